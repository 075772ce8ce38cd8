/*
 * Runs the preferences store against real files in a new temporary folder for each test. Opening
 * the same folder a second time stands for a restart, so what the second instance reports must
 * have come from disk. The tests cover crashes and damaged files first, then whole-value writes
 * checked against revisions, and last the numbered list edits, which are merged instead of
 * refused.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { ListEdit, NumberedEdit } from '../src/core/platform/desktop_api';
import { PREFERENCES_FILE, PreferencesFile } from './preferences_store';

let dataDir: string;
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'clipkeep-prefs-'));
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

const fileText = () => readFileSync(join(dataDir, PREFERENCES_FILE), 'utf8');
/**
 * Without a base, each entry counts as based on revision 0, which fits only a key that is not
 * stored yet.
 */
const write = (file: PreferencesFile, entries: Record<string, string>, basedOn = {}) =>
  file.write({ entries, basedOn, writer: 'test' });

describe('the preferences file', () => {
  it('keeps values and revisions across a restart', async () => {
    const file = await PreferencesFile.open(dataDir);
    await write(file, { pinterestLinkDownloaded: '[]', VibrateDownloadCompleted: 'true' });
    // The first write gave both keys revision 1. This one is based on 1 and raises its own key to
    // 2, while the other key stays at 1.
    await write(file, { pinterestLinkDownloaded: '[{"id":"1"}]' }, { pinterestLinkDownloaded: 1 });

    const reopened = await PreferencesFile.open(dataDir);
    expect(reopened.snapshot()).toEqual({
      values: { pinterestLinkDownloaded: '[{"id":"1"}]', VibrateDownloadCompleted: 'true' },
      revisions: { pinterestLinkDownloaded: 2, VibrateDownloadCompleted: 1 },
    });
  });

  it('leaves the old file whole when the write stops before the rename', async () => {
    const crash = new Error('power cut');
    // Off for the first write, so that there is a good file for the failed one to leave alone.
    let crashNext = false;
    const file = await PreferencesFile.open(dataDir, {
      whileWriting: async () => {
        if (crashNext) throw crash;
      },
    });
    await write(file, { pinterestLinkDownloaded: '[{"id":"1"}]' });
    const before = fileText();

    crashNext = true;
    await expect(
      write(file, { pinterestLinkDownloaded: '[]' }, { pinterestLinkDownloaded: 1 }),
    ).rejects.toBe(crash);

    expect(fileText()).toBe(before);
    // The values in memory must not run ahead of the disk: they are replaced after the save, which
    // never finished here.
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
    // The name is the preferences file's own plus a dot and digits, the pattern that opening
    // deletes. Its higher revision must not win, because the content was never renamed into place.
    writeFileSync(join(dataDir, `${PREFERENCES_FILE}.2874923141`), '{"revision":2,"val');

    const file = await PreferencesFile.open(dataDir);

    expect(file.snapshot().values).toEqual({ a: 'old' });
    expect(readdirSync(dataDir)).toEqual([PREFERENCES_FILE]);
  });

  const list = JSON.stringify([{ id: '1' }, { id: '2' }]);
  // The list is JSON text inside JSON, so its quotes are escaped here. A cut can therefore fall
  // inside the list's string and still leave a readable beginning.
  const whole = JSON.stringify({
    revision: 4,
    values: { pinterestLinkDownloaded: list, VibrateDownloadCompleted: 'true' },
    revisions: { pinterestLinkDownloaded: 4, VibrateDownloadCompleted: 2 },
  });
  // The first cut ends just after the comma behind record 1, so the value keeps that unfinished
  // text. The second ends inside the next key, at "VibrateDown, and a key without its end is
  // dropped. The rows null and a list are valid JSON but hold no store, so they count as damaged
  // too.
  it.each([
    [
      'cut in the list',
      whole.slice(0, whole.indexOf('},{') + 2),
      { pinterestLinkDownloaded: '[{"id":"1"},' },
    ],
    [
      'cut after the list',
      whole.slice(0, whole.indexOf('"Vibrate') + 12),
      { pinterestLinkDownloaded: list },
    ],
    ['empty', '', {}],
    ['garbage', '\u0000\u00ff%PDF', {}],
    ['null', 'null', {}],
    ['a list', '[]', {}],
    ['of a wrong shape', '{"revision":1,"values":{"a":5,"b":"x"}}', { b: 'x' }],
  ])('keeps a copy of a file that is %s, and what could be read', async (_case, text, kept) => {
    writeFileSync(join(dataDir, PREFERENCES_FILE), text);
    const onDamaged = jest.fn();

    const file = await PreferencesFile.open(dataDir, { onDamaged });

    const [keptAside] = onDamaged.mock.calls[0];
    expect(keptAside).toMatch(/preferences\.unreadable-\d+\.json$/);
    expect(readFileSync(keptAside, 'utf8')).toBe(text);
    // Told once, with the folder of the copy; read again after a restart.
    expect(file.snapshot().values).toEqual(kept);
    expect(file.takeDamagedCopyFolder()).toBe(dataDir);
    expect(file.takeDamagedCopyFolder()).toBeUndefined();
    // When values were salvaged, opening wrote them to a new whole file; when there were none, no
    // file is left. Either way the second open finds no damage, so the callback count stays at
    // one.
    const reopened = await PreferencesFile.open(dataDir, { onDamaged });
    expect(reopened.snapshot().values).toEqual(kept);
    expect(onDamaged).toHaveBeenCalledTimes(1);
  });

  it('says what is wrong and where when the file is a folder', async () => {
    mkdirSync(join(dataDir, PREFERENCES_FILE));
    // The text is matched as part of the message, which goes on to say what to do.
    await expect(PreferencesFile.open(dataDir)).rejects.toThrow(
      `${join(dataDir, PREFERENCES_FILE)} is a folder, but Clipkeep keeps its preferences in a file of that name.`,
    );
  });

  it('refuses a write that would take the file past its bound, in words, and keeps the store', async () => {
    const file = await PreferencesFile.open(dataDir, { maxStoreBytes: 1024 * 1024 });
    await write(file, { a: 'x'.repeat(1000) });
    // The value alone is 1,048,576 bytes, the whole bound, so the keys and the first value around
    // it take the file over. The size is checked before anything is written.
    await expect(write(file, { b: 'y'.repeat(1024 * 1024) })).rejects.toMatchObject({
      statusCode: 413,
      message: expect.stringContaining('the preferences would pass 1 MB'),
    });
    expect(Object.keys(file.snapshot().values)).toEqual(['a']);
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
    // One stale key refuses the whole write. The answer lists just the stale key; the other, at
    // revision 0 on both sides, was not stale but is not stored either.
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
    expect(redone).toMatchObject({ written: true, revisions: { pinterestLinkDownloaded: 2 } });
  });

  it('tells every listener each write once it is on disk, with who made it', async () => {
    const file = await PreferencesFile.open(dataDir);
    const heard: unknown[] = [];
    // The file is read inside the listener, so the flag shows what was on disk at the moment of
    // the call.
    file.onChange((change) => heard.push({ ...change, onDisk: fileText().includes('"x"') }));
    await file.write({ entries: { k: 'x' }, basedOn: {}, writer: 'page-1' });
    // Based on 0 while the key is at 1, this write is refused, and listeners hear nothing of it.
    await write(file, { k: 'y' }, { k: 0 });
    expect(heard).toEqual([{ revisions: { k: 1 }, writer: 'page-1', onDisk: true }]);
  });

  it.each(['constructor', 'hasOwnProperty', 'toString'])(
    'judges a key named %p by its own revision only',
    async (key) => {
      const file = await PreferencesFile.open(dataDir);
      // A plain lookup of such a name in an empty object finds an inherited function, which
      // differs from 0 and would refuse this first write.
      await expect(write(file, { [key]: 'v' }, { [key]: 0 })).resolves.toMatchObject({
        written: true,
      });
      expect((await PreferencesFile.open(dataDir)).snapshot().values[key]).toBe('v');
    },
  );
});

