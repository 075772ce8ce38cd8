/*
 * Checks how SharedVideoDownloads lets several askers share one transfer, and when it forgets that
 * transfer. The fake file system records what it is asked and leaves the download open until a
 * test settles it, so a test decides what happens while askers wait. Fetch runs up to its first
 * await within the call itself, which is why a test can report progress or finish right after
 * calling it.
 */
import { readFileSync } from 'node:fs';

import { SAMPLE_VIDEO_FILE } from '../../../../test/support/fake_service/fixtures';
import { inMemoryFile } from '../../../../test/support/in_memory_file';
import type { TransferProgress } from '../platform_services';
import { SharedVideoDownloads, type VideoDownloadFiles } from './shared_video_download';
import type { RandomAccessFile } from './whole_video';

/** A download that runs until the test finishes or fails it. */
class PendingFiles implements VideoDownloadFiles {
  downloads: { videoUrl: string; file: string }[] = [];
  removed: string[] = [];
  private report: (progress: TransferProgress) => void = () => undefined;
  /**
   * Holds the latest download only: a new one replaces both the listener and the settling
   * functions, so finish and fail act on whichever started last.
   */
  private settle: { resolve: () => void; reject: (error: Error) => void } | undefined;

  cacheFile(fileName: string): string {
    return `file:///cache/${fileName}`;
  }

  download(videoUrl: string, file: string, onProgress?: (progress: TransferProgress) => void) {
    this.downloads.push({ videoUrl, file });
    this.report = onProgress ?? (() => undefined);
    return new Promise<void>((resolve, reject) => (this.settle = { resolve, reject }));
  }

  remove(file: string): void {
    this.removed.push(file);
  }

  /**
   * A finished download is checked for being whole before its askers get the file, so this answers
   * with a real sample video whatever the name.
   */
  openForReading(): RandomAccessFile {
    return inMemoryFile(readFileSync(SAMPLE_VIDEO_FILE));
  }

  progress(bytes: number): void {
    this.report({ bytes, total: 100 });
  }

  finish(): void {
    this.settle?.resolve();
  }

  fail(error: Error): void {
    this.settle?.reject(error);
  }
}

const videoUrl = 'https://v1.pinimg.com/videos/mc/720p/ab/cd/ef/abcdef.mp4';
let files: PendingFiles;
let downloads: SharedVideoDownloads;
let names: number;

beforeEach(() => {
  files = new PendingFiles();
  names = 0;
  // Counted names make the cache files predictable: video_1 for the first download of a test,
  // video_2 for the next.
  downloads = new SharedVideoDownloads(files, () => String(++names));
});

it('downloads a video once for the thumbnailer and the saver, who hears its progress', async () => {
  const forThumbnail = downloads.fetch(videoUrl);
  files.progress(40);
  const heard: number[] = [];
  // The saver joins after 40 was reported, so it is told that latest value at once and then hears
  // 100 live.
  const forSaver = downloads.fetch(videoUrl, (progress) => heard.push(progress.bytes));
  files.progress(100);
  files.finish();

  await expect(forThumbnail).resolves.toBe('file:///cache/video_1.mp4');
  await expect(forSaver).resolves.toBe('file:///cache/video_1.mp4');
  expect(files.downloads).toHaveLength(1);
  expect(heard).toEqual([40, 100]);
});

it('removes the file when released; the next ask downloads anew', async () => {
  const first = downloads.fetch(videoUrl);
  files.finish();
  await first;

  downloads.release(videoUrl);
  const second = downloads.fetch(videoUrl);
  files.finish();

  expect(files.removed).toEqual(['file:///cache/video_1.mp4']);
  await expect(second).resolves.toBe('file:///cache/video_2.mp4');
  expect(files.downloads).toHaveLength(2);
});

it('fails every waiter of a failed download, removes its part and tries again next time', async () => {
  const waiters = [downloads.fetch(videoUrl), downloads.fetch(videoUrl)];
  files.fail(new Error('connection reset'));

  for (const waiter of waiters) await expect(waiter).rejects.toThrow('connection reset');
  // One removal for two waiters: the clean-up hangs on the shared promise, not on each asker.
  expect(files.removed).toEqual(['file:///cache/video_1.mp4']);
  void downloads.fetch(videoUrl);
  expect(files.downloads).toHaveLength(2);
});

it('refuses an address that is not a video file before fetching anything', async () => {
  // The extension is checked before a cache name is made or the download is remembered, so a
  // refusal leaves nothing behind.
  await expect(downloads.fetch('https://v1.pinimg.com/videos/x.mpd')).rejects.toThrow(
    'Not a video address',
  );
  expect(files.downloads).toEqual([]);
});

it('downloads an HLS playlist’s video into an MP4 cache file', async () => {
  const playlist = 'https://v1.pinimg.com/videos/iht/hls/ab/cd/ef/abcdef.m3u8';

  const saved = downloads.fetch(playlist);
  files.finish();

  await expect(saved).resolves.toBe('file:///cache/video_1.mp4');
  expect(files.downloads).toEqual([{ videoUrl: playlist, file: 'file:///cache/video_1.mp4' }]);
});
