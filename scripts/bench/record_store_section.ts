/*
 * Measures how saving, listing, deleting and loading history slow down as the stored record list
 * grows. A JSON list of synthetic records goes into a fake key-value store, and the data manager,
 * repository and history interactor are stacked on top of it. The medians come back by position
 * and become one table row per operation and size. Each size after the first is also shown as a
 * ratio to the size before it.
 */
import { sampleLink } from '../../src/components/utils/link_patterns';
import { DataManagerImpl } from '../../src/data/datasources/local/data_manager';
import { AppPreferencesImpl, PreferencesStore } from '../../src/data/datasources/local/prefs';
import { CrawlerClient } from '../../src/data/datasources/remote/crawler_client';
import { PinterestModel } from '../../src/data/models/pinterest_model';
import { PinterestRepositoryImpl } from '../../src/data/repositories/pinterest_repository';
import { HistoryInteractorImpl } from '../../src/features/main/history/history_interactor';
import { HistoryRepositoryImpl } from '../../src/features/main/history/history_repository';
import { FakeKeyValueStore } from '../../test/fakes/fake_platform';
import {
  formatMs,
  formatRatio,
  medianTimes,
  verdict,
  type BenchRow,
  type BenchSection,
} from './measure';

/**
 * Keep these ascending: the ratio column compares a size with the one before it, and the time
 * limit applies to the last entry.
 */
const storeSizes = [100, 1_000, 10_000];
const limitAtLargestMs = 50;
const firstCreated = 1_700_000_000_000;

/**
 * The id is firstCreated plus index, which is what lets timeOperations work out the id of a stored
 * record without parsing the list.
 */
function record(index: number, createdDate: number): PinterestModel {
  return new PinterestModel({
    id: String(firstCreated + index),
    link: sampleLink,
    linkDownload: `https://v1.pinimg.com/videos/mc/720p/00/11/22/${index.toString(16).padStart(32, '0')}.mp4`,
    createdDate,
    thumbnailer: `/data/user/0/app/cache/thumb_${index}.jpg`,
  });
}

/** `size` stored records whose creation times are shuffled, so loading has sorting to do. */
function storedList(size: number): string {
  // 7919 is prime, so index * 7919 mod size visits every slot once.
  const records = Array.from({ length: size }, (_, index) =>
    record(index, firstCreated + ((index * 7919) % size)),
  );
  return JSON.stringify(records.map((model) => model.toJson()));
}

/**
 * The order must match the entries passed to medianTimes, because rows pairs a name with a median
 * by index.
 */
const operations = ['save', 'list', 'delete', 'load and sort history'] as const;

/** Median time of each operation on a store that starts every run with `size` records. */
async function timeOperations(size: number): Promise<number[]> {
  const startingList = storedList(size);
  const keyValueStore = new FakeKeyValueStore();
  keyValueStore.persisted = { pinterestLinkDownloaded: startingList };
  const preferences = await PreferencesStore.open(keyValueStore);
  const dataManager = new DataManagerImpl(new AppPreferencesImpl(preferences));
  const repository = new PinterestRepositoryImpl(new CrawlerClient(), dataManager);
  const history = new HistoryInteractorImpl(new HistoryRepositoryImpl(repository));
  // Undoes the previous save or delete. The flush finishes the restoring write before the measured
  // operation starts, and emptying writes stops the fake's log from growing round after round.
  const restore = async () => {
    dataManager.savePinterestLink(startingList);
    await preferences.flush();
    keyValueStore.writes = [];
  };
  // Stored indexes end at size - 1, so this id is new and its creation time is later than those of
  // the stored records.
  const newRecord = record(size, firstCreated + size);
  // For 100 records this is the id with offset 50, which the starting list contains.
  const middleId = String(firstCreated + (size >> 1));
  // Writes reach the store in the background; waiting for them counts as part of the operation.
  return medianTimes(
    [
      {
        prepare: restore,
        run: async () => {
          repository.savePinterestLink(newRecord);
          await preferences.flush();
        },
      },
      { run: () => repository.getPinterestLink() },
      {
        prepare: restore,
        run: async () => {
          repository.deleteItem(middleId);
          await preferences.flush();
        },
      },
      { run: () => history.loadHistoryData() },
    ],
    { budgetMs: 1500 },
  );
}

export const recordStoreSection: BenchSection = {
  title: 'Record store',
  async rows() {
    const rows: BenchRow[] = [];
    let previous: { size: number; medians: number[] } | undefined;
    for (const size of storeSizes) {
      const medians = await timeOperations(size);
      const largest = size === storeSizes[storeSizes.length - 1];
      operations.forEach((operation, index) => {
        rows.push({
          name: `Record store, ${size.toLocaleString('en-US')} records: ${operation}`,
          median: formatMs(medians[index]),
          sideBySide: previous
            ? `${formatRatio(medians[index] / previous.medians[index])} the ${previous.size.toLocaleString('en-US')}-record time`
            : '',
          target: largest ? `< ${limitAtLargestMs} ms` : '',
          result: largest ? verdict(medians[index] < limitAtLargestMs) : '',
        });
      });
      // Set after the rows are pushed, so the 1,000-record rows divide by the 100-record medians.
      // An operation with linear cost shows a ratio near 10 there.
      previous = { size, medians };
    }
    return rows;
  },
};
