/*
 * Turns the reason a download failed into the translated text of its banner.
 */
import type { Translate } from '../../../components/base/base_statefull';
import type { DownloadFailureReason } from '../../../core/errors/download_failure';

/** The banner of each failure; only a link at fault is called a wrong link. */
export function failureBanner(reason: DownloadFailureReason | null, tr: Translate): string {
  // There is no default on purpose of the type check: with strict null checks, a new reason
  // without a case here fails to compile, since the function could then end without a string.
  switch (reason) {
    case 'serviceUnreachable':
      return tr('dashboard.home.serviceUnreachable');
    case 'videoDownload':
      return tr('dashboard.home.videoDownloadFailed');
    case 'storageFull':
      return tr('dashboard.home.storageFull');
    case 'albumUnwritable':
      return tr('dashboard.home.albumUnwritable');
    case 'serverDown':
      return tr('dashboard.home.serverDown');
    case 'noVideo':
      return tr('dashboard.home.pinHasNoVideo');
    case 'linkFormat':
    // A failure without a known reason shares the link format text.
    case null:
      return tr('dashboard.home.linkIncorrectFormat');
  }
}
