/*
 * Follows an uncaught error from `reportUncaughtError` through the default sink to the console and
 * the crash reporter, then through a replaced sink. The sink is module state that stays replaced,
 * so the test of the default one runs first.
 */
import { reportUncaughtError, setUncaughtErrorSink } from './error_reporting';
import { setCrashReporter } from './logger';

describe('error reporting', () => {
  afterEach(() => setCrashReporter(undefined));

  it('logs uncaught errors as errors, which reach the crash reporter once one is set', () => {
    const print = jest.spyOn(console, 'error').mockImplementation(() => {});
    const reporter = jest.fn();
    const early = new Error('early');
    const late = new Error('late');
    reportUncaughtError(early);
    setCrashReporter(reporter);
    reportUncaughtError(late);
    expect(print.mock.calls).toEqual([
      ['[UncaughtError] uncaught error:', early],
      ['[UncaughtError] uncaught error:', late],
    ]);
    // The early error was printed before a reporter was set, and it is not sent later.
    expect(reporter.mock.calls).toEqual([[late, '[UncaughtError] uncaught error:']]);
    print.mockRestore();
  });

  it('hands uncaught errors to the sink the start-up sets instead', () => {
    const uncaught = jest.fn();
    setUncaughtErrorSink(uncaught);
    reportUncaughtError('late');
    expect(uncaught.mock.calls).toEqual([['late']]);
  });
});
