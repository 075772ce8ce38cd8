import type { AppPreferences } from './prefs';

/** The one way the other layers reach the preferences: the same operations, forwarded. */
export type DataManager = AppPreferences;

export class DataManagerImpl implements DataManager {
  constructor(readonly appPreferences: AppPreferences) {}

  savePinterestLink(value: string): void {
    this.appPreferences.savePinterestLink(value);
  }

  getPinterestLink(): string | null {
    return this.appPreferences.getPinterestLink();
  }

  setVibrateWhenDownloadComplete(value: boolean): void {
    this.appPreferences.setVibrateWhenDownloadComplete(value);
  }

  getVibrateWhenDownloadComplete(): boolean {
    return this.appPreferences.getVibrateWhenDownloadComplete();
  }

  setPingLinkDefault(value: string): void {
    this.appPreferences.setPingLinkDefault(value);
  }

  getPingLinkDefault(): string {
    return this.appPreferences.getPingLinkDefault();
  }
}
