import { FirebaseAnalyticsInteractor } from './components/firebase_analytics/firebase_analytics_interactor';
import { injector, Injection } from './components/dependency_injection/injection';
import { RemoteConfigService } from './components/services/remote_config_service';
import { Configurations } from './configurations/configurations';
import {
  logUncaughtError,
  reportUncaughtError,
  setUncaughtErrorSink,
} from './core/errors/error_reporting';
import { setCrashReporter } from './core/errors/logger';
import { isMobile, isWindows } from './core/platform/platform';
import { platformServices } from './core/platform/platform_services';
import { LanguageViewModel } from './features/shared/viewmodels/language_view_model';

/** Mounts the user interface; kept apart so that the start-up needs no UI library. */
export type StartApplication = (
  analytics: FirebaseAnalyticsInteractor,
  languageViewModel: LanguageViewModel,
) => void;

/** Brings the app up, in a fixed order; Windows has no Firebase and only phones have ads. */
export class AppDelegate {
  constructor(private readonly startApplication: StartApplication) {}

  async run(environment: Record<string, unknown>): Promise<void> {
    const services = platformServices();
    new Configurations().setConfigurationValues(environment);
    if (!isWindows()) await services.firebase.initializeApp();
    if (isMobile()) await services.mobileAds.initialize();
    await Injection.inject();

    if (!isWindows()) {
      // From here on every logged error, drawing errors included, is also recorded.
      const { crashlytics } = services.firebase;
      setCrashReporter((error, context) => crashlytics.recordError(error, context));
      await crashlytics.setCollectionEnabled(true);
    }

    if (isMobile()) {
      // The first screens do not wait for the remote values; their models listen for them.
      injector.get(RemoteConfigService).loadRemoteConfig().catch(reportUncaughtError);
      services.systemBars.setStatusBarDarkTransparent().catch(reportUncaughtError);
    }
    services.gallery.removeLeftovers?.().catch(reportUncaughtError);

    // Windows drops the errors nothing handled; elsewhere they are logged, and so recorded.
    setUncaughtErrorSink(isWindows() ? () => {} : logUncaughtError);
    services.uncaughtErrors.setHandler((error) => reportUncaughtError(error));

    this.startApplication(
      injector.get(FirebaseAnalyticsInteractor),
      injector.get(LanguageViewModel),
    );
  }
}
