/*
 * Runs `wholeVideoFault` over two MP4 fixtures, one with its index before the media and one with
 * it after, and over copies cut or patched at known bytes. A whole file must give null, a cut one
 * a message containing the expected fault, and the file must end up closed either way. The cut
 * positions and expected messages follow the box layouts noted beside the fixtures, so a changed
 * fixture needs new numbers here.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { inMemoryFile } from '../../../../test/support/in_memory_file';
import { wholeVideoFault } from './whole_video';

const FIXTURES = join(__dirname, '..', '..', '..', '..', 'test', 'fixtures', 'video');
// ftyp 0–32, moov 32–877, free 877–885, mdat 885–3241.
const indexFirst = readFileSync(join(FIXTURES, 'sample.mp4'));
// ftyp 0–32, free 32–40, mdat 40–2396, moov 2396–3204.
const indexLast = readFileSync(join(FIXTURES, 'sample_index_last.mp4'));

/** The media box of `indexFirst` saying "to the end of the file" instead of its size. */
const mediaToTheEnd = Buffer.from(indexFirst);
// A 32-bit box size of 0 means "to the end of the file"; byte 885 is where the media box's size
// field begins. `Buffer.from` copied the bytes, so `indexFirst` keeps its real size.
mediaToTheEnd.writeUInt32BE(0, 885);

describe('whether a downloaded video is whole', () => {
  // The last case has no `ftyp` at byte 4, so it is not judged and gives null.
  it.each([
    ['the index before the media', indexFirst],
    ['the index after the media', indexLast],
    ['a media box sized "to the end"', mediaToTheEnd],
    ['a file that is not MP4', Buffer.alloc(500, 9)],
  ])('takes a whole file with %s', async (_case, bytes) => {
    const file = inMemoryFile(bytes);

    await expect(wholeVideoFault(file)).resolves.toBeNull();
    expect(file.closed).toBe(true);
  });

  // Cuts on a box boundary leave only intact boxes, so other checks must find them: at 32 no index
  // is left, at 885 the index is there but its chunks have no media box to lie in. A media box
  // sized "to the end" shrinks with the cut, so only its chunk positions give it away. At 2400
  // just 4 bytes of the header that starts at 2396 remain.
  it.each([
    ['inside the file type box', indexFirst, 20, 'its ftyp box runs to byte 32'],
    ['right after the file type box', indexFirst, 32, 'its index (moov box) is missing'],
    ['inside the index', indexFirst, 500, 'its moov box runs to byte 877'],
    ['after the index, before the media', indexFirst, 885, 'outside its media'],
    ['inside the media', indexFirst, 2000, 'its mdat box runs to byte 3241'],
    ['one byte short', indexFirst, 3240, 'its mdat box runs to byte 3241'],
    ['inside a media box sized "to the end"', mediaToTheEnd, 2000, 'outside its media'],
    ['after the media, before a last index', indexLast, 2396, 'its index (moov box) is missing'],
    ['inside a last index', indexLast, 3000, 'its moov box runs to byte 3204'],
    ['inside a box header', indexLast, 2400, 'a broken one at byte 2396'],
  ])('finds a file cut %s', async (_case, bytes, cutAt, fault) => {
    const file = inMemoryFile(bytes.subarray(0, cutAt));

    await expect(wholeVideoFault(file)).resolves.toContain(fault);
    expect(file.closed).toBe(true);
  });

  it('finds an index that points past its sample sizes', async () => {
    const broken = Buffer.from(indexFirst);
    // The search starts after the 32-byte file type box and finds the type field; the count lies
    // 12 bytes on, past the type (4), version and flags (4) and common size (4). With a count of
    // 1, asking for the second sample's size throws the `RangeError` that is reported as a broken
    // index.
    const stsz = broken.indexOf('stsz', 32, 'latin1');
    // The sample count of the sizes table, made smaller than the samples in the chunks.
    broken.writeUInt32BE(1, stsz + 12);

    await expect(wholeVideoFault(inMemoryFile(broken))).resolves.toBe('its index is broken');
  });
});
