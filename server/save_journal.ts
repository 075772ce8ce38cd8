import { randomBytes } from 'node:crypto';
import { lstat, readdir, readFile, unlink } from 'node:fs/promises';
import { basename, join } from 'node:path';
import writeFileAtomic from 'write-file-atomic';

import { HISTORY_PREFERENCE_KEY } from '../src/core/platform/shared_constants';
import type { PreferencesFile } from './preferences_store';

export const JOURNAL_FILE = 'saves-to-record.json';

/** A save given its album name, whose record the page has not yet stored. */
export interface JournalEntry {
  /** The hidden partial file's name: the album file shares its inode until the partial goes. */
  partial: string;
  /** The album file's name, once it has one. */
  fileName?: string;
  url: string;
  link: string | null;
  thumbnailer: string | null;
  /** The pin's title, when the page gave one. */
  title?: string;
  /** When the album file got its name, in milliseconds since the epoch. */
  namedAt: number;
}

/** A stored download record, in its stored form. */
export interface StoredRecord {
  id: string;
  link: string | null;
  linkDownload: string | null;
  createdDate: number | null;
  thumbnailer: string | null;
  /** Only in records of a pin whose data gave a title. */
  title?: string;
}

export interface SaveJournalLog {
  restored(fileName: string): void;
  removed(fileName: string): void;
}

/**
 * The saves named but not yet recorded, kept in the data folder, so that a saved video and its
 * record last together: the page stores the record a moment after the video gets its name, and
 * a server killed in between would leave a video that no record names. At start, and as the
 * server stops, each one's record goes into the history; a video whose record cannot be made
 * is removed.
 */
export class SaveJournal {
  private queue: Promise<unknown> = Promise.resolve();
  private readonly waiting = new Set<() => void>();
  /** The store's writer name for this server's records, and the number of its last edit. */
  private readonly writer = `clipkeep-server-${randomBytes(6).toString('hex')}`;
  private edits = 0;

  private constructor(
    private readonly path: string,
    private readonly albumDir: string,
    private readonly preferences: PreferencesFile,
    private readonly log: SaveJournalLog,
    private entries: JournalEntry[],
  ) {
    // After the answer to the write: reading a long history takes a moment.
    preferences.onChange(({ revisions }) => {
      if (Object.hasOwn(revisions, HISTORY_PREFERENCE_KEY) && this.namedCount() > 0) {
        setImmediate(() => void this.dropRecorded());
      }
    });
  }

  /** Reads the journal of `dataDir` and records what a stopped server left in it. */
  static async open(
    dataDir: string,
    albumDir: string,
    preferences: PreferencesFile,
    log: SaveJournalLog,
  ): Promise<SaveJournal> {
    const path = join(dataDir, JOURNAL_FILE);
    const journal = new SaveJournal(path, albumDir, preferences, log, await readEntries(path));
    await journal.recordLeftovers();
    return journal;
  }

  /** Notes a save that will take an album name, before it does. */
  note(entry: Omit<JournalEntry, 'fileName'>): Promise<JournalEntry> {
    return this.change(() => {
      this.entries.push(entry);
      return entry;
    });
  }

  /** Its partial file moved, or it took its album name (and the page stores the record next). */
  update(entry: JournalEntry, changes: Partial<Omit<JournalEntry, 'url'>>): Promise<void> {
    return this.change(() => void Object.assign(entry, changes));
  }

  /** The save ended without a video to record. */
  forget(entry: JournalEntry): Promise<void> {
    return this.change(() => void (this.entries = this.entries.filter((kept) => kept !== entry)));
  }

