const productionGroupChat = 'https://t.me/clipkeep_support';
const productionStore = 'https://play.google.com/store/apps/details?id=app.clipkeep';

type ValueKind = 'string' | 'boolean';

/** The value under `key` when it has the expected kind; undefined when absent or null. */
function optionalValue(
  map: Readonly<Record<string, unknown>>,
  key: string,
  kind: 'string',
): string | undefined;
function optionalValue(
  map: Readonly<Record<string, unknown>>,
  key: string,
  kind: 'boolean',
): boolean | undefined;
function optionalValue(
  map: Readonly<Record<string, unknown>>,
  key: string,
  kind: ValueKind,
): string | boolean | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== kind) {
    throw new TypeError(`Configuration "${key}" must be a ${kind}, got ${typeof value}`);
  }
  return value as string | boolean;
}

/** Build-time settings the app reads; filled once at start-up from the environment map. */
export class Configurations {
  private static _environment = 'environment';
  private static _appName = 'app_name';
  private static _enableCrashAnalytics = true;
  private static _admobAdsNative = '';
  private static _groupChat = productionGroupChat;
  private static _storeGoogle = productionStore;
  private static _storeApple = productionStore;

  static get environment(): string {
    return Configurations._environment;
  }

  static get appName(): string {
    return Configurations._appName;
  }

  /** Whether crash reports are collected; without the switch they are, as they always were. */
  static get enableCrashAnalytics(): boolean {
    return Configurations._enableCrashAnalytics;
  }

  static get admobAdsNative(): string {
    return Configurations._admobAdsNative;
  }

  static get groupChat(): string {
    return Configurations._groupChat;
  }

  static get storeGoogle(): string {
    return Configurations._storeGoogle;
  }

  static get storeApple(): string {
    return Configurations._storeApple;
  }

  /** Copies the used values; a wrongly typed entry throws and leaves the later fields alone. */
  setConfigurationValues(map: Readonly<Record<string, unknown>>): void {
    Configurations._environment = optionalValue(map, 'environment', 'string') ?? 'environment';
    optionalValue(map, 'baseUrl', 'string');
    Configurations._appName = optionalValue(map, 'appName', 'string') ?? 'app_name';
    Configurations._enableCrashAnalytics =
      optionalValue(map, 'enableCrashAnalytics', 'boolean') ?? true;
    optionalValue(map, 'defaultLanguage', 'string');
    Configurations._admobAdsNative = optionalValue(map, 'admobAdsNative', 'string') ?? '';
    Configurations._groupChat = optionalValue(map, 'groupChat', 'string') ?? productionGroupChat;
    Configurations._storeGoogle = optionalValue(map, 'storeGoogle', 'string') ?? productionStore;
    Configurations._storeApple = optionalValue(map, 'storeApple', 'string') ?? productionStore;
  }
}
