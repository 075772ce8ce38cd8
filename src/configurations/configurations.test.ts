/*
 * Checks how `Configurations` takes over an environment map, what the production map holds, and
 * how build settings change that map. The configuration fields are static, so every instance
 * writes the same ones and the first suite resets them before each test. The last suite needs a
 * fresh copy of the production module for each map, because the module reads its settings while it
 * loads.
 */
import { AppConstants } from './app_constants';
import { Configurations } from './configurations';
import { environment } from './env_prod';

const productionStore = 'https://play.google.com/store/apps/details?id=app.clipkeep';

/**
 * The names here equal the map's keys, which lets the stopping test below look up a field and its
 * map entry by one name.
 */
function getters() {
  return {
    environment: Configurations.environment,
    appName: Configurations.appName,
    admobAdsNative: Configurations.admobAdsNative,
    groupChat: Configurations.groupChat,
    storeGoogle: Configurations.storeGoogle,
    storeApple: Configurations.storeApple,
  };
}

/**
 * These hold both before the first fill and after an empty map. The two store fields share one
 * fallback.
 */
const initialValues = {
  environment: 'environment',
  appName: 'app_name',
  admobAdsNative: '',
  groupChat: 'https://t.me/clipkeep_support',
  storeGoogle: productionStore,
  storeApple: productionStore,
};

describe('Configurations', () => {
  // Fallbacks equal the initial values, so an empty map puts every field back.
  beforeEach(() => new Configurations().setConfigurationValues({}));

  it('gives the fallbacks for an empty map', () => {
    expect(getters()).toEqual(initialValues);
  });

  it('applies the production map', () => {
    new Configurations().setConfigurationValues(environment);
    // The ad unit and store values are the built-in fallbacks, so this holds while the matching
    // build settings are unset or blank when the module loads.
    expect(getters()).toEqual({
      environment: 'prod',
      appName: 'Clipkeep',
      admobAdsNative: 'ca-app-pub-3940256099942544/2247696110',
      groupChat: 'https://t.me/clipkeep_support',
      storeGoogle: productionStore,
      storeApple: productionStore,
    });
  });

  it('stores empty text as empty text and treats null as absent', () => {
    // The fallback is applied with `??`, which replaces null and undefined but keeps "".
    new Configurations().setConfigurationValues({ appName: '', environment: null });
    expect(Configurations.appName).toBe('');
    expect(Configurations.environment).toBe('environment');
  });

  // `baseUrl` is stored nowhere, yet its type is checked, so a wrong value there still stops the
  // fill.
  it.each([
    ['enableCrashAnalytics', 'false'],
    ['admobAdsNative', 42],
    ['baseUrl', true],
  ])(
    'stops at %s holding %p: keys before keep new values, keys after keep initial ones',
    (key, value) => {
      // The computed key stands last so that the wrong value replaces a valid entry of the same
      // name, as 42 replaces "unit" for `admobAdsNative`.
      const map: Record<string, unknown> = {
        environment: 'staging',
        appName: 'Other',
        admobAdsNative: 'unit',
        groupChat: 'chat',
        storeGoogle: 'g',
        storeApple: 'a',
        [key]: value,
      };
      expect(() => new Configurations().setConfigurationValues(map)).toThrow(TypeError);
      // This repeats the order in which `setConfigurationValues` reads its keys; a change of order
      // there has to be made here too.
      const order = [
        'environment',
        'baseUrl',
        'appName',
        'enableCrashAnalytics',
        'defaultLanguage',
        'admobAdsNative',
        'groupChat',
        'storeGoogle',
        'storeApple',
      ];
      const stopAt = order.indexOf(key);
      const values = getters() as Record<string, string>;
      for (const [field, initial] of Object.entries(initialValues)) {
        // The comparison is strict because the check throws before the field is assigned. With
        // `enableCrashAnalytics` at index 3, `environment` (0) and `appName` (2) have new values,
        // while `admobAdsNative` (5) and the later ones keep their initial ones.
        const applied = order.indexOf(field) < stopAt;
        // Pairing the value with its field name makes a failure say which field differs.
        expect([field, values[field]]).toEqual([field, applied ? map[field] : initial]);
      }
    },
  );

  it('lists English and Vietnamese as the supported languages', () => {
    expect(AppConstants.languageSupported).toEqual(['en', 'vi']);
    expect(AppConstants.languageSupported).not.toContain('fr');
  });
});

describe('environment', () => {
  it('has the ten entries in order, with the fixed values and types', () => {
    expect(Object.keys(environment)).toEqual([
      'environment',
      'appName',
      'baseUrl',
      'enableCrashAnalytics',
      'defaultLanguage',
      'admobAppId',
      'admobAdsNative',
      'groupChat',
      'storeGoogle',
      'storeApple',
    ]);
    expect(environment).toMatchObject({
      environment: 'prod',
      appName: 'Clipkeep',
      enableCrashAnalytics: false,
      defaultLanguage: 'en',
    });
    expect(environment.storeApple).toBe(environment.storeGoogle);
    // An AdMob app id has "~" between its two numbers and an ad unit id has "/", so swapping the
    // two fails here.
    expect(environment.admobAppId).toMatch(/^ca-app-pub-\d+~\d+$/);
    expect(environment.admobAdsNative).toMatch(/^ca-app-pub-\d+\/\d+$/);
  });
});

describe('the build settings of the production map', () => {
  // Each variable name leads to the map key it sets and a value that differs from the fallback.
  const settings = {
    EXPO_PUBLIC_CLIPKEEP_ADMOB_NATIVE_ANDROID: ['admobAdsNative', 'ca-app-pub-1234/1'],
    EXPO_PUBLIC_CLIPKEEP_STORE_GOOGLE: ['storeGoogle', 'https://play.example/clipkeep'],
    EXPO_PUBLIC_CLIPKEEP_STORE_APPLE: ['storeApple', 'https://apps.example/clipkeep'],
  } as const;

  afterEach(() => {
    // The variables are removed so that one row's setting does not reach the next map.
    for (const name of Object.keys(settings)) delete process.env[name];
  });

  function mapWith(env: Record<string, string>): Readonly<Record<string, unknown>> {
    // The variables must be in place before the module loads, since its map is built once at that
    // moment.
    Object.assign(process.env, env);
    let map: Readonly<Record<string, unknown>> = {};
    // Inside the callback the module registry is empty, so `env_prod` runs again instead of coming
    // from the copy imported at the top. The callback runs synchronously, and the map leaves it
    // through the outer variable.
    jest.isolateModules(() => {
      map = (jest.requireActual('./env_prod') as typeof import('./env_prod')).environment;
    });
    return map;
  }

  it.each(Object.entries(settings))('%s sets %p', (name, [key, value]) => {
    expect(mapWith({ [name]: value })[key]).toBe(value);
  });

  it('keeps today’s values when the settings are unset or blank', () => {
    // A blank is trimmed to "", which counts as not given.
    const blank = Object.fromEntries(Object.keys(settings).map((name) => [name, ' ']));
    const map = mapWith(blank);
    for (const [key] of Object.values(settings)) expect(map[key]).toBe(environment[key]);
  });
});
