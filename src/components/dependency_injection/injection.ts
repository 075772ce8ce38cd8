/*
 * Wires the app together: one call opens the stored preferences and then registers services,
 * repositories and view models in a shared registry. The data manager, analytics, incoming links
 * and remote config are single instances, while repositories and view models are built anew at
 * each ask. Factories resolve what they need only when they run, so their order of registration
 * matters little; the preferences must be open before anything is registered. View models that
 * have to see the same events are handed the same stream or service object.
 */
import { ReplayStream } from '../../core/streams/streams';

import { reportUncaughtError } from '../../core/errors/error_reporting';
import { isDesktop, isMobile } from '../../core/platform/platform';
import { platformServices } from '../../core/platform/platform_services';
import { DataManagerImpl, type DataManager } from '../../data/datasources/local/data_manager';
import { moveFormerPreferences } from '../../data/datasources/local/former_preferences';
import { AppPreferencesImpl, PreferencesStore } from '../../data/datasources/local/prefs';
import { CrawlerClient } from '../../data/datasources/remote/crawler_client';
import type { PinterestModel } from '../../data/models/pinterest_model';
import {
  PinterestRepositoryImpl,
  type PinterestRepository,
} from '../../data/repositories/pinterest_repository';
import { HistoryInteractorImpl } from '../../features/main/history/history_interactor';
import {
  HistoryRepositoryImpl,
  type HistoryRepository,
} from '../../features/main/history/history_repository';
import { HistoryViewModel } from '../../features/main/history/history_view_model';
import { HomeInteractorImpl } from '../../features/main/home/home_interactor';
import { HomeRepositoryImpl, type HomeRepository } from '../../features/main/home/home_repository';
import { HomeViewModel } from '../../features/main/home/home_view_model';
import { DashboardViewModel } from '../../features/main/dashboard/dashboard_view_model';
import { DevModeViewModel } from '../../features/devmode/devmode_view_model';
import { ProfileViewModel } from '../../features/profile/profile_view_model';
import { PlayInteractorImpl } from '../../features/play/play_interactor';
import { PlayViewModel } from '../../features/play/play_view_model';
import { SettingInteractorImpl } from '../../features/setting/setting_interactor';
import { SettingViewModel } from '../../features/setting/setting_view_model';
import { LanguageViewModel } from '../../features/shared/viewmodels/language_view_model';
import {
  FirebaseAnalyticsInteractor,
  FirebaseAnalyticsInteractorImpl,
  FirebaseAnalyticsInteractorMock,
} from '../firebase_analytics/firebase_analytics_interactor';
import { IncomingLinkService } from '../services/incoming_link_service';
import {
  RemoteConfigService,
  RemoteConfigServiceContractDesktop,
  RemoteConfigServiceImpl,
} from '../services/remote_config_service';
import { ServiceLocator, Token } from './service_locator';

/** The process-wide registry. */
export const injector = new ServiceLocator();

/** Keys of the registered types that are interfaces; classes are their own keys. */
export const InjectionTokens = {
  dataManager: new Token<DataManager>('DataManager'),
  pinterestRepository: new Token<PinterestRepository>('PinterestRepository'),
  homeRepository: new Token<HomeRepository>('HomeRepository'),
  historyRepository: new Token<HistoryRepository>('HistoryRepository'),
};

/**
 * Has only a static method and keeps no state; what it builds ends up in `injector` or in the
 * closures registered there. Callers must await inject before they resolve anything, because the
 * first registration comes after two awaited steps.
 */
