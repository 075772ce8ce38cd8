import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from '../platform_services';

/** AsyncStorage keeps the preferences on both builds (localStorage on the web). */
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

  setItem(key: string, value: string): Promise<void> {
    return AsyncStorage.setItem(key, value);
  }
}
