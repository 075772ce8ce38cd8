/*
 * Tests SettingViewModel over the real interactor, data manager and preferences, with just the
 * platform below them faked. The first group checks where the app version is read, how its text is
 * formed and how often listeners are told; the second checks that the vibrate option is stored and
 * outlives the model.
 */
import { installFakePlatform, type FakePlatform } from '../../../test/fakes/fake_platform';
import type { TargetPlatform } from '../../core/platform/platform';
import { DataManagerImpl } from '../../data/datasources/local/data_manager';
import { AppPreferencesImpl, PreferencesStore } from '../../data/datasources/local/prefs';
import { SettingInteractorImpl } from './setting_interactor';
import { SettingViewModel } from './setting_view_model';

/**
 * Each call opens the preferences again and builds new objects over them, so two calls with one
 * platform behave like two runs of the app sharing a store.
 */
async function modelOver(platform: FakePlatform) {
  const preferences = await PreferencesStore.open(platform.keyValueStore);
  const dataManager = new DataManagerImpl(new AppPreferencesImpl(preferences));
  return { model: new SettingViewModel(new SettingInteractorImpl(dataManager)), preferences };
}

describe('SettingViewModel.loadAppInfo', () => {
  // On these targets the model must not even ask for the package info, which the empty list of
  // calls shows.
  it.each<TargetPlatform>(['linux', 'macos', 'windows', 'web', 'fuchsia'])(
    'on %s reads nothing and does not notify',
    async (target) => {
      const platform = installFakePlatform(target);
      const { model } = await modelOver(platform);
      const listener = jest.fn();
      model.addListener(listener);
      await model.loadAppInfo();
      expect(model.appVersion).toBeNull();
      expect(listener).not.toHaveBeenCalled();
      expect(platform.callsOf('packageInfo.read')).toEqual([]);
    },
  );

  // The text is the version, a plus sign and the build number. Empty parts are not left out, so
  // two empty strings give "+", and the listener is still told once.
  it.each([
    ['android', '2.3.4', '17', '2.3.4+17'],
    ['ios', '', '', '+'],
  ] as const)(
    'on %s with version %p and build %p gives %p, notifying once',
    async (target, version, buildNumber, text) => {
      const platform = installFakePlatform(target);
      platform.packageInfoAnswer = { version, buildNumber };
      const { model } = await modelOver(platform);
      const listener = jest.fn();
      model.addListener(listener);
      await model.loadAppInfo();
      expect(model.appVersion).toBe(text);
      expect(listener).toHaveBeenCalledTimes(1);
    },
  );

  it('passes a reader failure on, leaving the version unset', async () => {
    const platform = installFakePlatform('android');
    // The reader is replaced before loadAppInfo runs. The model does not swallow the failure, so
    // its caller has to handle the rejection, as SettingScreen does.
    platform.packageInfo.read = () => Promise.reject(new Error('no package info'));
    const { model } = await modelOver(platform);
    await expect(model.loadAppInfo()).rejects.toThrow('no package info');
    expect(model.appVersion).toBeNull();
  });
});

describe('SettingViewModel vibrate option', () => {
  it('is off when never stored, and a change survives into a new model and a reopened store', async () => {
    const platform = installFakePlatform('android');
    const first = await modelOver(platform);
    expect(first.model.isEnableVibrateWhenDownloadCompleted).toBe(false);
    const listener = jest.fn();
    first.model.addListener(listener);
    first.model.enableVibrateWhenDownloadCompleted(true);
    expect(first.model.isEnableVibrateWhenDownloadCompleted).toBe(true);
    // Storing the option notifies no one, so a view that shows it must keep its own state for
    // redrawing.
    expect(listener).not.toHaveBeenCalled();
    // The write may still be pending; without this wait the reopened store could miss the new
    // value.
    await first.preferences.flush();
    const afterRestart = await modelOver(platform);
    expect(afterRestart.model.isEnableVibrateWhenDownloadCompleted).toBe(true);
  });
});
