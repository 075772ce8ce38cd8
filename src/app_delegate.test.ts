/*
 * Runs the app's start-up on a fake platform and checks which calls come before the shell starts,
 * what the shell is handed and what a failing service does. `start` launches the delegate and
 * notes the shell's side, and the tests then compare those notes with the fake's call log. Work
 * that start-up leaves in the background, such as loading the remote configuration, shows only
 * after `settled`. A failing Firebase or ads service is survived, while a broken preferences store
 * or a wrongly typed environment entry stops the run before the shell.
 */
import { installFakePlatform, type FakePlatform } from '../test/fakes/fake_platform';
import { AppDelegate } from './app_delegate';
import { DownloadLinkSuccessEvent } from './components/firebase_analytics/analytics_event';
import { injector } from './components/dependency_injection/injection';
import {
  FirebaseAnalyticsInteractorImpl,
  FirebaseAnalyticsInteractorMock,
  type FirebaseAnalyticsInteractor,
} from './components/firebase_analytics/firebase_analytics_interactor';
import { RemoteConfigService } from './components/services/remote_config_service';
import { Configurations } from './configurations/configurations';
import { environment } from './configurations/env_prod';
import { reportUncaughtError } from './core/errors/error_reporting';
import { Logger, setCrashReporter } from './core/errors/logger';
import { consoleFirebase, noMobileAds } from './core/platform/adapters/absent_services';
import type { TargetPlatform } from './core/platform/platform';
import { platformServices } from './core/platform/platform_services';
import type { LanguageViewModel } from './features/shared/viewmodels/language_view_model';

/**
 * `setImmediate` fires after the pending promise callbacks have run, so chains of already settled
 * promises are finished by then. It does not wait for timers or real input and output.
 */
const settled = () => new Promise((resolve) => setImmediate(resolve));

/** Runs the start-up; the shell records what had happened by the time it was started. */
function start(fake: FakePlatform, env: Record<string, unknown> = environment) {
  // The injector is shared by the whole module, so it is emptied to keep one test's services out
  // of the next.
  injector.reset();
  const shell = {
    started: 0,
    callsBefore: [] as string[],
    analytics: null as FirebaseAnalyticsInteractor | null,
    language: null as LanguageViewModel | null,
  };
  const run = new AppDelegate((analytics, language) => {
    // A count instead of a flag, so that a second start would be noticed.
    shell.started++;
    shell.callsBefore = fake.callNames();
    shell.analytics = analytics;
    shell.language = language;
  }).run(env);
  // `run` is handed back without being awaited, so a test can expect its rejection and still look
  // at `shell`.
  return { run, shell };
}

beforeEach(() => {
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  // The reporter is module state too; left set, it could pass a later test's errors to an earlier
  // test's fake.
  setCrashReporter(undefined);
  jest.restoreAllMocks();
});

