/*
 * Passes the vibrate option between its caller and DataManager unchanged, keeping no copy, so that
 * a view model depends on two methods and not on the whole data manager.
 */
import type { DataManager } from '../../data/datasources/local/data_manager';

export interface SettingInteractor {
  getVibrateWhenDownloadComplete(): boolean;
  setVibrateWhenDownloadComplete(value: boolean): void;
}

export class SettingInteractorImpl implements SettingInteractor {
  constructor(readonly dataManager: DataManager) {}

  getVibrateWhenDownloadComplete(): boolean {
    return this.dataManager.getVibrateWhenDownloadComplete();
  }

  setVibrateWhenDownloadComplete(value: boolean): void {
    this.dataManager.setVibrateWhenDownloadComplete(value);
  }
}
