/**
 * For the tests of the calling block: takes console warnings off the output, and fails a test
 * that warned with a line other than the `allowed` ones (the logger's first argument).
 */
export function allowWarnings(...allowed: string[]): void {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    const unexpected = warn.mock.calls.filter(([line]) => !allowed.includes(String(line)));
    warn.mockRestore();
    expect(unexpected).toEqual([]);
  });
}
