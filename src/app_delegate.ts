import { FirebaseAnalyticsInteractor } from './components/firebase_analytics/firebase_analytics_interactor';
import { injector, Injection } from './components/dependency_injection/injection';
import { RemoteConfigService } from './components/services/remote_config_service';
import { Configurations } from './configurations/configurations';
import {
  reportUncaughtError,
  setRenderErrorSink,
  setUncaughtErrorSink,
  type UncaughtErrorSink,
} from './core/errors/error_reporting';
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
      const { crashlytics } = services.firebase;
      setRenderErrorSink((error, componentStack) => {
        console.error('Render error:', error, componentStack ?? '');
        crashlytics.recordError(error, componentStack);
      });
      await crashlytics.setCollectionEnabled(true);
    }

    if (isMobile()) {
      // The first screens do not wait for the remote values; their models listen for them.
      injector.get(RemoteConfigService).loadRemoteConfig().catch(reportUncaughtError);
      services.systemBars.setStatusBarDarkTransparent().catch(reportUncaughtError);
    }

    const onUncaughtError: UncaughtErrorSink = isWindows()
      ? () => {}
      : (error) => services.firebase.crashlytics.recordError(error);
    setUncaughtErrorSink(onUncaughtError);
    services.uncaughtErrors.setHandler((error) => onUncaughtError(error));

    this.startApplication(
      injector.get(FirebaseAnalyticsInteractor),
      injector.get(LanguageViewModel),
    );
  }
}
