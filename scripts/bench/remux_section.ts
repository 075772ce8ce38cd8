/*
 * Compares the server's remux of a large HLS stream with a plain download of the same media bytes,
 * and records how far the server's memory grows meanwhile. Generated streams are served by a fake
 * service, from which both the spawned server and the plain downloader fetch. Remux and copy go
 * through one medianTimes call, and the remux runs also collect memory peaks and the saved file's
 * size. The rows are computed from those figures before everything started is shut down again.
 */
import { mkdtempSync, rmSync, statSync, unlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DesktopApi, type VideoSaveResponse } from '../../src/core/platform/desktop_api';
import {
  page,
  postJson,
  spawnClipkeepServer,
  startFakeService,
  type RunningServer,
} from '../../test/support/fake_service';
import { contentTypeOf } from '../../test/support/hls_streams';
import { fileBytes, makeHlsStreams, type HlsStreamFiles } from './hls_input';
import { formatRatio, medianTimes, verdict, type BenchRow, type BenchSection } from './measure';
import { startPlainDownloader, type PlainDownloader } from './plain_downloader';
import { serverProcessId, watchMemory, type MemoryPeak } from './server_save_section';

const MB = 1024 * 1024;
const VIDEO_BYTES = 200 * MB;
const FOLDER_PATH = 'v.pinimg.com/videos/iht/hls/be/nc/h0';
const MASTER_URL = `https://${FOLDER_PATH}/bench-200mb.m3u8`;
// Each round moves 400 MB through the fake's TLS end; three give a median.
const ROUNDS = 3;
/**
 * Share is copy time divided by remux time, so 0.5 lets the remux take up to twice as long as the
 * copy.
 */
const MIN_SHARE_OF_COPY = 0.5;
const MAX_GROWTH_MB = 64;

/** Remuxes the playlist through the server's save and answers the saved file's path. */
async function remuxThroughServer(server: RunningServer): Promise<string> {
  const answer = await postJson(server.origin, DesktopApi.videoSave, { url: MASTER_URL });
  // The body holds one or more lines, and the last one is the JSON that names the file. Trimming
  // drops a trailing newline, which would otherwise leave an empty last line to parse.
  const lines = answer.body.toString('utf8').trim().split('\n');
  const { fileName } = JSON.parse(lines[lines.length - 1]) as VideoSaveResponse;
  if (answer.status !== 200 || fileName === undefined) {
    throw new Error(`The remux answered ${answer.status}: ${lines[lines.length - 1]}`);
  }
  return join(server.albumDir, fileName);
}

/** The same bytes as the remux reads, both media files whole, by a plain client. */
async function copyPlainly(downloader: PlainDownloader, streams: HlsStreamFiles): Promise<void> {
  let bytes = 0;
  for (const name of ['video.m4s', 'audio.m4s']) {
    const copied = await downloader.download(`https://${FOLDER_PATH}/${name}`);
    if (copied.statusCode !== 200)
      throw new Error(`The plain copy of ${name} gave ${copied.statusCode}`);
    bytes += copied.bytes;
  }
  // Both rates in the table are computed from mediaBytes, so a short copy would make the
  // comparison meaningless.
  if (bytes !== streams.mediaBytes) throw new Error(`The plain copy got ${bytes} bytes`);
}

interface RemuxFigures {
  remuxMs: number;
  copyMs: number;
  memory: MemoryPeak[];
  savedBytes: number;
  mediaBytes: number;
}

