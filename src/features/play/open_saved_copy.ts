import { appNavigationRef } from '../application/route_names';

/** Opens the Play screen on the saved copy of the download with this record id. */
export function openSavedCopy(recordId: string): void {
  if (appNavigationRef.isReady()) appNavigationRef.navigate('/play', { id: recordId });
}
