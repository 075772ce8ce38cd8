import { readFileSync } from 'node:fs';

import { SAMPLE_VIDEO_FILE } from '../../../../../test/support/fake_service/fixtures';
import { firstVideoSample, MAX_HEAD_BYTES } from './mp4_first_sample';

/** The committed sample: ftyp, moov (one H.264 track), free, then mdat at byte 885. */
const sample = new Uint8Array(readFileSync(SAMPLE_VIDEO_FILE));
const MOOV_END = 32 + 845;

function changed(edit: (bytes: Uint8Array, view: DataView) => void): Uint8Array {
  const bytes = sample.slice();
  edit(bytes, new DataView(bytes.buffer));
  return bytes;
}

/** Where the first box of `type` inside the index starts. */
function at(type: string): number {
  return Buffer.from(sample).indexOf(type, 32, 'latin1') - 4;
}

it('finds the first picture of the sample where a player would', () => {
  const found = firstVideoSample(sample);
  expect(found).toEqual({
    codec: 'avc1.42c00a',
    description: expect.any(Uint8Array),
    // The first of the ten samples, at the start of the media box's body.
    offset: 893,
    size: 1692,
  });
  const description = (found as { description: Uint8Array }).description;
  expect([...description.subarray(0, 4)]).toEqual([1, 0x42, 0xc0, 0x0a]);
});

it.each([8, 40, 300, MOOV_END - 1])('asks for more while the head ends at byte %i', (end) => {
  expect(firstVideoSample(sample.subarray(0, end))).toBe('more');
});

it('reads the index as soon as it is all there, before any media', () => {
  expect(firstVideoSample(sample.subarray(0, MOOV_END))).toMatchObject({ offset: 893 });
});

/** The sample with a `free` box of `size` (64-bit size field) between its type and its index. */
function withLargeFreeBox(size: number): Uint8Array {
  const large = new Uint8Array(24);
  const view = new DataView(large.buffer);
  view.setUint32(0, 1);
  large.set(
    [...'free'].map((letter) => letter.charCodeAt(0)),
    4,
  );
  view.setBigUint64(8, BigInt(size));
  return new Uint8Array([...sample.subarray(0, 32), ...large, ...sample.subarray(32)]);
}

it('skips a box with a 64-bit size before the index', () => {
  // Offsets in the index still point where the unshifted file had them.
  expect(firstVideoSample(withLargeFreeBox(24))).toMatchObject({
    codec: 'avc1.42c00a',
    offset: 893,
  });
});

it.each<[string, Uint8Array]>([
  [
    'the media comes before its index',
    new Uint8Array([
      ...sample.subarray(0, 32),
      ...sample.subarray(MOOV_END + 8),
      ...sample.subarray(32, MOOV_END),
    ]),
  ],
  [
    'the codec is not H.264',
    changed((bytes) =>
      bytes.set(
        [...'hvc1'].map((letter) => letter.charCodeAt(0)),
        at('avc1') + 4,
      ),
    ),
  ],
  [
    'the picture is turned',
    // The matrix's first entry (a = -1): a player would turn the picture round.
    changed((_, view) => view.setInt32(at('tkhd') + 8 + 40, -0x10000)),
  ],
  ['a box says it is smaller than its header', changed((_, view) => view.setUint32(32, 4))],
  ['the file does not start as an MP4 file', new Uint8Array(4096).fill(0x5a)],
  ['the index lies past the head', withLargeFreeBox(MAX_HEAD_BYTES)],
  [
    'there is no video track',
    changed((bytes) => bytes.set([0x73, 0x6f, 0x75, 0x6e], at('hdlr') + 16)),
  ],
])('gives up when %s', (_, file) => {
  expect(firstVideoSample(file)).toBeNull();
});