function rows({ remuxMs, copyMs, memory, savedBytes, mediaBytes }: RemuxFigures): BenchRow[] {
  // Megabytes per second: 200 MB in 4000 ms gives 50, and in 2500 ms gives 80. The share below
  // would then be 2500 / 4000 = 0.625, which meets the target.
  const rate = (ms: number) => mediaBytes / MB / (ms / 1000);
  const share = copyMs / remuxMs;
  const growths = memory.map(({ peakKb, baselineKb }) => (peakKb - baselineKb) / 1024);
  // The largest growth is judged, not the median, so a single round above the limit is a miss.
  const growth = Math.max(...growths);
  return [
    {
      name: 'Remux 200 MB (HLS video + audio → one MP4, server): throughput',
      median: `${rate(remuxMs).toFixed(0)} MB/s`,
      sideBySide: `plain copy of the same bytes ${rate(copyMs).toFixed(0)} MB/s (${formatRatio(share)})`,
      target: `≥ ${MIN_SHARE_OF_COPY}× the plain copy`,
      result: verdict(share >= MIN_SHARE_OF_COPY),
    },
    {
      name: 'Remux 200 MB: peak resident memory growth of the server',
      median: `${growth.toFixed(1)} MB`,
      sideBySide:
        `from ${(memory[0].baselineKb / 1024).toFixed(0)} MB (largest of ${memory.length}; ` +
        `each round: ${growths.map((round) => `+${round.toFixed(0)}`).join(', ')} MB); ` +
        `MP4 of ${(savedBytes / MB).toFixed(0)} MB from ${(mediaBytes / MB).toFixed(0)} MB of streams`,
      target: `≤ ${MAX_GROWTH_MB} MB`,
      result: verdict(growth <= MAX_GROWTH_MB),
    },
  ];
}

export const remuxSection: BenchSection = {
  title: 'Remux 200 MB',
  async rows() {
    const folder = mkdtempSync(join(tmpdir(), 'clipkeep-bench-hls-'));
    const fake = await startFakeService();
    // Declared outside the try so that finally can stop whichever of the two had been started when
    // an error occurred.
    let server: RunningServer | undefined;
    let downloader: PlainDownloader | undefined;
    try {
      const streams = await makeHlsStreams(folder, VIDEO_BYTES);
      // Handlers are keyed by host and path without the scheme, here
      // v.pinimg.com/videos/iht/hls/be/nc/h0/bench-200mb.m3u8.
      fake.handle(
        new URL(MASTER_URL).host + new URL(MASTER_URL).pathname,
        page(streams.master, { contentType: contentTypeOf('.m3u8') }),
      );
      // The media files sit in the same folder as the master playlist, where copyPlainly also asks
      // for them by name.
      for (const [name, path] of streams.files) {
        fake.handle(`${FOLDER_PATH}/${name}`, fileBytes(path, contentTypeOf(name)));
      }
      // The limit is raised to twice the video size, 400 MB, which leaves room for the 200 MB
      // stream.
      server = await spawnClipkeepServer(fake, {
        CLIPKEEP_MAX_VIDEO_BYTES: String(2 * VIDEO_BYTES),
      });
      downloader = startPlainDownloader(fake);
      const pid = serverProcessId(server);
      const memory: MemoryPeak[] = [];
      let saved: string | undefined;
      let savedBytes = 0;
      // Deletes the file of the round before, so saved videos don't pile up on disk. It does
      // nothing before the first round, when no file has been saved.
      const removeSaved = () => {
        if (saved !== undefined) unlinkSync(saved);
        saved = undefined;
      };
      // TypeScript doesn't carry the narrowing of a let variable into closures, so these constants
      // give the callbacks types without undefined.
      const running = server;
      const copying = downloader;
      const [remuxMs, copyMs] = await medianTimes(
        [
          {
            prepare: removeSaved,
            run: async () => {
              const [path, peak] = await watchMemory(pid, () => remuxThroughServer(running));
              saved = path;
              // The size has to be read here, since the file is deleted before the next remux.
              savedBytes = statSync(path).size;
              memory.push(peak);
            },
          },
          { run: () => copyPlainly(copying, streams) },
        ],
        { warmUp: false, maxRounds: ROUNDS, budgetMs: Infinity },
      );
      // removeSaved otherwise runs just before a remux, so the last round's file is still there.
      removeSaved();
      return rows({ remuxMs, copyMs, memory, savedBytes, mediaBytes: streams.mediaBytes });
    } finally {
      // Both clients of the fake service stop before it closes, and the folder with the files it
      // serves goes last.
      downloader?.stop();
      await server?.stop();
      await fake.close();
      rmSync(folder, { recursive: true, force: true });
    }
  },
};
