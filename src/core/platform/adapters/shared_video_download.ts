import { DownloadFailure } from '../../errors/download_failure';
import type { TransferProgress } from '../platform_services';
import { savedExtensionOf } from './video_address';
import { wholeVideoFault, type RandomAccessFile } from './whole_video';

/** What one download into the cache directory needs from the file system. */
export interface VideoDownloadFiles {
  /** The address of a not yet existing file of this name in the cache directory. */
  cacheFile(fileName: string): string;
  /** Streams the video into `file` (never through memory), telling how far it got. */
  download(
    videoUrl: string,
    file: string,
    onProgress?: (progress: TransferProgress) => void,
    signal?: AbortSignal,
  ): Promise<void>;
  /** Removes `file` if it exists (a failed download may leave part of it). */
  remove(file: string): void;
  /** Opens a downloaded `file` for reading at any place. */
  openForReading(file: string): RandomAccessFile | Promise<RandomAccessFile>;
}

/** Cache files of videos start so, which is how leftovers of a killed app are found. */
export const VIDEO_CACHE_PREFIX = 'video_';

interface Download {
  file: string;
  done: Promise<void>;
  listeners: Set<(progress: TransferProgress) => void>;
  latest: TransferProgress | null;
  stop: AbortController;
}

/**
 * One download per video address into the cache directory: the thumbnailer draws its frame
 * from the file and the gallery saver hands the same file to the album, so the video comes
 * over the network once. Whoever asks first starts it; the saver releases it when done.
 */
export class SharedVideoDownloads {
  private readonly downloads = new Map<string, Download>();

  constructor(
    private readonly files: VideoDownloadFiles,
    private readonly uniqueName: () => string = randomName,
  ) {}

  /** The cache file of `videoUrl` once all of it is there; `onProgress` hears how far it got. */
  async fetch(
    videoUrl: string,
    onProgress?: (progress: TransferProgress) => void,
  ): Promise<string> {
    const running = this.downloads.get(videoUrl);
    const download = running ?? this.prepare(videoUrl);
    if (onProgress !== undefined) {
      if (download.latest !== null) onProgress(download.latest);
      download.listeners.add(onProgress);
    }
    // Started once its first listener is in place, so it hears from the first byte.
    if (running === undefined) this.start(videoUrl, download);
    try {
      await download.done;
      return download.file;
    } finally {
      if (onProgress !== undefined) download.listeners.delete(onProgress);
    }
  }

  /** Forgets the download of `videoUrl` and removes its file. */
  release(videoUrl: string): void {
    const download = this.downloads.get(videoUrl);
    if (download === undefined) return;
    this.downloads.delete(videoUrl);
    this.files.remove(download.file);
  }

  /** Stops the download of `videoUrl` where it is; its askers fail and its file goes. */
  cancel(videoUrl: string): void {
    this.downloads.get(videoUrl)?.stop.abort();
    this.release(videoUrl);
  }

  private prepare(videoUrl: string): Download {
    const extension = savedExtensionOf(videoUrl);
    const file = this.files.cacheFile(`${VIDEO_CACHE_PREFIX}${this.uniqueName()}${extension}`);
    const download: Download = {
      file,
      done: Promise.resolve(),
      listeners: new Set(),
      latest: null,
      stop: new AbortController(),
    };
    this.downloads.set(videoUrl, download);
    return download;
  }

  private start(videoUrl: string, download: Download): void {
    download.done = this.files
      .download(
        videoUrl,
        download.file,
        (progress) => {
          download.latest = progress;
          for (const listener of download.listeners) listener(progress);
        },
        download.stop.signal,
      )
      .then(() => checkWhole(this.files, download.file))
      .catch((error: unknown) => {
        // The next ask downloads anew.
        if (this.downloads.get(videoUrl) === download) this.downloads.delete(videoUrl);
        this.files.remove(download.file);
        throw error;
      });
  }
}

/** Fails a transfer that ended cleanly but short: an answer without a length cannot tell. */
async function checkWhole(files: VideoDownloadFiles, file: string): Promise<void> {
  const fault = await wholeVideoFault(await files.openForReading(file));
  if (fault !== null)
    throw new DownloadFailure('videoDownload', `The video is not whole: ${fault}`);
}

function randomName(): string {
  return `${Date.now()}_${Math.random().toString(36).slice(2, 10)}`;
}
