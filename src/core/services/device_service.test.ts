/*
 * Drives the static methods of `DeviceService` against a fake platform. The service looks up the
 * platform services at each call, so a test installs its fake first, sets the answers it wants,
 * calls the method and then reads the recorded calls by service and method name.
 */
import { installFakePlatform } from '../../../test/fakes/fake_platform';
import type { PermissionStatus } from '../platform/platform_services';
import { DeviceService } from './device_service';

describe('DeviceService.requestPermission', () => {
  // The columns are the answer to the request, the status read after it, the result and the
  // expected launches. The status counts only once the request was not granted: `denied` then
  // `restricted` opens the settings, `denied` then `denied` launches nothing.
  it.each<[PermissionStatus, PermissionStatus, boolean, unknown[][]]>([
    ['granted', 'granted', true, []],
    ['denied', 'denied', false, []],
    ['permanentlyDenied', 'permanentlyDenied', false, []],
    ['denied', 'restricted', false, [['android.settings.SETTINGS', undefined]]],
    ['limited', 'limited', false, []],
  ])('answer %s, then status %s: %p, launching %p', async (answer, status, granted, launched) => {
    const platform = installFakePlatform('android');
    platform.permissionAnswer = answer;
    platform.permissionStatus = status;
    await expect(DeviceService.requestPermission()).resolves.toBe(granted);
    expect(platform.callsOf('urlLauncher.launch')).toEqual(launched);
  });
});

describe('DeviceService.vibrate', () => {
  it('vibrates for 500 ms when the device can', async () => {
    const platform = installFakePlatform('android');
    await DeviceService.vibrate();
    expect(platform.callsOf('vibration.vibrate')).toEqual([[500]]);
  });

  it('does nothing without a vibrator', async () => {
    const platform = installFakePlatform('android');
    platform.canVibrate = false;
    await DeviceService.vibrate();
    expect(platform.callsOf('vibration.vibrate')).toEqual([]);
  });
});

describe('DeviceService.openApp', () => {
  it('opens the Pinterest app and logs the launcher status', async () => {
    const platform = installFakePlatform('android');
    // Keeps the log line out of the test output and lets the test check its text.
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    await expect(DeviceService.openApp()).resolves.toBe(true);
    expect(platform.callsOf('appLauncher.openApp')).toEqual([['com.pinterest']]);
    expect(debug).toHaveBeenCalledWith('[DeviceService] LaunchApp.openApp: 1');
    expect(platform.callsOf('urlLauncher.launch')).toEqual([]);
    debug.mockRestore();
  });

  it('opens the store page of the app when the launcher fails', async () => {
    const platform = installFakePlatform('ios');
    // A rejected launch is what leads to the store page, so the result is false although the call
    // itself resolves.
    platform.appLaunchError = new Error('no URL scheme');
    await expect(DeviceService.openApp()).resolves.toBe(false);
    expect(platform.callsOf('urlLauncher.launch')).toEqual([
      ['https://play.google.com/store/apps/details?id=com.pinterest', undefined],
    ]);
  });
});

describe('DeviceService.requestReviewInApp', () => {
  // Without a prompt available the service stops after the check, hence no request at all.
  it.each([
    [true, 1],
    [false, 0],
  ])('with a prompt available %p asks %i times', async (available, times) => {
    const platform = installFakePlatform('android');
    platform.reviewAvailable = available;
    await DeviceService.requestReviewInApp();
    expect(platform.callsOf('review.requestReview')).toHaveLength(times);
  });
});
