/*
 * Checks what `Logger` prints on the console and what it passes to the crash reporter. The
 * reporter is module state shared by all loggers, so each test starts with one that collects into
 * `reported`, and it is cleared afterwards. The console methods are mocked, which keeps the output
 * quiet and records the calls.
 */
import { Logger, setCrashReporter } from './logger';

describe('Logger', () => {
  const log = new Logger('HomeViewModel');
  const failure = new Error('offline');
  let reported: [unknown, string][];

  beforeEach(() => {
    reported = [];
    setCrashReporter((error, context) => reported.push([error, context]));
    for (const level of ['debug', 'warn', 'error'] as const) {
      jest.spyOn(console, level).mockImplementation(() => {});
    }
  });
  afterEach(() => {
    setCrashReporter(undefined);
    jest.restoreAllMocks();
  });

  it('keeps debug lines out of a production build, and warnings in', () => {
    const development = __DEV__;
    try {
      // `__DEV__` is read at each debug call, so changing the global takes effect at once. The
      // `finally` block restores it even after a throw; otherwise the debug row below would print
      // nothing.
      Object.assign(globalThis, { __DEV__: false });
      log.debug('videoUrl: https://v.pinimg.com/a.mp4');
      log.warn('ads off');
    } finally {
      Object.assign(globalThis, { __DEV__: development });
    }
    expect(jest.mocked(console.debug)).not.toHaveBeenCalled();
    expect(jest.mocked(console.warn).mock.calls).toEqual([['[HomeViewModel] ads off']]);
  });

  // The writes are wrapped in functions because the table is built before `beforeEach` has mocked
  // the console.
  it.each<[string, () => void, 'debug' | 'warn' | 'error', unknown[]]>([
    [
      'debug',
      () => log.debug('videoUrl: ' + 'https://v.pinimg.com/a.mp4'),
      'debug',
      ['[HomeViewModel] videoUrl: https://v.pinimg.com/a.mp4'],
    ],
    [
      'warn',
      () => log.warn('download failed:', failure),
      'warn',
      ['[HomeViewModel] download failed:', failure],
    ],
    ['warn without an error', () => log.warn('ads off'), 'warn', ['[HomeViewModel] ads off']],
    [
      'error',
      () => log.error('write failed:', failure),
      'error',
      ['[HomeViewModel] write failed:', failure],
    ],
    [
      'error with a detail',
      () => log.error('render error:', failure, '\n    in Card'),
      'error',
      ['[HomeViewModel] render error:', failure, '\n    in Card'],
    ],
  ])('%s prints one line that starts with the class name', (_, write, level, printed) => {
    write();
    // Comparing the whole call list proves that there was one call, and that a missing error adds
    // no `undefined` argument.
    expect(jest.mocked(console[level]).mock.calls).toEqual([printed]);
  });

  it('sends errors, and only errors, to the crash reporter with what was being done', () => {
    log.debug('videoUrl: ');
    log.warn('download failed:', failure);
    log.error('write failed:', failure);
    log.error('render error:', failure, '\n    in Card');
    // The console gets the detail as a separate argument, while the reporter gets it joined to the
    // line by a newline. This detail begins with a newline of its own, hence two in a row.
    expect(reported).toEqual([
      [failure, '[HomeViewModel] write failed:'],
      [failure, '[HomeViewModel] render error:\n\n    in Card'],
    ]);
  });

  it('reports an error logged without an error object as one made from its line', () => {
    log.error('no album');
    // `toEqual` compares errors by their message rather than identity, so a new error with the
    // same text fits.
    expect(reported).toEqual([[new Error('[HomeViewModel] no album'), '[HomeViewModel] no album']]);
  });

  it('prints, and does not throw, when the crash reporter fails', () => {
    const broken = new Error('reporter down');
    setCrashReporter(() => {
      throw broken;
    });
    expect(() => log.error('write failed:', failure)).not.toThrow();
    // The original line comes first because printing precedes the reporter call. The reporter's
    // own failure goes straight to the console, so it cannot call the broken reporter again.
    expect(jest.mocked(console.error).mock.calls).toEqual([
      ['[HomeViewModel] write failed:', failure],
      ['[Logger] crash reporter failed:', broken],
    ]);
  });

  it('only prints errors while no crash reporter is set', () => {
    setCrashReporter(undefined);
    log.error('write failed:', failure);
    expect(reported).toEqual([]);
    expect(console.error).toHaveBeenCalledWith('[HomeViewModel] write failed:', failure);
  });
});