  /**
   * Gives the pages up to `waitMs` to store the records of the videos just named, then stores
   * the others here: the server is stopping. Saves still coming in are not waited for.
   */
  async finish(waitMs: number): Promise<void> {
    if (this.namedCount() > 0) {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(done, waitMs);
        this.waiting.add(done);
        function done() {
          clearTimeout(timer);
          resolve();
        }
      });
    }
    await this.recordLeftovers();
  }

  private namedCount(): number {
    return this.entries.filter((entry) => entry.fileName !== undefined).length;
  }

  private change<T>(step: () => T): Promise<T> {
    const changed = this.queue.then(async () => {
      const result = step();
      await writeFileAtomic(this.path, JSON.stringify({ entries: this.entries }), { mode: 0o600 });
      if (this.namedCount() === 0) this.waiting.forEach((done) => done());
      return result;
    });
    this.queue = changed.catch(() => undefined);
    return changed;
  }

  /** Drops the entries whose records a page stored. */
  private async dropRecorded(): Promise<void> {
    if (this.entries.length === 0) return;
    const records = this.history();
    if (records === null) return;
    const recorded = this.entries.filter(
      (entry) => entry.fileName !== undefined && takeRecordOf(entry, records),
    );
    if (recorded.length === 0) return;
    await this.change(() => {
      this.entries = this.entries.filter((entry) => !recorded.includes(entry));
    }).catch(() => undefined);
  }

  private async recordLeftovers(): Promise<void> {
    await this.queue;
    for (const entry of [...this.entries]) {
      const fileName = await this.albumFileOf(entry);
      if (fileName !== null) await this.record(entry, fileName);
      await this.forget(entry);
    }
  }

  private async record(entry: JournalEntry, fileName: string): Promise<void> {
    const records = this.history();
    if (records !== null && takeRecordOf(entry, [...records])) return;
    // Appended to the list as it is (a stored id is moved on there); refused when it is no list.
    const append = { append: recordOf(entry) };
    const written =
      records !== null &&
      (await this.preferences
        .write({
          entries: {},
          basedOn: {},
          writer: this.writer,
          edits: [{ seq: ++this.edits, key: HISTORY_PREFERENCE_KEY, edit: append }],
        })
        .then(
          (outcome) => outcome.written,
          () => false,
        ));
    if (written) {
      this.log.restored(fileName);
    } else {
      await unlink(join(this.albumDir, fileName)).catch(() => undefined);
      this.log.removed(fileName);
    }
  }

  /** The stored records; null when the stored history cannot be read as a list. */
  private history(): StoredRecord[] | null {
    const text = this.preferences.snapshot().values[HISTORY_PREFERENCE_KEY];
    if (text === undefined) return [];
    try {
      const value: unknown = JSON.parse(text);
      return Array.isArray(value) ? (value as StoredRecord[]) : null;
    } catch {
      return null;
    }
  }

  /**
   * The album file the save named: by its name once known, else the file that shares the
   * partial file's inode (the name was taken, the journal not yet told). Null when none.
   */
  private async albumFileOf(entry: JournalEntry): Promise<string | null> {
    if (entry.fileName !== undefined) {
      const named = await lstat(join(this.albumDir, entry.fileName)).catch(() => null);
      return named?.isFile() ? entry.fileName : null;
    }
    const partial = await lstat(join(this.albumDir, entry.partial)).catch(() => null);
    if (partial === null || partial.nlink < 2) return null;
    for (const name of await readdir(this.albumDir).catch(() => [])) {
      if (name === entry.partial) continue;
      const file = await lstat(join(this.albumDir, name)).catch(() => null);
      if (file?.isFile() && file.ino === partial.ino && file.dev === partial.dev) return name;
    }
    return null;
  }
}

/**
 * Whether `records` holds the record of `entry`, which it then takes out so that two saves of
 * one video each find their own: the same thumbnail, or without one the same video recorded
 * after the name was given.
 */
function takeRecordOf(entry: JournalEntry, records: StoredRecord[]): boolean {
  const index = records.findIndex(
    (record) =>
      typeof record === 'object' &&
      record !== null &&
      record.linkDownload === entry.url &&
      (entry.thumbnailer !== null
        ? record.thumbnailer === entry.thumbnailer
        : (record.createdDate ?? 0) >= entry.namedAt),
  );
  if (index < 0) return false;
  records.splice(index, 1);
  return true;
}

/** The record the page would have stored. */
function recordOf(entry: JournalEntry): StoredRecord {
  return {
    id: String(entry.namedAt),
    link: entry.link,
    linkDownload: entry.url,
    createdDate: entry.namedAt,
    thumbnailer: entry.thumbnailer,
    ...(entry.title !== undefined && { title: entry.title }),
  };
}

async function readEntries(path: string): Promise<JournalEntry[]> {
  const text = await readFile(path, 'utf8').catch(() => null);
  if (text === null) return [];
  try {
    const { entries } = JSON.parse(text) as { entries?: unknown };
    return Array.isArray(entries) ? entries.filter(isEntry) : [];
  } catch {
    return [];
  }
}

function isEntry(value: unknown): value is JournalEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return (
    typeof entry.partial === 'string' &&
    basename(entry.partial) === entry.partial &&
    (entry.fileName === undefined ||
      (typeof entry.fileName === 'string' && basename(entry.fileName) === entry.fileName)) &&
    typeof entry.url === 'string' &&
    (entry.link === null || typeof entry.link === 'string') &&
    (entry.thumbnailer === null || typeof entry.thumbnailer === 'string') &&
    (entry.title === undefined || typeof entry.title === 'string') &&
    typeof entry.namedAt === 'number'
  );
}
