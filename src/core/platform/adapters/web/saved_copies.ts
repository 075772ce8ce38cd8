import { recordVideoPath } from '../../desktop_api';
import type { SavedCopies, SavedCopyRecord } from '../../platform_services';
import { type DesktopServer, serverGone, servingOrigin } from './desktop_server';

/** The server plays a download's saved copy from the album, found by the record's id alone. */
export class DesktopServerSavedCopies implements SavedCopies {
  constructor(private readonly server: DesktopServer = servingOrigin) {}

  async locate(record: SavedCopyRecord): Promise<string | null> {
    if (record.savedFile === null) return null;
    const address = `${this.server.origin}${recordVideoPath(record.id)}`;
    let response: Response;
    try {
      response = await this.server.fetch(address, { method: 'HEAD' });
    } catch (error) {
      throw serverGone(error);
    }
    return response.ok ? address : null;
  }
}
