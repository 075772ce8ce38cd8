import { boxAt, child, children, fourCharacters, type Mp4Box } from '../mp4_boxes';

/** What a decoder needs to draw the first picture of an MP4 file's video track. */
export interface FirstVideoSample {
  /** WebCodecs codec string, such as "avc1.42c00a". */
  codec: string;
  /** The decoder configuration record (the `avcC` box's body). */
  description: Uint8Array;
  /** Where the first sample's bytes are in the file, and how many there are. */
  offset: number;
  size: number;
}

/** How far into the file the index and the first picture may be for the head to be read. */
export const MAX_HEAD_BYTES = 4 << 20;

/**
 * The first sample of the file's first H.264 video track, read from the file's first bytes:
 * "more" while the index (`moov`) is not all there yet, null when the file cannot be read so
 * (not an MP4 file, the index after the media or past `MAX_HEAD_BYTES`, another codec, a
 * turned picture, a broken box).
 */
export function firstVideoSample(head: Uint8Array): FirstVideoSample | 'more' | null {
  const file = new DataView(head.buffer, head.byteOffset, head.byteLength);
  for (let offset = 0; ;) {
    const box = boxAt(file, offset, head.byteLength);
    if (box === 'more') return 'more';
    if (box === null || box.end > MAX_HEAD_BYTES) return null;
    // An MP4 file starts with its type; the media before its index cannot be read from the head.
    if ((offset === 0 && box.type !== 'ftyp') || box.type === 'mdat') return null;
    if (box.type === 'moov') {
      if (box.end > head.byteLength) return 'more';
      const sample = videoSampleIn(file, box);
      return sample !== null && sample.offset + sample.size <= MAX_HEAD_BYTES ? sample : null;
    }
    offset = box.end;
  }
}

function videoSampleIn(file: DataView, moov: Mp4Box): FirstVideoSample | null {
  try {
    const track = children(file, moov).find(
      (box) => box.type === 'trak' && handlerOf(file, box) === 'vide',
    );
    if (track === undefined || !isUpright(file, child(file, track, 'tkhd'))) return null;
    const table = child(file, child(file, child(file, track, 'mdia'), 'minf'), 'stbl');
    const entry = sampleEntry(file, child(file, table, 'stsd'));
    if (entry === undefined || !['avc1', 'avc3'].includes(entry.type)) return null;
    // A visual sample entry holds 78 bytes of fields before its own boxes.
    const config = children(file, entry, entry.body + 78).find((box) => box.type === 'avcC');
    const offset = firstChunkOffset(file, table);
    const size = firstSampleSize(file, child(file, table, 'stsz'));
    if (config === undefined || offset === undefined || size === undefined) return null;
    const description = new Uint8Array(
      file.buffer,
      file.byteOffset + config.body,
      config.end - config.body,
    );
    if (description.length < 4) return null;
    const profile = [1, 2, 3].map((index) => description[index].toString(16).padStart(2, '0'));
    return { codec: `${entry.type}.${profile.join('')}`, description, offset, size };
  } catch {
    // A field past its box's end.
    return null;
  }
}

function handlerOf(file: DataView, track: Mp4Box): string | undefined {
  const handler = child(file, child(file, track, 'mdia'), 'hdlr');
  return handler && fourCharacters(file, handler.body + 8);
}

/** Whether the track's matrix leaves the picture as stored; a player would turn it. */
function isUpright(file: DataView, header: Mp4Box | undefined): boolean {
  if (header === undefined) return false;
  const version = file.getUint8(header.body);
  const matrix = header.body + (version === 1 ? 52 : 40);
  const [a, b, c, d] = [0, 4, 12, 16].map((at) => file.getInt32(matrix + at));
  return a > 0 && b === 0 && c === 0 && d > 0;
}

function sampleEntry(file: DataView, descriptions: Mp4Box | undefined): Mp4Box | undefined {
  if (descriptions === undefined || file.getUint32(descriptions.body + 4) === 0) return undefined;
  return children(file, descriptions, descriptions.body + 8)[0];
}

function firstChunkOffset(file: DataView, table: Mp4Box | undefined): number | undefined {
  const short = child(file, table, 'stco');
  if (short !== undefined && file.getUint32(short.body + 4) > 0) {
    return file.getUint32(short.body + 8);
  }
  const long = child(file, table, 'co64');
  if (long !== undefined && file.getUint32(long.body + 4) > 0) {
    return Number(file.getBigUint64(long.body + 8));
  }
  return undefined;
}

function firstSampleSize(file: DataView, sizes: Mp4Box | undefined): number | undefined {
  if (sizes === undefined || file.getUint32(sizes.body + 8) === 0) return undefined;
  const common = file.getUint32(sizes.body + 4);
  return common !== 0 ? common : file.getUint32(sizes.body + 12);
}
