import type { FastifyInstance, FastifyReply } from 'fastify';
import { PassThrough, Readable } from 'node:stream';

import { DesktopApi } from '../../src/core/platform/desktop_api';
import { header, type OutboundClient, type UpstreamResponse } from '../outbound';
import { HttpFailure } from '../http_failure';
import { readRange, type CachedVideo, type VideoCache } from '../video_cache';
import { isPlaylistAddress } from '../../src/core/platform/adapters/video_address';
import type { PreferencesFile } from '../preferences_store';
import { peekHead, startsWithFtypBox, videoTypeOf } from '../video_type';
import { rangeBounds } from './byte_range';
import { savedCopyOfVideo, sendSavedCopy } from './saved_copy';
import { urlFields } from './url_request';

const RELAYED_STATUSES = new Set([200, 206, 416]);
const RELAYED_HEADERS = ['content-length', 'content-range', 'accept-ranges'];

/**
 * The most the relay asks of the CDN for one range. A player that stops reading then leaves at
 * most this much to drain, and the upstream connection goes back to the pool instead of being
 * torn down with its TLS session. Players ask again from where an answer ended.
 */
export const RELAY_WINDOW_BYTES = 1024 * 1024;
/** Where the saved copies of downloads are, and which the history names. */
export interface SavedCopies {
  preferences: PreferencesFile;
  albumDir: string;
}

/** Addresses of generic answers whose first bytes were a video's, for their later ranges. */
const MAX_VERIFIED_ADDRESSES = 256;
const NOT_A_VIDEO = 'The video address did not answer with a video';

/** Where an answer's bytes start in the file: 0 for a whole one. */
function firstByteOf(contentRange: string | undefined): number {
  const start = /^bytes (\d+)-/.exec(contentRange ?? '');
  return start === null ? 0 : Number(start[1]);
}

/** The range to ask upstream for: an open or large range is cut to one window. */
export function upstreamRange(range: string | undefined): string | undefined {
  const bounds = /^bytes=(\d+)-(\d*)$/.exec(range ?? '');
  if (bounds === null) return range;
  const start = Number(bounds[1]);
  const lastInWindow = start + RELAY_WINDOW_BYTES - 1;
  const last = bounds[2] === '' ? lastInWindow : Math.min(Number(bounds[2]), lastInWindow);
  return `bytes=${start}-${last}`;
}

/**
 * Streams a video from the service through our own origin, with range requests relayed. Only
 * video answers pass: a page or an image opened here would run or show as one of ours.
 */
export function mediaStreamRoute(
  app: FastifyInstance,
  outbound: OutboundClient,
  videos: VideoCache,
  saved: SavedCopies,
): void {
  const verified = new Set<string>();
  app.get<{ Querystring: { url: string } }>(
    DesktopApi.media,
    { schema: { querystring: urlFields }, config: { failureReason: 'videoDownload' } },
    async (request, reply) => {
      const { url } = request.query;
      /** The body of a generic answer, once its bytes are known to be a video's. */
      const checkedGeneric = async (upstream: UpstreamResponse): Promise<Readable> => {
        if (firstByteOf(header(upstream.headers, 'content-range')) > 0) {
          if (verified.has(url)) return upstream.body;
          await upstream.body.dump().catch(() => undefined);
          throw new HttpFailure(NOT_A_VIDEO, 502);
        }
        const { head, body } = await peekHead(upstream.body, 8);
        if (!startsWithFtypBox(head)) {
          body.destroy();
          throw new HttpFailure(NOT_A_VIDEO, 502);
        }
        if (verified.size >= MAX_VERIFIED_ADDRESSES) verified.clear();
        verified.add(url);
        return body;
      };
      const cached = await videos.readable(url);
      // Asked after: a download may fail while it is looked up.
      const failure = cached === undefined ? videos.failureOf(url) : undefined;
      if (failure !== undefined) throw failure;
      if (cached !== undefined && cached.total !== null) {
        return serveCached(reply, cached, cached.total, request.headers.range);
      }
      if (isPlaylistAddress(url)) {
        // The made MP4 is nowhere but in the album once the cache has let it go (a while after
        // its save, or a restart): the CDN has only the playlist, which no player here reads.
        const name = await savedCopyOfVideo(saved.preferences, saved.albumDir, url);
        if (name !== null) return sendSavedCopy(request, reply, saved.albumDir, name);
      }
      const range = upstreamRange(request.headers.range);
      const upstream = await outbound.get(url, {
        headers: range === undefined ? undefined : { range },
      });
      if (!RELAYED_STATUSES.has(upstream.statusCode)) {
        await upstream.body.dump();
        throw new HttpFailure(`The video address answered ${upstream.statusCode}`, 502);
      }
      const verdict = videoTypeOf(header(upstream.headers, 'content-type'));
      if (upstream.statusCode !== 416 && verdict.kind === 'other') {
        await upstream.body.dump();
        throw new HttpFailure(NOT_A_VIDEO, 502);
      }
      for (const name of RELAYED_HEADERS) {
        const value = header(upstream.headers, name);
        if (value !== undefined) reply.header(name, value);
      }
      if (upstream.statusCode === 416) {
        // Nothing to play: the range is past the end. The upstream's own body is not ours to pass.
        await upstream.body.dump();
        return reply.code(416).removeHeader('content-length').send();
      }
      // Bytes that say nothing of themselves must begin as a video does.
      const source = verdict.kind === 'generic' ? await checkedGeneric(upstream) : upstream.body;
      // Given to the reply instead of the body itself, which the reply would destroy (and its
      // connection with it) when the player goes away.
      const relayed = new PassThrough();
      source.pipe(relayed);
      reply.raw.once('close', () => {
        if (source.readableEnded) return;
        source.unpipe(relayed);
        if (source !== upstream.body) return void source.destroy();
        upstream.body.dump({ limit: RELAY_WINDOW_BYTES }).catch(() => undefined);
      });
      return reply
        .code(upstream.statusCode)
        .type(verdict.kind === 'video' ? verdict.contentType : 'video/mp4')
        .send(relayed);
    },
  );
}

/** The bytes asked for from the one download of the video, as they arrive. */
async function serveCached(
  reply: FastifyReply,
  video: CachedVideo,
  total: number,
  range: string | undefined,
): Promise<FastifyReply> {
  const bounds = rangeBounds(range, total);
  if (bounds === 'unsatisfiable') {
    return reply.code(416).header('content-range', `bytes */${total}`).send();
  }
  const [start, end] = bounds ?? [0, total - 1];
  const chunks = readRange(video, start, end);
  // The first chunk comes before any header: a download that failed is still an error answer.
  const first = await chunks.next();
  // Stops reading also when the player goes away before the rest is read.
  reply.raw.once('close', () => void chunks.return(undefined));
  async function* all(): AsyncGenerator<Buffer> {
    if (first.done !== true) yield first.value;
    yield* chunks;
  }
  if (bounds !== undefined) {
    reply.code(206).header('content-range', `bytes ${start}-${end}/${total}`);
  }
  return reply
    .header('accept-ranges', 'bytes')
    .header('content-length', String(end - start + 1))
    .type(video.contentType)
    .send(Readable.from(all()));
}