export class Injection {
  /** Fills the registry; called once at start-up. */
  static async inject(): Promise<void> {
    const tokens = InjectionTokens;
    const { keyValueStore, formerKeyValueStore } = platformServices();
    // A store that fails to open rejects inject here, with the registry still untouched. The same
    // error reaches the caller.
    const preferences = await PreferencesStore.open(keyValueStore, reportUncaughtError);
    // Finished before the data manager is built over the same store, so no view model can read
    // preferences while the move is still running.
    await moveFormerPreferences(preferences, formerKeyValueStore);

    // The one data manager for the whole process. Every factory below that needs preferences
    // resolves this instance, so they all work on the same opened store.
    injector.registerSingleton(
      tokens.dataManager,
      new DataManagerImpl(new AppPreferencesImpl(preferences)),
    );
    // The platform is asked once, right here, and the instance is built at once. On desktop the
    // Firebase analytics service is not even read from the platform services.
    injector.registerSingleton(
      FirebaseAnalyticsInteractor,
      isDesktop()
        ? new FirebaseAnalyticsInteractorMock()
        : new FirebaseAnalyticsInteractorImpl(platformServices().firebase.analytics),
    );
    // Eager: a share or a link that starts the app waits here until the home screen takes it.
    injector.registerSingleton(
      IncomingLinkService,
      new IncomingLinkService(platformServices().incomingTexts),
    );
    // The builder runs at the first ask, and its result is kept for later ones. Unlike the
    // analytics choice, this one asks for mobile, so any platform that is not mobile gets the
    // desktop class.
    injector.registerLazySingleton(RemoteConfigService, () =>
      isMobile() ? new RemoteConfigServiceImpl() : new RemoteConfigServiceContractDesktop(),
    );
    // Each ask makes a new repository with its own crawler client; only the data manager is
    // shared. State that must outlive one view model therefore cannot be kept in the repository.
    injector.registerFactory(
      tokens.pinterestRepository,
      () => new PinterestRepositoryImpl(new CrawlerClient(), injector.get(tokens.dataManager)),
    );
    // Resolves a fresh pinterest repository for each home repository.
    injector.registerFactory(
      tokens.homeRepository,
      () => new HomeRepositoryImpl(injector.get(tokens.pinterestRepository)),
    );
    // Follows the same pattern as the home repository: nothing is shared between two history
    // repositories except the data manager underneath.
    injector.registerFactory(
      tokens.historyRepository,
      () => new HistoryRepositoryImpl(injector.get(tokens.pinterestRepository)),
    );

    // Not registered: only the home and history models hold it, all of them the same one.
    const downloadSuccessStream = new ReplayStream<PinterestModel>();

    injector.registerFactory(
      LanguageViewModel,
      () => new LanguageViewModel(injector.get(tokens.dataManager)),
    );
    // Takes the same link service instance as the play model, so both work from one source of
    // incoming links.
    injector.registerFactory(
      DashboardViewModel,
      () => new DashboardViewModel(injector.get(IncomingLinkService)),
    );
    injector.registerFactory(ProfileViewModel, () => new ProfileViewModel());
    // One ask builds two pinterest repositories: the first inside the home repository, the second
    // passed straight to the interactor. Each brings its own crawler client. The stream comes from
    // the closure, so two home models made here share it.
    injector.registerFactory(
      HomeViewModel,
      () =>
        new HomeViewModel(
          injector.get(tokens.dataManager),
          new HomeInteractorImpl(
            injector.get(tokens.homeRepository),
            injector.get(tokens.pinterestRepository),
          ),
          downloadSuccessStream,
          injector.get(RemoteConfigService),
        ),
    );
    // Gets the very stream the home models hold, so a download announced there reaches the
    // history. Registering a separate stream for it would cut that link without any error.
    injector.registerFactory(
      HistoryViewModel,
      () =>
        new HistoryViewModel(
          new HistoryInteractorImpl(injector.get(tokens.historyRepository)),
          downloadSuccessStream,
          injector.get(RemoteConfigService),
        ),
    );
    // Its interactor talks to a pinterest repository directly, with no repository of its own in
    // between.
    injector.registerFactory(
      PlayViewModel,
      () =>
        new PlayViewModel(
          new PlayInteractorImpl(injector.get(tokens.pinterestRepository)),
          injector.get(IncomingLinkService),
        ),
    );
    // Built on the shared data manager, so it works on the same preferences as the rest of the
    // app.
    injector.registerFactory(
      DevModeViewModel,
      () => new DevModeViewModel(injector.get(tokens.dataManager)),
    );
    // The model reaches the preferences through its interactor, which is new for each model while
    // the data manager beneath stays the same.
    injector.registerFactory(
      SettingViewModel,
      () => new SettingViewModel(new SettingInteractorImpl(injector.get(tokens.dataManager))),
    );
  }
}
