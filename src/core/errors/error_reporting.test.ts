import {
  reportRenderError,
  reportUncaughtError,
  setRenderErrorSink,
  setUncaughtErrorSink,
} from './error_reporting';

describe('error reporting', () => {
  it('prints errors until the start-up routes them elsewhere', () => {
    const print = jest.spyOn(console, 'error').mockImplementation(() => {});
    const failure = new Error('early');
    reportUncaughtError(failure);
    reportRenderError(failure, '\n    in Dashboard');
    expect(print.mock.calls).toEqual([
      ['Uncaught error:', failure],
      ['Render error:', failure, '\n    in Dashboard'],
    ]);
    print.mockRestore();
  });

  it('hands each kind of error to its own sink', () => {
    const uncaught = jest.fn();
    const render = jest.fn();
    setUncaughtErrorSink(uncaught);
    setRenderErrorSink(render);
    reportUncaughtError('late');
    reportRenderError('drawn');
    expect(uncaught.mock.calls).toEqual([['late']]);
    expect(render.mock.calls).toEqual([['drawn', undefined]]);
  });
});
