import { reportUncaughtError } from '../../core/errors/error_reporting';
import { platformServices } from '../../core/platform/platform_services';
import type { PinterestModel } from '../../data/models/pinterest_model';
import { appNavigationRef } from '../application/route_names';
import { canPlaySavedCopy } from './play_interactor';

/** Opens the Play screen on the saved copy of the download with this record id. */
export function openSavedCopy(recordId: string): void {
  if (appNavigationRef.isReady()) appNavigationRef.navigate('/play', { id: recordId });
}

/** Plays the saved copy where this platform can; else opens the video address, as a card tap does. */
export function openSavedRecord(record: PinterestModel): void {
  if (canPlaySavedCopy(record)) openSavedCopy(record.id);
  else if (record.linkDownload) {
    platformServices()
      .urlLauncher.launch(record.linkDownload, { inAppWebView: true })
      .catch(reportUncaughtError);
  }
}
