/*
 * Checks when a download ask is shared and when a new one goes out. The fake server logs each ask
 * as address plus body, so counting the log shows whether take() reused the promise start() had
 * kept or asked again.
 */
import { DesktopApi } from '../../desktop_api';
import type { DesktopServer } from './desktop_server';
import { ServerVideoDownloads } from './server_video_downloads';

const videoUrl = 'https://v1.pinimg.com/videos/mc/720p/ab/cd/ef/abcdef.mp4';

/** A server that answers each fetch-video ask with the next status given, and counts the asks. */
function answering(...statuses: number[]) {
  const asks: string[] = [];
  const server: DesktopServer = {
    origin: 'http://127.0.0.1:1',
    fetch: async (url, init) => {
      asks.push(`${String(url)} ${String(init?.body)}`);
      // Once the given statuses are used up, further asks get 204.
      return new Response(null, { status: statuses.shift() ?? 204 });
    },
  };
  return { server, asks };
}

const ask = `http://127.0.0.1:1${DesktopApi.videoFetch} ${JSON.stringify({ url: videoUrl })}`;

it('hands the ask the saver started to the thumbnail, once', async () => {
  const { server, asks } = answering();
  const downloads = new ServerVideoDownloads(server);

  downloads.start(videoUrl);
  await downloads.take(videoUrl);
  expect(asks).toEqual([ask]);

  // The next download of the same address is a new one.
  await downloads.take(videoUrl);
  expect(asks).toEqual([ask, ask]);
});

it.each<[string, (downloads: ServerVideoDownloads) => Promise<void>]>([
  ['nobody started one', async () => {}],
  [
    'the started one failed',
    async (downloads) => {
      downloads.start(videoUrl);
      // Gives the 502 time to reject, so that start() has dropped the failed ask before take()
      // looks for it.
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
  ],
  [
    'the save took the started one',
    async (downloads) => {
      downloads.start(videoUrl);
      downloads.forget(videoUrl);
    },
  ],
])('asks anew when %s', async (_, before) => {
  const { server, asks } = answering(502);
  const downloads = new ServerVideoDownloads(server);
  await before(downloads);
  const asksBefore = asks.length;

  // When nobody started one, the 502 goes to this ask itself; the rejection is swallowed because
  // only the number of asks matters here.
  await downloads.take(videoUrl).catch(() => undefined);
  expect(asks.length).toBe(asksBefore + 1);
});
