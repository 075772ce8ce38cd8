/*
 * Drives the gallery saver against a fake file system that stands in for the network, the cache
 * directory and the album. The saver and the shared downloads work on the same fake, so its one
 * list of steps shows the order of download, album and removal across both. Its fields are set
 * before a save to choose a failure, a placement or a download without end. Most checks then
 * compare the steps taken and the cache files left behind.
 */
import { readFileSync } from 'node:fs';

import { SAMPLE_VIDEO_FILE } from '../../../../test/support/fake_service/fixtures';
import { inMemoryFile } from '../../../../test/support/in_memory_file';
import { DownloadFailure } from '../../errors/download_failure';
import type { TransferProgress } from '../platform_services';
import {
  type AlbumPlacement,
  CachedDownloadGallerySaver,
  type GalleryFileSystem,
  type LibraryAsset,
} from './cached_download_gallery_saver';
import { SharedVideoDownloads } from './shared_video_download';
import type { RandomAccessFile } from './whole_video';

/** Records each file-system and album step; a step can be made to fail. */
class FakeGalleryFileSystem implements GalleryFileSystem {
  steps: string[] = [];
  /**
   * Holds full file addresses, as cacheFile makes them, not bare names.
   */
  cacheFiles = new Set<string>();
  failDownload: Error | null = null;
  failAlbum: Error | null = null;
  placement: AlbumPlacement = 'album';
  /** The asset the library reports for the file. */
  assetId: string | null = null;
  /** What the download reports while it runs. */
  progress: TransferProgress[] = [];
  /** What the download leaves in its file. */
  contents: Buffer = readFileSync(SAMPLE_VIDEO_FILE);

  cacheFile(fileName: string): string {
    return `file:///cache/${fileName}`;
  }

  cacheFileNames(): string[] {
    // Undoes what cacheFile adds, since the saver turns each listed name back into an address
    // before it removes the file.
    return [...this.cacheFiles].map((file) => file.replace('file:///cache/', ''));
  }

  /** Set: the download runs until its signal stops it. */
  endless = false;

  async download(
    videoUrl: string,
    file: string,
    onProgress?: (progress: TransferProgress) => void,
    signal?: AbortSignal,
  ): Promise<void> {
    this.steps.push(`download ${videoUrl} -> ${file}`);
    this.cacheFiles.add(file); // a failing download may leave part of the file behind
    // Progress is reported before a set failure is thrown, so both can be used in one download.
    for (const step of this.progress) onProgress?.(step);
    if (this.failDownload) throw this.failDownload;
    if (this.endless) {
      // This promise has no way to succeed: it ends by the abort event alone, and with the fake's
      // own error instead of the signal's reason. Without a signal it would hang until the test
      // times out.
      await new Promise((_, reject) =>
        signal?.addEventListener('abort', () => reject(new Error('aborted')), { once: true }),
      );
    }
  }

  async addToAlbum(file: string, albumName: string): Promise<LibraryAsset> {
    // Recorded before the failure is thrown, so a refused album entry still shows among the steps.
    this.steps.push(`album ${albumName} <- ${file}`);
    if (this.failAlbum) throw this.failAlbum;
    return { placement: this.placement, assetId: this.assetId };
  }

  remove(file: string): void {
    this.steps.push(`remove ${file}`);
    this.cacheFiles.delete(file);
  }

  openForReading(): RandomAccessFile {
    // The same contents are served whichever file was downloaded, so a test changes what was
    // received by replacing the contents field.
    return inMemoryFile(this.contents);
  }
}

const videoUrl = 'https://v1.pinimg.com/videos/mc/720p/ab/cd/ef/abcdef.mp4';
const cached = 'file:///cache/video_fixed.mp4';

let files: FakeGalleryFileSystem;
let saver: CachedDownloadGallerySaver;

beforeEach(() => {
  files = new FakeGalleryFileSystem();
  // The fixed id makes the cache name predictable: the prefix, "fixed" and the video's extension
  // give video_fixed.mp4.
  saver = new CachedDownloadGallerySaver(files, new SharedVideoDownloads(files, () => 'fixed'));
});

