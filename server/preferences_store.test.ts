import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { PREFERENCES_FILE, PreferencesFile } from './preferences_store';

let dataDir: string;
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'clipkeep-prefs-'));
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

const fileText = () => readFileSync(join(dataDir, PREFERENCES_FILE), 'utf8');
const write = (file: PreferencesFile, entries: Record<string, string>, basedOn = {}) =>
  file.write({ entries, basedOn, writer: 'test' });

describe('the preferences file', () => {
  it('keeps values and revisions across a restart', async () => {
    const file = await PreferencesFile.open(dataDir);
    await write(file, { pinterestLinkDownloaded: '[]', VibrateDownloadCompleted: 'true' });
    await write(file, { pinterestLinkDownloaded: '[{"id":"1"}]' }, { pinterestLinkDownloaded: 1 });

    const reopened = await PreferencesFile.open(dataDir);
    expect(reopened.snapshot()).toEqual({
      values: { pinterestLinkDownloaded: '[{"id":"1"}]', VibrateDownloadCompleted: 'true' },
      revisions: { pinterestLinkDownloaded: 2, VibrateDownloadCompleted: 1 },
    });
  });

  it('leaves the old file whole when the write stops between the temporary file and the rename', async () => {
    const crash = new Error('power cut');
    let crashNext = false;
    const file = await PreferencesFile.open(dataDir, {
      steps: {
        beforeRename: async () => {
          if (crashNext) throw crash;
        },
      },
    });
    await write(file, { pinterestLinkDownloaded: '[{"id":"1"}]' });
    const before = fileText();

    crashNext = true;
    await expect(
      write(file, { pinterestLinkDownloaded: '[]' }, { pinterestLinkDownloaded: 1 }),
    ).rejects.toBe(crash);

    expect(fileText()).toBe(before);
    expect(file.snapshot().values).toEqual({ pinterestLinkDownloaded: '[{"id":"1"}]' });
    expect(readdirSync(dataDir)).toEqual([PREFERENCES_FILE]);
    expect((await PreferencesFile.open(dataDir)).snapshot().values).toEqual({
      pinterestLinkDownloaded: '[{"id":"1"}]',
    });
  });

  it('removes the temporary files a killed process left, and reads the file they did not replace', async () => {
    writeFileSync(
      join(dataDir, PREFERENCES_FILE),
      '{"revision":1,"values":{"a":"old"},"revisions":{"a":1}}',
    );
    writeFileSync(join(dataDir, `${PREFERENCES_FILE}.0a1b2c.tmp`), '{"revision":2,"val');

    const file = await PreferencesFile.open(dataDir);

    expect(file.snapshot().values).toEqual({ a: 'old' });
    expect(readdirSync(dataDir)).toEqual([PREFERENCES_FILE]);
  });

  it.each([
    ['not JSON', '{"revision":1,"values":{'],
    ['a value that is no text', '{"revision":1,"values":{"a":5},"revisions":{"a":1}}'],
    ['a list', '[]'],
  ])('keeps a file that is %s aside and starts empty', async (_case, text) => {
    writeFileSync(join(dataDir, PREFERENCES_FILE), text);
    const onUnreadable = jest.fn();

    const file = await PreferencesFile.open(dataDir, { onUnreadable });

    expect(file.snapshot()).toEqual({ values: {}, revisions: {} });
    const [keptAside] = onUnreadable.mock.calls[0];
    expect(keptAside).toMatch(/preferences\.unreadable-\d+\.json$/);
    expect(readFileSync(keptAside, 'utf8')).toBe(text);
  });
});

describe('a write based on an older revision', () => {
  it('is refused with the keys as they are now, and goes through when based on them', async () => {
    const file = await PreferencesFile.open(dataDir);
    await write(file, { pinterestLinkDownloaded: '[A]' });
    // A second page, still on the empty list it loaded:
    const refused = await write(
      file,
      { pinterestLinkDownloaded: '[B]', VibrateDownloadCompleted: 'true' },
      { pinterestLinkDownloaded: 0, VibrateDownloadCompleted: 0 },
    );
    expect(refused).toEqual({
      written: false,
      current: {
        values: { pinterestLinkDownloaded: '[A]' },
        revisions: { pinterestLinkDownloaded: 1 },
      },
    });
    expect(file.snapshot().values).toEqual({ pinterestLinkDownloaded: '[A]' });

    const redone = await write(
      file,
      { pinterestLinkDownloaded: '[A,B]' },
      { pinterestLinkDownloaded: 1 },
    );
    expect(redone).toEqual({ written: true, revisions: { pinterestLinkDownloaded: 2 } });
  });

  it('tells every listener each write once it is on disk, with who made it', async () => {
    const file = await PreferencesFile.open(dataDir);
    const heard: unknown[] = [];
    file.onChange((change) => heard.push({ ...change, onDisk: fileText().includes('"x"') }));
    await file.write({ entries: { k: 'x' }, basedOn: {}, writer: 'page-1' });
    await write(file, { k: 'y' }, { k: 0 });
    expect(heard).toEqual([
      { entries: { k: 'x' }, revisions: { k: 1 }, writer: 'page-1', onDisk: true },
    ]);
  });

  it.each(['constructor', 'hasOwnProperty', 'toString'])(
    'judges a key named %p by its own revision only',
    async (key) => {
      const file = await PreferencesFile.open(dataDir);
      await expect(write(file, { [key]: 'v' }, { [key]: 0 })).resolves.toMatchObject({
        written: true,
      });
      expect((await PreferencesFile.open(dataDir)).snapshot().values[key]).toBe('v');
    },
  );
});
