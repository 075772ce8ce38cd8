import { DesktopApi } from '../../desktop_api';
import type { AlbumFolder } from '../../platform_services';
import { type DesktopServer, postToServer, servingOrigin } from './desktop_server';

/** The server opens its own album folder; the page names no path. */
export class DesktopServerAlbumFolder implements AlbumFolder {
  constructor(private readonly server: DesktopServer = servingOrigin) {}

  async show(): Promise<void> {
    await postToServer(this.server, DesktopApi.albumShow, '', 'text/plain');
  }
}
