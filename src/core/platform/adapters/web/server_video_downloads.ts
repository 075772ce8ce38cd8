import { DesktopApi, type VideoSaveRequest } from '../../desktop_api';
import { type DesktopServer, postJsonToServer, servingOrigin } from './desktop_server';

/**
 * The page's asks for the server's one download of a video address. The saver asks ahead of
 * its save; the thumbnailer then takes that same ask instead of a second round trip.
 */
export class ServerVideoDownloads {
  private readonly asked = new Map<string, Promise<void>>();

  constructor(private readonly server: DesktopServer = servingOrigin) {}

  /** Asks the server to start downloading `videoUrl`, to be taken by the next `take`. */
  start(videoUrl: string): void {
    const answer = this.ask(videoUrl);
    this.asked.set(videoUrl, answer);
    answer.catch(() => {
      // Taken or not, a failed ask is never handed on: the next one asks anew.
      if (this.asked.get(videoUrl) === answer) this.asked.delete(videoUrl);
    });
  }

  /** Resolves once the CDN answered with a video: from the ask `start` made, else a new one. */
  take(videoUrl: string): Promise<void> {
    const started = this.asked.get(videoUrl);
    this.asked.delete(videoUrl);
    return started ?? this.ask(videoUrl);
  }

  /** Forgets an ask nobody took: a save has the download by now. */
  forget(videoUrl: string): void {
    this.asked.delete(videoUrl);
  }

  private async ask(videoUrl: string): Promise<void> {
    const request: VideoSaveRequest = { url: videoUrl };
    await postJsonToServer(this.server, DesktopApi.videoFetch, request);
  }
}
