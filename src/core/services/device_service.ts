import { Logger } from '../errors/logger';
import { platformServices } from '../platform/platform_services';

const log = new Logger('DeviceService');

const pinterestPackage = 'com.pinterest';
const pinterestStorePage = `https://play.google.com/store/apps/details?id=${pinterestPackage}`;
const androidSettingsAction = 'android.settings.SETTINGS';

export class DeviceService {
  /** True when storage may be written; a restricted status opens the system settings. */
  static async requestPermission(): Promise<boolean> {
    const { permissions, urlLauncher } = platformServices();
    if ((await permissions.requestStorage()) === 'granted') return true;
    if ((await permissions.storageStatus()) === 'restricted') {
      void urlLauncher.launch(androidSettingsAction);
    }
    return false;
  }

  static async vibrate(): Promise<void> {
    const { vibration } = platformServices();
    if (await vibration.hasVibrator()) await vibration.vibrate(500);
  }

  /** True when the Pinterest app opened; false when its store page was opened instead. */
  static async openApp(): Promise<boolean> {
    const { appLauncher, urlLauncher } = platformServices();
    try {
      const status = await appLauncher.openApp(pinterestPackage);
      log.debug('LaunchApp.openApp: ' + status);
      return true;
    } catch {
      // Without the app's URL scheme (always so on iOS) the launcher fails: show the store.
      await urlLauncher.launch(pinterestStorePage);
      return false;
    }
  }

  static async requestReviewInApp(): Promise<void> {
    const { review } = platformServices();
    if (await review.isAvailable()) void review.requestReview();
  }
}