describe('edits of a record list', () => {
  const key = 'pinterestLinkDownloaded';
  const listOf = (file: PreferencesFile) =>
    (JSON.parse(file.snapshot().values[key]) as { id: string }[]).map((record) => record.id);
  // The base revision never refuses an edit; it decides whether the key is reported as merged.
  const edit = (file: PreferencesFile, writer: string, edits: NumberedEdit[], basedOn = 0) =>
    file.write({ entries: {}, basedOn: { [key]: basedOn }, writer, edits });
  const numbered = (seq: number, change: ListEdit): NumberedEdit => ({ seq, key, edit: change });

  it('are applied to the list as it is, whatever revision the page saw, and say so', async () => {
    const file = await PreferencesFile.open(dataDir);
    await expect(edit(file, 'a', [numbered(1, { append: { id: '1' } })])).resolves.toMatchObject({
      written: true,
      merged: [],
    });
    // B never heard of record 1:
    const stale = await edit(file, 'b', [
      numbered(1, { append: { id: '2' } }),
      numbered(2, { remove: '1' }),
      numbered(3, { putBack: [{ position: 0, record: { id: '1' } }] }),
    ]);
    // The list goes from 1 to 1,2, then to 2, and the undo puts 1 back at position 0. The key is
    // reported as merged because B's base is 0 and the stored revision is 1.
    expect(stale).toMatchObject({ written: true, applied: 3, merged: [key] });
    expect(listOf(file)).toEqual(['1', '2']);
  });

  it('sent again count once, also after a restart', async () => {
    const file = await PreferencesFile.open(dataDir);
    const remove = numbered(1, { remove: '1' });
    const putBack = numbered(2, { putBack: [{ position: 0, record: { id: '1' } }] });
    // Numbers are counted per writer, so this 9 does not make the other page's 1 and 2 look old.
    await edit(file, 'a', [numbered(9, { append: { id: '1' } })]);
    // The delete and its undo arrive before the first send of the delete:
    await edit(file, 'b', [remove, putBack], 1);
    // Number 1 is not above the 2 already applied for this writer, so it is skipped. Applied
    // again, it would delete the record that the undo restored.
    await expect(edit(file, 'b', [remove], 1)).resolves.toMatchObject({ applied: 2 });
    expect(listOf(file)).toEqual(['1']);

    const reopened = await PreferencesFile.open(dataDir);
    // The last number of each recent writer is saved in the file, so the reopened store skips both
    // edits.
    await edit(reopened, 'b', [remove, putBack], 2);
    expect(listOf(reopened)).toEqual(['1']);
  });

  it('move an id already stored on by a millisecond until it is free', async () => {
    const file = await PreferencesFile.open(dataDir);
    await edit(file, 'a', [numbered(1, { append: { id: '1700000000000' } })]);
    await edit(file, 'b', [numbered(1, { append: { id: '1700000000000' } })]);
    await edit(file, 'c', [numbered(1, { append: { id: '1700000000000' } })]);
    // The third append finds both the original id and the one after it taken, so it moves on by
    // two.
    expect(listOf(file)).toEqual(['1700000000000', '1700000000001', '1700000000002']);
  });

  it('of a value that is not a list are refused with the value as it is', async () => {
    const file = await PreferencesFile.open(dataDir);
    await write(file, { [key]: '[{"id":"1"},' });
    // The base revision is right, yet the edit cannot be applied to text that does not parse. The
    // page gets the value and its revision back, which is what it needs to write the key whole.
    await expect(edit(file, 'a', [numbered(1, { remove: '1' })], 1)).resolves.toEqual({
      written: false,
      current: { values: { [key]: '[{"id":"1"},' }, revisions: { [key]: 1 } },
    });
  });
});
