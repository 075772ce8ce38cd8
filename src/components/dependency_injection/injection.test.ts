/*
 * Fills the real registry over a fake platform and checks what comes out of it: which objects are
 * shared, which are built anew, and which implementation each platform gets. The registry is
 * process-wide, so it is reset before each filling. Identity checks with toBe carry most of the
 * meaning here, since they tell a shared instance from an equal one.
 */
import { installFakePlatform } from '../../../test/fakes/fake_platform';
import type { TargetPlatform } from '../../core/platform/platform';
import { HistoryViewModel } from '../../features/main/history/history_view_model';
import { HomeViewModel } from '../../features/main/home/home_view_model';
import { DashboardViewModel } from '../../features/main/dashboard/dashboard_view_model';
import { ProfileViewModel } from '../../features/profile/profile_view_model';
import { SettingViewModel } from '../../features/setting/setting_view_model';
import { LanguageViewModel } from '../../features/shared/viewmodels/language_view_model';
import {
  FirebaseAnalyticsInteractor,
  FirebaseAnalyticsInteractorImpl,
  FirebaseAnalyticsInteractorMock,
} from '../firebase_analytics/firebase_analytics_interactor';
import {
  RemoteConfigService,
  RemoteConfigServiceContractDesktop,
  RemoteConfigServiceImpl,
} from '../services/remote_config_service';
import { Injection, InjectionTokens, injector } from './injection';

/**
 * Awaits the whole injection, so a test can resolve from the registry as soon as this returns.
 */
async function fill(platform: TargetPlatform, persisted: Record<string, string> = {}) {
  injector.reset();
  const fake = installFakePlatform(platform);
  // Must be set before inject, which opens the preferences from this store.
  fake.keyValueStore.persisted = persisted;
  await Injection.inject();
  return fake;
}

describe('Injection.inject', () => {
  it('builds two home models that share the download stream and the data manager', async () => {
    await fill('android');
    const first = injector.get(HomeViewModel);
    const second = injector.get(HomeViewModel);
    const history = injector.get(HistoryViewModel);

    expect(first).not.toBe(second);
    // The interactor is built inside the model's factory, so two models never share one.
    expect(first.homeInteractor).not.toBe(second.homeInteractor);
    // Sharing this stream is what lets a download announced through one model reach the other and
    // the history.
    expect(first.downloadSuccessStream).toBe(second.downloadSuccessStream);
    expect(history.downloadSuccessStream).toBe(first.downloadSuccessStream);
    expect(first.dataManager).toBe(second.dataManager);
    expect(first.dataManager).toBe(injector.get(InjectionTokens.dataManager));
    expect(first.remoteConfigService).toBe(history.remoteConfigService);
  });

  it('opens the platform preferences store for the data manager', async () => {
    await fill('android', { pingLinkDefault: 'https://pin.it/stored1' });
    // The stored value comes back through the store, the data manager and the model, which shows
    // that the three are wired together.
    expect(injector.get(HomeViewModel).defaultLink).toBe('https://pin.it/stored1');
  });

  it('builds every view model anew, the language one in English until another is chosen', async () => {
    await fill('android');
    for (const key of [LanguageViewModel, DashboardViewModel, ProfileViewModel, SettingViewModel]) {
      // Two asks in a row must give two objects, as a factory registration does.
      expect(injector.get(key)).not.toBe(injector.get(key));
    }
    expect(injector.get(LanguageViewModel).languageCode).toBe('en');
    expect(injector.get(DashboardViewModel).bottomBarIndex).toBe(0);
  });

  // Only android and ios get the real classes; web lands with the desktop platforms in both
  // choices.
  it.each<[TargetPlatform, object, object]>([
    ['android', FirebaseAnalyticsInteractorImpl, RemoteConfigServiceImpl],
    ['ios', FirebaseAnalyticsInteractorImpl, RemoteConfigServiceImpl],
    ['linux', FirebaseAnalyticsInteractorMock, RemoteConfigServiceContractDesktop],
    ['windows', FirebaseAnalyticsInteractorMock, RemoteConfigServiceContractDesktop],
    ['web', FirebaseAnalyticsInteractorMock, RemoteConfigServiceContractDesktop],
  ])('on %s holds one %p and one %p', async (platform, analyticsClass, configClass) => {
    await fill(platform);
    const analytics = injector.get(FirebaseAnalyticsInteractor);
    const config = injector.get(RemoteConfigService);
    expect(analytics).toBeInstanceOf(analyticsClass);
    expect(config).toBeInstanceOf(configClass);
    // A second ask gives the same object, whether it was registered ready-made or is built at the
    // first ask.
    expect(injector.get(FirebaseAnalyticsInteractor)).toBe(analytics);
    expect(injector.get(RemoteConfigService)).toBe(config);
  });

  it('fails when the preferences store cannot be opened', async () => {
    injector.reset();
    const fake = installFakePlatform('android');
    const failure = new Error('storage unavailable');
    // Replaced before inject runs, so opening the preferences is what rejects.
    fake.keyValueStore.loadAll = () => Promise.reject(failure);
    // toBe checks that the very same error comes through, not a wrapped one.
    await expect(Injection.inject()).rejects.toBe(failure);
  });
});
