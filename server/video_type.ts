import { Readable } from 'node:stream';

/** What an upstream content type says about a video answer. */
export type VideoTypeVerdict =
  /** A video type, to be passed on as it is. */
  | { kind: 'video'; contentType: string }
  /** Generic bytes: a video only if the bytes say so. */
  | { kind: 'generic' }
  /** A page, an image, a script, nothing at all: never handed on as a video. */
  | { kind: 'other' };

const GENERIC_TYPES = new Set(['application/octet-stream', 'binary/octet-stream']);
/** The types the app's players take; any other "video/…" (an SVG-like "+xml" one) is refused. */
const PLAYED_TYPES = new Set([
  'video/mp4',
  'video/x-m4v',
  'video/quicktime',
  'video/3gpp',
  'video/webm',
]);

export function videoTypeOf(contentType: string | undefined): VideoTypeVerdict {
  const mediaType = (contentType ?? '').split(';')[0].trim().toLowerCase();
  if (PLAYED_TYPES.has(mediaType)) return { kind: 'video', contentType: mediaType };
  if (GENERIC_TYPES.has(mediaType)) return { kind: 'generic' };
  return { kind: 'other' };
}

/** Bytes an MP4 (or QuickTime, 3GP) file begins with: the size of its first box, then "ftyp". */
export function startsWithFtypBox(head: Buffer): boolean {
  return head.length >= 8 && head.toString('latin1', 4, 8) === 'ftyp';
}

/**
 * Reads the first `size` bytes of `body` (fewer when it ends sooner) and gives them back with a
 * stream that still yields every byte, those first ones included.
 */
export async function peekHead(
  body: Readable,
  size: number,
): Promise<{ head: Buffer; body: Readable }> {
  const chunks: Buffer[] = [];
  let length = 0;
  const iterator = body[Symbol.asyncIterator]() as AsyncIterator<Buffer>;
  while (length < size) {
    const next = await iterator.next();
    if (next.done === true) break;
    chunks.push(next.value);
    length += next.value.length;
  }
  const head = Buffer.concat(chunks);
  async function* rest(): AsyncGenerator<Buffer> {
    try {
      if (head.length > 0) yield head;
      for (;;) {
        const next = await iterator.next();
        if (next.done === true) return;
        yield next.value;
      }
    } finally {
      // Ends the source too when the reader stops early.
      await iterator.return?.();
    }
  }
  return { head: head.subarray(0, size), body: Readable.from(rest(), { objectMode: false }) };
}
