import { ChangeNotifier } from '../../core/notifier/change_notifier';
import { isAndroid, isIOS } from '../../core/platform/platform';
import { platformServices } from '../../core/platform/platform_services';
import type { SettingInteractor } from './setting_interactor';

export class SettingViewModel extends ChangeNotifier {
  /** "version+build" once read; null before that and on platforms without package info. */
  appVersion: string | null = null;

  constructor(readonly settingInteractor: SettingInteractor) {
    super();
  }

  /** Read from the store on every access; the model keeps no copy. */
  get isEnableVibrateWhenDownloadCompleted(): boolean {
    return this.settingInteractor.getVibrateWhenDownloadComplete();
  }

  enableVibrateWhenDownloadCompleted(value: boolean): void {
    this.settingInteractor.setVibrateWhenDownloadComplete(value);
  }

  async loadAppInfo(): Promise<void> {
    if (!isAndroid() && !isIOS()) return;
    const info = await platformServices().packageInfo.read();
    this.appVersion = `${info.version}+${info.buildNumber}`;
    this.notifyListeners();
  }
}
