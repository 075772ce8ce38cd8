import { Logger } from '../../../core/errors/logger';
import type { KeyValueStore } from '../../../core/platform/platform_services';
import { isPreferenceKey, type PreferencesStore, type ValueChange } from './prefs';

const log = new Logger('PreferencesStore');

/**
 * Moves the app's preferences from where an earlier version kept them (the browser's storage)
 * into `preferences` when that is still empty, once. The former copy is left as it was, and a
 * value another page moved in first is kept.
 */
export async function moveFormerPreferences(
  preferences: PreferencesStore,
  former: KeyValueStore | null,
): Promise<void> {
  if (former === null || preferences.keys().length > 0) return;
  let stored: Record<string, string>;
  try {
    stored = await former.loadAll();
  } catch (error) {
    log.warn('the former preferences could not be read:', error);
    return;
  }
  const found = Object.entries(stored).filter(([key]) => isPreferenceKey(key));
  if (found.length === 0) return;
  const changes = Object.fromEntries(
    found.map(([key, value]): [string, ValueChange] => [key, (current) => current ?? value]),
  );
  if (await preferences.update(changes)) {
    const keys = found.map(([key]) => key).join(', ');
    log.debug(`moved ${found.length} values from this browser's storage to the server: ${keys}`);
  }
}
