import { FirebaseAnalyticsInteractor } from './components/firebase_analytics/firebase_analytics_interactor';
import { injector, Injection } from './components/dependency_injection/injection';
import { RemoteConfigService } from './components/services/remote_config_service';
import { Configurations } from './configurations/configurations';
import {
  logUncaughtError,
  reportUncaughtError,
  setUncaughtErrorSink,
} from './core/errors/error_reporting';
import { Logger, setCrashReporter } from './core/errors/logger';
import { consoleFirebase, noMobileAds } from './core/platform/adapters/absent_services';
import { isMobile, isWindows } from './core/platform/platform';
import {
  installPlatformServices,
  platformServices,
  type PlatformServices,
} from './core/platform/platform_services';
import { LanguageViewModel } from './features/shared/viewmodels/language_view_model';

/** Mounts the user interface; kept apart so that the start-up needs no UI library. */
export type StartApplication = (
  analytics: FirebaseAnalyticsInteractor,
  languageViewModel: LanguageViewModel,
) => void;

const log = new Logger('AppDelegate');

type OptionalService = 'firebase' | 'mobileAds';
const absentForms: { [K in OptionalService]: PlatformServices[K] } = {
  firebase: consoleFirebase,
  mobileAds: noMobileAds,
};

/**
 * Starts a service the app can do without; one that fails (a build without the Firebase files,
 * an ads SDK that cannot start) is replaced by its absent form. Answers the failure, if any.
 */
async function startOptional(name: OptionalService): Promise<unknown> {
  const services = platformServices();
  try {
    await (name === 'firebase'
      ? services.firebase.initializeApp()
      : services.mobileAds.initialize());
    return undefined;
  } catch (error) {
    installPlatformServices({ ...services, [name]: absentForms[name] });
    return error ?? new Error(`${name} did not start`);
  }
}

/** Brings the app up, in a fixed order; Windows has no Firebase and only phones have ads. */
export class AppDelegate {
  constructor(private readonly startApplication: StartApplication) {}

  async run(environment: Record<string, unknown>): Promise<void> {
    new Configurations().setConfigurationValues(environment);
    const failures = new Map<OptionalService, unknown>();
    const start = async (name: OptionalService) => {
      const failure = await startOptional(name);
      if (failure !== undefined) failures.set(name, failure);
    };
    if (!isWindows()) await start('firebase');
    if (isMobile()) await start('mobileAds');
    const services = platformServices();
    await Injection.inject();

    if (!isWindows()) {
      // From here on every logged error, drawing errors included, is also recorded.
      const { crashlytics } = services.firebase;
      setCrashReporter((error, context) => crashlytics.recordError(error, context));
      await crashlytics.setCollectionEnabled(Configurations.enableCrashAnalytics);
    }
    // Told once, after the crash reporter is hooked, so that an ads failure is also recorded.
    for (const [name, failure] of failures) {
      log.error(`${name} did not start; going on without it:`, failure);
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
