import { DesktopApi, type VideoSaveRequest, type VideoSaveResponse } from '../../desktop_api';
import type { GallerySaver } from '../../platform_services';
import { videoExtensionOf } from '../video_address';
import { type DesktopServer, postJsonToServer, servingOrigin } from './desktop_server';

/** The server downloads the video into its album folder (the one album there is). */
export class DesktopServerGallerySaver implements GallerySaver {
  constructor(private readonly server: DesktopServer = servingOrigin) {}

  async saveVideo(videoUrl: string): Promise<boolean> {
    // Refused here already, so the server is never asked for a page or an image.
    videoExtensionOf(videoUrl);
    const request: VideoSaveRequest = { url: videoUrl };
    const response = await postJsonToServer(this.server, DesktopApi.videoSave, request);
    const answer = (await response.json()) as VideoSaveResponse;
    return answer.saved === true;
  }
}
