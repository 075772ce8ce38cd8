import { randomBytes } from 'node:crypto';
import { open, readdir, readFile, rename, unlink } from 'node:fs/promises';
import { dirname, join } from 'node:path';

import type {
  PreferencesChange,
  PreferencesSnapshot,
  PreferencesWrite,
} from '../src/core/platform/desktop_api';

export const PREFERENCES_FILE = 'preferences.json';
const TEMPORARY_SUFFIX = '.tmp';

/** What the file holds: the values, each key's revision, and the last revision given. */
interface StoredPreferences extends PreferencesSnapshot {
  revision: number;
}

export type WriteOutcome =
  | { written: true; revisions: Record<string, number> }
  | { written: false; current: PreferencesSnapshot };

/** The steps of an atomic file write, apart so that a test can break one. */
export interface AtomicWriteSteps {
  /** Between the synced temporary file and the rename over the old file. */
  beforeRename(): Promise<void>;
}

const noSteps: AtomicWriteSteps = { beforeRename: async () => {} };

/**
 * Writes `text` to a temporary file beside `path`, syncs it, and renames it over `path`: a crash
 * at any point leaves the old file or the new one, never a part of either.
 */
export async function writeFileAtomically(
  path: string,
  text: string,
  steps: AtomicWriteSteps = noSteps,
): Promise<void> {
  const temporary = `${path}.${randomBytes(6).toString('hex')}${TEMPORARY_SUFFIX}`;
  const file = await open(temporary, 'wx', 0o600);
  try {
    try {
      await file.writeFile(text, 'utf8');
      await file.sync();
    } finally {
      await file.close();
    }
    await steps.beforeRename();
    await rename(temporary, path);
  } catch (error) {
    await unlink(temporary).catch(() => undefined);
    throw error;
  }
  await syncFolder(dirname(path));
}

/** Makes the rename itself last; a platform that cannot open folders (Windows) skips it. */
async function syncFolder(folder: string): Promise<void> {
  const handle = await open(folder, 'r').catch(() => null);
  if (handle === null) return;
  try {
    await handle.sync();
  } catch {
    // Some file systems refuse to sync a folder; the rename is done either way.
  } finally {
    await handle.close();
  }
}

/**
 * The web variant's preferences, kept in one JSON file of the data folder. Writes are made one
 * at a time, and a write based on an older revision of any of its keys is refused, so that a
 * page working from a stale copy redoes its change instead of dropping another page's.
 */
export class PreferencesFile {
  private queue: Promise<unknown> = Promise.resolve();
  private readonly listeners = new Set<(change: PreferencesChange) => void>();

  private constructor(
    private readonly path: string,
    private stored: StoredPreferences,
    private readonly steps: AtomicWriteSteps,
  ) {}

  /**
   * Reads the file of `dataDir`. An unreadable file is kept aside under a name of its own, never
   * overwritten, and the store starts empty; temporary files a crash left behind are removed.
   */
  static async open(
    dataDir: string,
    { steps = noSteps, onUnreadable = () => {} }: OpenOptions = {},
  ): Promise<PreferencesFile> {
    const path = join(dataDir, PREFERENCES_FILE);
    await removeLeftovers(dataDir);
    const text = await readFile(path, 'utf8').catch((error: NodeJS.ErrnoException) => {
      if (error.code === 'ENOENT') return null;
      throw error;
    });
    let stored = emptyStore();
    if (text !== null) {
      const read = parseStored(text);
      if (read === null) {
        const keptAside = join(dataDir, `preferences.unreadable-${Date.now()}.json`);
        await rename(path, keptAside);
        onUnreadable(keptAside);
      } else {
        stored = read;
      }
    }
    return new PreferencesFile(path, stored, steps);
  }

  snapshot(): PreferencesSnapshot {
    return { values: { ...this.stored.values }, revisions: { ...this.stored.revisions } };
  }

  /** Applies the write when none of its keys changed since `basedOn`; else answers them. */
  write(request: PreferencesWrite): Promise<WriteOutcome> {
    const outcome = this.queue.then(() => this.writeNow(request));
    this.queue = outcome.catch(() => undefined);
    return outcome;
  }

  /** Hears every write, after it is on disk. */
  onChange(listener: (change: PreferencesChange) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private async writeNow({ entries, basedOn, writer }: PreferencesWrite): Promise<WriteOutcome> {
    const keys = Object.keys(entries);
    const stale = keys.filter(
      (key) => revisionOf(this.stored.revisions, key) !== revisionOf(basedOn, key),
    );
    if (stale.length > 0) return { written: false, current: this.pick(stale) };

    const revision = this.stored.revision + 1;
    const revisions = Object.fromEntries(keys.map((key) => [key, revision]));
    const next: StoredPreferences = {
      revision,
      values: { ...this.stored.values, ...entries },
      revisions: { ...this.stored.revisions, ...revisions },
    };
    // Only what is on disk counts: a failed write leaves the store as it was.
    await writeFileAtomically(this.path, JSON.stringify(next), this.steps);
    this.stored = next;
    const change: PreferencesChange = { entries, revisions, writer };
    this.listeners.forEach((listener) => listener(change));
    return { written: true, revisions };
  }

  private pick(keys: string[]): PreferencesSnapshot {
    const current: PreferencesSnapshot = { values: {}, revisions: {} };
    for (const key of keys) {
      if (Object.hasOwn(this.stored.values, key)) current.values[key] = this.stored.values[key];
      current.revisions[key] = revisionOf(this.stored.revisions, key);
    }
    return current;
  }
}

export interface OpenOptions {
  steps?: AtomicWriteSteps;
  /** Told where an unreadable file was kept. */
  onUnreadable?: (keptAside: string) => void;
}

/** Own keys only: a key such as "constructor" must not find the object's prototype. */
function revisionOf(revisions: Record<string, number>, key: string): number {
  return Object.hasOwn(revisions, key) ? revisions[key] : 0;
}

function emptyStore(): StoredPreferences {
  return { revision: 0, values: {}, revisions: {} };
}

function parseStored(text: string): StoredPreferences | null {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { revision, values, revisions } = value as Record<string, unknown>;
    if (typeof revision !== 'number' || !isTextMap(values) || !isRevisionMap(revisions)) {
      return null;
    }
    return { revision, values, revisions };
  } catch {
    return null;
  }
}

function isTextMap(value: unknown): value is Record<string, string> {
  return (
    typeof value === 'object' &&
    value !== null &&
    Object.values(value).every((entry) => typeof entry === 'string')
  );
}

function isRevisionMap(value: unknown): value is Record<string, number> {
  return (
    typeof value === 'object' &&
    value !== null &&
    Object.values(value).every((entry) => Number.isSafeInteger(entry))
  );
}

async function removeLeftovers(dataDir: string): Promise<void> {
  for (const name of await readdir(dataDir)) {
    if (name.startsWith(`${PREFERENCES_FILE}.`) && name.endsWith(TEMPORARY_SUFFIX)) {
      await unlink(join(dataDir, name)).catch(() => undefined);
    }
  }
}