it('downloads into the cache, adds that file to the album, then removes it', async () => {
  await expect(saver.saveVideo(videoUrl, 'Clipkeep')).resolves.toBe(true);

  // The order matters: the album takes its copy from the cache file, so removal has to come last.
  expect(files.steps).toEqual([
    `download ${videoUrl} -> ${cached}`,
    `album Clipkeep <- ${cached}`,
    `remove ${cached}`,
  ]);
  expect(files.cacheFiles.size).toBe(0);
});

// The last column is how often the listener hears that the album was missed. Placement and asset
// id are reported independently, so a save into the album without a known asset tells the listener
// nothing and still succeeds.
it.each<[AlbumPlacement, string | null, number]>([
  ['album', 'content://media/external/video/media/31', 0],
  ['libraryOnly', 'ph://5A2B-11/L0/001', 1],
  ['album', null, 0],
])(
  'after a save into the %s as asset %s, tells the listener it missed the album %i times',
  async (placement, assetId, told) => {
    Object.assign(files, { placement, assetId });
    const onSavedOutsideAlbum = jest.fn();
    const onSavedAsset = jest.fn();

    await expect(
      saver.saveVideo(videoUrl, 'Clipkeep', { onSavedOutsideAlbum, onSavedAsset }),
    ).resolves.toBe(true);
    expect(onSavedOutsideAlbum).toHaveBeenCalledTimes(told);
    expect(onSavedAsset.mock.calls).toEqual(assetId === null ? [] : [[assetId]]);
  },
);

it('fails with the album’s error and still removes the cache file', async () => {
  files.failAlbum = new Error('No room on the device');

  // The message holds none of the words that mark a full device, so the error passes through
  // unchanged.
  await expect(saver.saveVideo(videoUrl, 'Clipkeep')).rejects.toThrow('No room on the device');
  expect(files.steps.at(-1)).toBe(`remove ${cached}`);
  expect(files.cacheFiles.size).toBe(0);
});

it('takes a video cut short with a clean close as failed: nothing reaches the album', async () => {
  // The fake download itself still succeeds; the 2000 bytes it leaves are what makes the save
  // fail, before the album step.
  files.contents = files.contents.subarray(0, 2000);

  const saving = saver.saveVideo(videoUrl, 'Clipkeep');

  await expect(saving).rejects.toThrow(DownloadFailure);
  await expect(saving).rejects.toMatchObject({ reason: 'videoDownload' });
  expect(files.steps).toEqual([`download ${videoUrl} -> ${cached}`, `remove ${cached}`]);
  expect(files.cacheFiles.size).toBe(0);
});

it('removes a partly downloaded file and never touches the album', async () => {
  files.failDownload = new Error('Connection reset');

  await expect(saver.saveVideo(videoUrl, 'Clipkeep')).rejects.toThrow('Connection reset');
  // The fake lists the file before it throws, so an empty cache afterwards proves that the partial
  // file was removed.
  expect(files.steps.filter((step) => step.startsWith('album'))).toEqual([]);
  expect(files.cacheFiles.size).toBe(0);
});

it.each([
  ['a pin page', 'https://www.pinterest.com/pin/123/'],
  ['an image', 'https://i.pinimg.com/originals/ab/cd.jpg'],
  ['a video name only in the query', 'https://example.com/watch?file=clip.mp4'],
  ['an extension that merely starts like a video one', 'https://example.com/clip.mp4x'],
  ['text that is no address', 'abcdef.mp4'],
])('refuses %s before any download', async (_, address) => {
  await expect(saver.saveVideo(address, 'Clipkeep')).rejects.toThrow('Not a video address');
  // The address is checked ahead of the try block, so not even a removal is recorded.
  expect(files.steps).toEqual([]);
});

