import { boxAt, child, children, fourCharacters, type Mp4Box } from './mp4_boxes';

/** A downloaded file, read at any place: the server's file handle, the phone's. */
export interface RandomAccessFile {
  size: number;
  /** Up to `length` bytes from `offset`; fewer at the end of the file. */
  read(offset: number, length: number): Promise<Uint8Array>;
  close(): Promise<void> | void;
}

/** An index larger than this is not read whole: its media are not checked, only its boxes. */
const MAX_INDEX_BYTES = 64 << 20;
const BOX_HEADER_BYTES = 16;

/**
 * Why a downloaded video is not whole, or null when it is: an answer without a length that was
 * cut short with a clean close looks complete to the transfer. An MP4 file is whole when its
 * top-level boxes span the file, its index (`moov`) is there, and every chunk the index points
 * at lies inside a media box (`mdat`). Files that are not MP4 (WebM, Matroska) are not judged.
 */
export async function wholeVideoFault(file: RandomAccessFile): Promise<string | null> {
  try {
    const head = await file.read(0, 8);
    if (head.length < 8 || fourCharacters(viewOf(head), 4) !== 'ftyp') return null;
    const boxes = await topLevelBoxes(file);
    if (typeof boxes === 'string') return boxes;
    const index = boxes.find((box) => box.type === 'moov');
    if (index === undefined) return 'its index (moov box) is missing';
    if (index.end - index.body > MAX_INDEX_BYTES) return null;
    const media = boxes.filter((box) => box.type === 'mdat');
    return await chunksOutsideMedia(file, index, media);
  } finally {
    await file.close();
  }
}

async function topLevelBoxes(file: RandomAccessFile): Promise<Mp4Box[] | string> {
  const boxes: Mp4Box[] = [];
  for (let offset = 0; offset < file.size;) {
    const header = await file.read(offset, BOX_HEADER_BYTES);
    const box = boxAt(viewOf(header), 0, header.length, file.size - offset);
    if (box === 'more' || box === null) return `its boxes end in a broken one at byte ${offset}`;
    const end = offset + box.end;
    if (end > file.size) {
      return `its ${box.type} box runs to byte ${end}, past the file's ${file.size} bytes`;
    }
    boxes.push({ type: box.type, body: offset + box.body, end });
    offset = end;
  }
  return boxes;
}

async function chunksOutsideMedia(
  file: RandomAccessFile,
  index: Mp4Box,
  media: Mp4Box[],
): Promise<string | null> {
  const bytes = await file.read(index.body, index.end - index.body);
  const view = viewOf(bytes);
  const moov: Mp4Box = { type: 'moov', body: 0, end: bytes.length };
  // A fragmented file keeps its samples in fragments the boxes above already checked.
  if (child(view, moov, 'mvex') !== undefined) return null;
  try {
    for (const track of children(view, moov).filter((box) => box.type === 'trak')) {
      const table = child(view, child(view, child(view, track, 'mdia'), 'minf'), 'stbl');
      if (table === undefined) return 'a track of its index has no sample table';
      for (const chunk of chunkExtents(view, table)) {
        const inside = media.some((box) => chunk.start >= box.body && chunk.end <= box.end);
        if (!inside)
          return `its index points at bytes ${chunk.start}–${chunk.end} outside its media`;
      }
    }
  } catch (error) {
    // A table or field past its box's end.
    if (error instanceof RangeError) return 'its index is broken';
    throw error;
  }
  return null;
}

interface Extent {
  start: number;
  end: number;
}

/** Where each chunk of a track's samples lies in the file, from its sample table. */
function* chunkExtents(view: DataView, table: Mp4Box): Generator<Extent> {
  const offsets = chunkOffsets(view, table);
  const sizes = sampleSizes(view, child(view, table, 'stsz'));
  const perChunk = samplesPerChunk(view, child(view, table, 'stsc'), offsets.length);
  let sample = 0;
  for (let chunk = 0; chunk < offsets.length; chunk++) {
    let length = 0;
    for (let taken = 0; taken < perChunk[chunk]; taken++) length += sizes(sample++);
    yield { start: offsets[chunk], end: offsets[chunk] + length };
  }
}

function chunkOffsets(view: DataView, table: Mp4Box): number[] {
  const short = child(view, table, 'stco');
  const long = child(view, table, 'co64');
  const box = short ?? long;
  if (box === undefined) throw new RangeError('no chunk offsets');
  const count = view.getUint32(box.body + 4);
  const offsets: number[] = [];
  for (let entry = 0; entry < count; entry++) {
    offsets.push(
      short !== undefined
        ? view.getUint32(box.body + 8 + entry * 4)
        : Number(view.getBigUint64(box.body + 8 + entry * 8)),
    );
  }
  return offsets;
}

function sampleSizes(view: DataView, box: Mp4Box | undefined): (sample: number) => number {
  if (box === undefined) throw new RangeError('no sample sizes');
  const common = view.getUint32(box.body + 4);
  const count = view.getUint32(box.body + 8);
  return (sample) => {
    if (sample >= count) throw new RangeError('more samples in chunks than sizes');
    return common !== 0 ? common : view.getUint32(box.body + 12 + sample * 4);
  };
}

/** Runs of chunks sharing a sample count, spread out to one count per chunk. */
function samplesPerChunk(view: DataView, box: Mp4Box | undefined, chunks: number): number[] {
  if (box === undefined) throw new RangeError('no sample-to-chunk table');
  const runs = view.getUint32(box.body + 4);
  const counts = new Array<number>(chunks).fill(0);
  for (let run = 0; run < runs; run++) {
    const entry = box.body + 8 + run * 12;
    const first = view.getUint32(entry) - 1;
    const next = run + 1 < runs ? view.getUint32(entry + 12) - 1 : chunks;
    const samples = view.getUint32(entry + 4);
    for (let chunk = first; chunk < Math.min(next, chunks); chunk++) counts[chunk] = samples;
  }
  return counts;
}

function viewOf(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}
