/*
 * Checks that a saved video is read back through its record's id alone, and that an id without a
 * readable copy gets a 404. The setup fills the album folder, then stores a history through the
 * preferences API that points at those files in different ways. The cases share that one server
 * and only read from it, so their order does not matter.
 */
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  DesktopApi,
  recordVideoPath,
  type PreferencesSnapshot,
} from '../../src/core/platform/desktop_api';
import { HISTORY_PREFERENCE_KEY } from '../../src/core/platform/shared_constants';
import { historyRecords } from '../../test/browser/support/history_figures';
import { call, serverWithFakeService } from '../../test/support/fake_service';

const running = serverWithFakeService();
/**
 * Sixteen characters four times over make 64 bytes, so bytes 16 to 31 are exactly one whole
 * repeat.
 */
const video = Buffer.from('0123456789abcdef'.repeat(4));

describe('the saved copy of a download', () => {
  const [kept, gone, named, outside, linked] = historyRecords(5);

  beforeAll(async () => {
    const { origin, albumDir } = running.server();
    mkdirSync(albumDir, { recursive: true });
    writeFileSync(join(albumDir, 'kept.mp4'), video);
    writeFileSync(join(albumDir, '..', 'secret.mp4'), 'not in the album');
    // The link's own name is a valid bare `.mp4` name, so the name check lets it through and only
    // the `lstat` in the album refuses it.
    symlinkSync(join(albumDir, '..', 'secret.mp4'), join(albumDir, 'linked.mp4'));
    // A write must state the revision it is based on, so the current one is read first; a key with
    // no revision yet counts as 0.
    const { revisions } = (await call(origin, DesktopApi.preferences)).json<PreferencesSnapshot>();
    const stored = [
      { ...kept, savedFile: 'kept.mp4' },
      { ...gone, savedFile: 'gone.mp4' },
      named,
      { ...outside, savedFile: '../secret.mp4' },
      { ...linked, savedFile: 'linked.mp4' },
    ];
    const written = await call(origin, DesktopApi.preferences, {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin },
      body: JSON.stringify({
        entries: { [HISTORY_PREFERENCE_KEY]: JSON.stringify(stored) },
        basedOn: { [HISTORY_PREFERENCE_KEY]: revisions[HISTORY_PREFERENCE_KEY] ?? 0 },
        writer: 'test',
      }),
    });
    // If this write were refused, the 404 cases would still pass, but only because no record
    // exists.
    expect(written.status).toBe(200);
  });

  it('is served by its record id, whole and by range', async () => {
    const { origin } = running.server();
    const whole = await call(origin, recordVideoPath(kept.id));
    expect(whole.status).toBe(200);
    expect(whole.headers['content-type']).toBe('video/mp4');
    expect(whole.body.equals(video)).toBe(true);

    // Both ends of a range are inclusive: 31 - 16 + 1 gives 16 bytes.
    const part = await call(origin, recordVideoPath(kept.id), {
      headers: { range: 'bytes=16-31' },
    });
    expect(part.status).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 16-31/${video.length}`);
    expect(part.body.toString()).toBe('0123456789abcdef');
  });

  // The rows stop at different steps: an unknown id or a missing name gives no file name,
  // `../secret.mp4` differs from its own base name, and the removed file and the link fail the
  // look into the album.
  it.each([
    ['a copy that was removed', gone.id],
    ['a record that names no copy', named.id],
    ['a name that leads out of the album', outside.id],
    ['a link in the album to a file outside it', linked.id],
    ['an id no record has', 'no-such-record'],
  ])('answers 404 for %s', async (_, id) => {
    const answer = await call(running.server().origin, recordVideoPath(id));
    expect(answer.status).toBe(404);
    expect(answer.body.toString()).not.toContain('not in the album');
  });
});
