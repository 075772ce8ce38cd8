import AsyncStorage from '@react-native-async-storage/async-storage';

import { AsyncStorageKeyValueStore } from './key_value_store';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

beforeEach(() => AsyncStorage.clear());

it('loads the latest value of every key that was set', async () => {
  const store = new AsyncStorageKeyValueStore();
  await store.setItems({
    pinterestLinkDownloaded: '[{"id":"1"}]',
    VibrateDownloadCompleted: 'true',
    pingLinkDefault: 'https://pin.it/abc',
  });
  await store.setItems({ pingLinkDefault: 'https://pin.it/xyz' });

  await expect(new AsyncStorageKeyValueStore().loadAll()).resolves.toEqual({
    pinterestLinkDownloaded: '[{"id":"1"}]',
    VibrateDownloadCompleted: 'true',
    pingLinkDefault: 'https://pin.it/xyz',
  });
});

it('loads an empty store as no values', async () => {
  await expect(new AsyncStorageKeyValueStore().loadAll()).resolves.toEqual({});
});