// The extension comes from the path in lower case, without query or fragment:
// "clip.webm?token=a.jpg" gives .webm and "Clip.MP4" gives .mp4. The address that is fetched keeps
// all its parts.
it.each([
  ['https://example.com/Clip.MP4', 'file:///cache/video_fixed.mp4'],
  ['https://example.com/clip.webm?token=a.jpg', 'file:///cache/video_fixed.webm'],
  ['https://example.com/clip.mov#t=3', 'file:///cache/video_fixed.mov'],
  ['https://example.com/a%20b.3gp', 'file:///cache/video_fixed.3gp'],
])('accepts %s, keeping its extension for the cache file', async (address, file) => {
  await expect(saver.saveVideo(address, 'Clipkeep')).resolves.toBe(true);
  expect(files.steps[0]).toBe(`download ${address} -> ${file}`);
});

it('gives every download its own cache file', async () => {
  // Without a second argument the saver builds its own shared downloads, which then choose real
  // ids in place of "fixed".
  const realNames = new CachedDownloadGallerySaver(files);
  await realNames.saveVideo(videoUrl, 'Clipkeep');
  await realNames.saveVideo(videoUrl, 'Clipkeep');

  const downloaded = files.steps.filter((step) => step.startsWith('download'));
  // Both steps name the same video address, so they can differ only in their cache file.
  expect(new Set(downloaded).size).toBe(2);
});

it('passes the download’s progress to the listener', async () => {
  files.progress = [
    { bytes: 0, total: 3000 },
    { bytes: 3000, total: 3000 },
  ];
  const heard: TransferProgress[] = [];

  await saver.saveVideo(videoUrl, 'Clipkeep', { onProgress: (step) => heard.push(step) });

  expect(heard).toEqual(files.progress);
});

// The iOS text has a typographic apostrophe, which the pattern accepts as any one character. In
// the last case the message says nothing about space, and the code property appended to it is what
// matches.
it.each([
  ['Android', new Error('write failed: ENOSPC (No space left on device)')],
  ['iOS', new Error('The file “video_1.mp4” couldn’t be saved because there isn’t enough space.')],
  ['a Node-style code', Object.assign(new Error('write failed'), { code: 'ENOSPC' })],
])('calls the %s full-device error a full storage', async (_, error) => {
  files.failDownload = error;

  await expect(saver.saveVideo(videoUrl, 'Clipkeep')).rejects.toMatchObject({
    reason: 'storageFull',
    cause: error,
  });
  expect(files.cacheFiles.size).toBe(0);
});

it('removes the cache files a killed app left, and only those', async () => {
  // "other.mp4" has a video extension and still stays: the name's prefix decides, not its type.
  for (const name of ['video_1_a.mp4', 'video_2_b.webm', 'thumb_1.jpg', 'other.mp4']) {
    files.cacheFiles.add(files.cacheFile(name));
  }

  await saver.removeLeftovers();

  expect(files.cacheFileNames().sort()).toEqual(['other.mp4', 'thumb_1.jpg']);
});

it('stops the transfer when the save is given up, and leaves no file and no album entry', async () => {
  files.endless = true;
  const giveUp = new AbortController();
  const saving = saver.saveVideo(videoUrl, 'Clipkeep', { signal: giveUp.signal });
  await Promise.resolve();

  giveUp.abort(new Error('cancelled by the user'));

  // The download rejects with "aborted", but once its signal is aborted the saver throws the
  // signal's reason instead.
  await expect(saving).rejects.toThrow('cancelled by the user');
  expect(files.steps.filter((step) => step.startsWith('album'))).toEqual([]);
  expect(files.cacheFiles.size).toBe(0);
});

it('stops a download begun for the thumbnail when asked, before any save', async () => {
  files.endless = true;
  // Kept in a variable so the test can start a fetch on the same shared downloads the saver uses,
  // as the thumbnailer would.
  const downloads = new SharedVideoDownloads(files, () => 'fixed');
  saver = new CachedDownloadGallerySaver(files, downloads);
  const fetching = downloads.fetch(videoUrl);

  saver.cancelDownload(videoUrl);

  // No save and no signal are involved here, so the fake's own error arrives as it was thrown.
  await expect(fetching).rejects.toThrow('aborted');
  expect(files.cacheFiles.size).toBe(0);
});
