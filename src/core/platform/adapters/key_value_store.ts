import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from '../platform_services';

/** AsyncStorage keeps the preferences on the phones (and in localStorage on the web). */
export class AsyncStorageKeyValueStore implements KeyValueStore {
  async loadAll(): Promise<Record<string, string>> {
    const keys = await AsyncStorage.getAllKeys();
    const entries = await AsyncStorage.multiGet(keys);
    const values: Record<string, string> = {};
    for (const [key, value] of entries) {
      if (value !== null) values[key] = value;
    }
    return values;
  }

  setItems(entries: Record<string, string>): Promise<void> {
    return AsyncStorage.multiSet(Object.entries(entries));
  }
}