describe('AppDelegate.run', () => {
  // The order counts, as the lists are compared element by element: Firebase comes first, and the
  // handler for uncaught errors is installed last.
  const phone = [
    'firebase.initializeApp',
    'mobileAds.initialize',
    'incomingTexts.listen',
    'crashlytics.setCollectionEnabled',
    'remoteConfig.setConfigSettings',
    'systemBars.setStatusBarDarkTransparent',
    'gallery.removeLeftovers',
    'uncaughtErrors.setHandler',
  ];
  // The phone list without ads, remote configuration and status bar: 8 − 3 = 5 calls. Windows also
  // drops the two Firebase ones, which leaves 3.
  const desktop = [
    'firebase.initializeApp',
    'incomingTexts.listen',
    'crashlytics.setCollectionEnabled',
    'gallery.removeLeftovers',
    'uncaughtErrors.setHandler',
  ];

  it.each<[TargetPlatform, string[]]>([
    ['android', phone],
    ['ios', phone],
    ['linux', desktop],
    ['macos', desktop],
    ['web', desktop],
    ['windows', ['incomingTexts.listen', 'gallery.removeLeftovers', 'uncaughtErrors.setHandler']],
  ])('on %s makes these calls before the shell starts: %p', async (platform, expected) => {
    const fake = installFakePlatform(platform);
    const { run, shell } = start(fake);
    await run;
    expect(shell.started).toBe(1);
    expect(shell.callsBefore).toEqual(expected);
    // Windows never makes this call. Elsewhere `[[false]]` means one call with one argument, the
    // value `environment` holds.
    if (expected.includes('crashlytics.setCollectionEnabled')) {
      expect(fake.callsOf('crashlytics.setCollectionEnabled')).toEqual([[false]]);
    }
  });

  // The last row has no `enableCrashAnalytics` entry at all and shows that collection is then on.
  it.each<[Record<string, unknown>, boolean]>([
    [{ ...environment, enableCrashAnalytics: true }, true],
    [{ ...environment, enableCrashAnalytics: false }, false],
    [{ appName: 'Clipkeep' }, true],
  ])('switches crash-report collection as %p says: %p', async (env, enabled) => {
    const fake = installFakePlatform('ios');
    await start(fake, env).run;
    expect(fake.callsOf('crashlytics.setCollectionEnabled')).toEqual([[enabled]]);
  });

  describe('a service that does not start', () => {
    it('Firebase: the shell starts without analytics, remote values or crash records, told once', async () => {
      const fake = installFakePlatform('android');
      const missing = new Error("No Firebase App '[DEFAULT]' has been created");
      fake.firebaseInitError = missing;
      // Values are on offer, so the lack of `remoteConfig` calls below means that none were asked
      // for, not that there was nothing to fetch.
      fake.remoteParameters = { pingEnableAdmob: 'true' };
      const { run, shell } = start(fake);
      await run;
      await settled();
      // An event sent after the failure must neither reach Firebase nor add a second console line.
      shell.analytics?.send(new DownloadLinkSuccessEvent('https://pin.it/abc'));
      await settled();

      expect(shell.started).toBe(1);
      // The pattern leaves out `firebase.`, since the initialisation itself is still attempted.
      expect(
        fake.callNames().filter((name) => /^(crashlytics|analytics|remoteConfig)\./.test(name)),
      ).toEqual([]);
      expect(platformServices().firebase).toBe(consoleFirebase);
      expect(console.error).toHaveBeenCalledTimes(1);
      expect(console.error).toHaveBeenCalledWith(
        '[AppDelegate] firebase did not start; going on without it:',
        missing,
      );
    });

    it('ads: the shell starts, no ad is asked for, and the failure is recorded once', async () => {
      const fake = installFakePlatform('ios');
      const failure = new Error('no ads');
      // Replaced before `start`, because the delegate calls it during the run.
      fake.mobileAds.initialize = () => Promise.reject(failure);
      const { run, shell } = start(fake);
      await run;

      expect(shell.started).toBe(1);
      expect(platformServices().mobileAds).toBe(noMobileAds);
      // Firebase did start in this case, so the failure reaches Crashlytics, with the log text
      // beside the error.
      expect(fake.callsOf('crashlytics.recordError')).toEqual([
        [failure, '[AppDelegate] mobileAds did not start; going on without it:'],
      ]);
    });
  });

  it('applies the environment and hands the shell the analytics and an English language', async () => {
    const fake = installFakePlatform('android');
    const { run, shell } = start(fake);
    await run;
    expect(Configurations.appName).toBe('Clipkeep');
    expect(shell.analytics).toBeInstanceOf(FirebaseAnalyticsInteractorImpl);
    expect(shell.language?.languageCode).toBe('en');
  });

  // Linux does initialise Firebase, as the `desktop` list shows, yet its shell still gets the
  // mock.
  it('gives the desktop shell the do-nothing analytics', async () => {
    const { run, shell } = start(installFakePlatform('linux'));
    await run;
    expect(shell.analytics).toBeInstanceOf(FirebaseAnalyticsInteractorMock);
  });

  it('on a phone loads the remote configuration in the background', async () => {
    const fake = installFakePlatform('android');
    fake.remoteParameters = { pingEnableAdmob: 'true' };
    const { run } = start(fake);
    await run;
    const maps: unknown[] = [];
    // Subscribed before `settled`, so the listener is in place while the background load finishes.
    // The single entry in `maps` means one delivery, in which the text 'true' has become the
    // boolean true.
    injector.get(RemoteConfigService).configStream.subscribe((map) => maps.push(map));
    await settled();
    expect(maps).toEqual([{ pingEnableAdmob: true }]);
  });

  it('starts the shell when the remote configuration cannot be fetched, and reports it', async () => {
    const fake = installFakePlatform('android');
    const failure = new Error('offline');
    fake.remoteFetchError = failure;
    const { run, shell } = start(fake);
    await run;
    // Gives the background load time to fail; its error does not reject `run`.
    await settled();
    expect(shell.started).toBe(1);
    expect(fake.callsOf('crashlytics.recordError')).toEqual([
      [failure, '[RemoteConfigServiceImpl] load failed:'],
    ]);
  });

  describe('errors nothing handled', () => {
    const uncaught = new Error('late failure');
    const render = new Error('bad layout');

    it.each<TargetPlatform>(['android', 'linux', 'web'])(
      'go to Crashlytics on %s',
      async (platform) => {
        const fake = installFakePlatform(platform);
        await start(fake).run;
        // With no handler installed, `?.` would skip this silently, but the list below would then
        // be one record short.
        fake.uncaughtErrorHandler?.(uncaught, false);
        reportUncaughtError(uncaught);
        new Logger('HistoryCard').error('render error:', render, '\n    in HistoryCard');
        // The platform's handler and `reportUncaughtError` leave identical records. From the
        // logger's arguments the error is taken out and the remaining texts are joined by a line
        // break; the second text begins with one of its own, hence the two in a row.
        expect(fake.callsOf('crashlytics.recordError')).toEqual([
          [uncaught, '[UncaughtError] uncaught error:'],
          [uncaught, '[UncaughtError] uncaught error:'],
          [render, '[HistoryCard] render error:\n\n    in HistoryCard'],
        ]);
        // The console gets the arguments as they were given, with the error still in the middle.
        expect(console.error).toHaveBeenCalledWith(
          '[HistoryCard] render error:',
          render,
          '\n    in HistoryCard',
        );
      },
    );

    it('are dropped on Windows, where no Firebase call is made at all', async () => {
      const fake = installFakePlatform('windows');
      await start(fake).run;
      fake.uncaughtErrorHandler?.(uncaught, true);
      reportUncaughtError(uncaught);
      new Logger('HistoryCard').error('render error:', render);
      // Proves that the optional call above really ran a handler.
      expect(fake.uncaughtErrorHandler).not.toBeNull();
      // Three reports are made but only one line is printed.
      expect(console.error).toHaveBeenCalledTimes(1);
      expect(
        fake
          .callNames()
          .filter((name) => /^(firebase|crashlytics|analytics|remoteConfig)\./.test(name)),
      ).toEqual([]);
    });
  });

  // Each row holds a title, a change to the fake made before the start, and the environment to run
  // with. The second row gives the text 'false' where a boolean is expected.
  it.each<[string, (fake: FakePlatform) => void, Record<string, unknown>]>([
    [
      'the preferences store cannot be opened',
      (fake) => (fake.keyValueStore.loadAll = () => Promise.reject(new Error('no store'))),
      environment,
    ],
    [
      'an environment entry is wrongly typed',
      () => {},
      { ...environment, enableCrashAnalytics: 'false' },
    ],
  ])('fails before the shell starts when %s', async (_, breakIt, env) => {
    const fake = installFakePlatform('android');
    breakIt(fake);
    const { run, shell } = start(fake, env);
    await expect(run).rejects.toThrow();
    expect(shell.started).toBe(0);
    // Installing the handler is the last step before the shell, so its absence shows that the run
    // stopped earlier.
    expect(fake.callNames()).not.toContain('uncaughtErrors.setHandler');
  });
});
