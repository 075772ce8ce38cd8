import { readdir, readFile, rename, stat, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import writeFileAtomic from 'write-file-atomic';

import type {
  ListEdit,
  NumberedEdit,
  PreferencesChange,
  PreferencesSnapshot,
  PreferencesWrite,
} from '../src/core/platform/desktop_api';
import { HttpFailure } from './http_failure';
import { readDamagedPreferences } from './preferences_salvage';

export const PREFERENCES_FILE = 'preferences.json';
/** Far above any history a person makes (some 300,000 downloads); the server's memory is bounded by it. */
export const MAX_STORE_BYTES = 64 * 1024 * 1024;
/** The pages whose last edit number is kept; a page keeps its number for as long as it is open. */
const REMEMBERED_WRITERS = 64;

/** What the file holds: the values, each key's revision, the last revision given, and the
 * last edit applied for each recent writer. */
interface StoredPreferences {
  revision: number;
  values: Record<string, string>;
  revisions: Record<string, number>;
  applied: Record<string, number>;
}

export type WriteOutcome =
  | { written: true; revisions: Record<string, number>; applied: number; merged: string[] }
  | { written: false; current: PreferencesSnapshot };

export interface OpenOptions {
  /** Called with the temporary file before anything is written into it; a test stops there. */
  whileWriting?: (temporaryFile: string) => Promise<void>;
  /** Told when the file was damaged: where its copy was kept. */
  onDamaged?: (keptAside: string) => void;
  maxStoreBytes?: number;
}

/**
 * The web variant's preferences, kept in one JSON file of the data folder. Writes are made one
 * at a time. An entry based on an older revision of its key is refused, so that a page working
 * from a stale copy redoes its change instead of dropping another page's; an edit of a record
 * list is applied to the list as it is, so that it needs no redo.
 */
export class PreferencesFile {
  private queue: Promise<unknown> = Promise.resolve();
  private readonly listeners = new Set<(change: PreferencesChange) => void>();
  private damagedCopyFolder: string | undefined;
  /** The last list each key was edited to: a long history is not parsed again for every edit. */
  private readonly parsedLists = new Map<string, { text: string; list: unknown[] }>();

  private constructor(
    private readonly path: string,
    private stored: StoredPreferences,
    private readonly options: OpenOptions,
  ) {}

  /**
   * Reads the file of `dataDir`. A damaged file is copied aside under a name of its own, and
   * what could be read from it is kept; temporary files a crash left behind are removed.
   */
  static async open(dataDir: string, options: OpenOptions = {}): Promise<PreferencesFile> {
    const path = join(dataDir, PREFERENCES_FILE);
    await removeLeftovers(dataDir);
    const text = await readPreferencesText(path);
    let stored = emptyStore();
    let damaged = false;
    if (text !== null) {
      const read = parseStored(text);
      if (read === null) {
        const keptAside = join(dataDir, `preferences.unreadable-${Date.now()}.json`);
        await rename(path, keptAside);
        options.onDamaged?.(keptAside);
        stored = fromSalvage(text);
        damaged = true;
      } else {
        stored = read;
      }
    }
    const file = new PreferencesFile(path, stored, options);
    if (damaged) {
      file.damagedCopyFolder = dataDir;
      if (Object.keys(stored.values).length > 0) await file.save(stored);
    }
    return file;
  }

  /** Every key, or only `keys`. */
  snapshot(keys?: readonly string[]): PreferencesSnapshot {
    const { values, revisions } = this.stored;
    const picked = keys ?? Object.keys(revisions);
    const snapshot: PreferencesSnapshot = { values: {}, revisions: {} };
    for (const key of picked) {
      if (Object.hasOwn(values, key)) snapshot.values[key] = values[key];
      if (Object.hasOwn(revisions, key)) snapshot.revisions[key] = revisions[key];
    }
    return snapshot;
  }

  /** The folder of the damaged file's copy, the first time only: the user is told once. */
  takeDamagedCopyFolder(): string | undefined {
    const folder = this.damagedCopyFolder;
    this.damagedCopyFolder = undefined;
    return folder;
  }

  revisions(): Record<string, number> {
    return { ...this.stored.revisions };
  }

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

  private async writeNow({
    entries,
    basedOn,
    writer,
    edits = [],
  }: PreferencesWrite): Promise<WriteOutcome> {
    const stale = Object.keys(entries).filter(
      (key) => revisionOf(this.stored.revisions, key) !== revisionOf(basedOn, key),
    );
    if (stale.length > 0) return { written: false, current: this.pick(stale) };

    const values = { ...this.stored.values, ...entries };
    const appliedBefore = revisionOf(this.stored.applied, writer);
    const fresh = edits.filter((edit) => edit.seq > appliedBefore);
    const edited = [...new Set(fresh.map((edit) => edit.key))];
    const lists = new Map<string, { text: string; list: unknown[] }>();
    for (const key of edited) {
      const list = this.listOf(values, key);
      if (list !== null) lists.set(key, editedList(textOf(values, key), list, editsOf(key, fresh)));
    }
    const unlisted = edited.filter((key) => !lists.has(key));
    // Not a list (damaged elsewhere): the page writes it whole instead.
    if (unlisted.length > 0) return { written: false, current: this.pick(unlisted) };
    for (const [key, { text }] of lists) values[key] = text;

    const keys = [...new Set([...Object.keys(entries), ...edited])];
    const applied = Math.max(appliedBefore, ...edits.map((edit) => edit.seq));
    if (keys.length === 0) {
      return { written: true, revisions: {}, applied, merged: [] };
    }
    const revision = this.stored.revision + 1;
    const revisions = Object.fromEntries(keys.map((key) => [key, revision]));
    const next: StoredPreferences = {
      revision,
      values,
      revisions: { ...this.stored.revisions, ...revisions },
      applied: rememberWriter(this.stored.applied, writer, applied),
    };
    const merged = edited.filter(
      (key) => revisionOf(this.stored.revisions, key) !== revisionOf(basedOn, key),
    );
    // Only what is on disk counts: a failed write leaves the store as it was.
    await this.save(next);
    this.stored = next;
    lists.forEach((edited, key) => this.parsedLists.set(key, edited));
    const change: PreferencesChange = { revisions, writer };
    this.listeners.forEach((listener) => listener(change));
    return { written: true, revisions, applied, merged };
  }

  private async save(next: StoredPreferences): Promise<void> {
    const text = JSON.stringify(next);
    const maxBytes = this.options.maxStoreBytes ?? MAX_STORE_BYTES;
    if (Buffer.byteLength(text) > maxBytes) {
      throw new HttpFailure(
        `Refused: the preferences would pass ${formatMegabytes(maxBytes)}; delete some downloads from the history first`,
        413,
      );
    }
    await writeFileAtomic(this.path, text, {
      mode: 0o600,
      tmpfileCreated: this.options.whileWriting,
    });
  }

  /** The list stored under `key`; null when the value is not a list. Never changed in place. */
  private listOf(values: Record<string, string>, key: string): unknown[] | null {
    const text = textOf(values, key);
    const parsed = this.parsedLists.get(key);
    if (parsed?.text === text) return parsed.list;
    try {
      const list: unknown = JSON.parse(text);
      return Array.isArray(list) ? list : null;
    } catch {
      return null;
    }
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

/** A list key not yet stored holds the empty list. */
function textOf(values: Record<string, string>, key: string): string {
  return Object.hasOwn(values, key) ? values[key] : '[]';
}

/** Own keys only: a key such as "constructor" must not find the object's prototype. */
function revisionOf(revisions: Record<string, number>, key: string): number {
  return Object.hasOwn(revisions, key) ? revisions[key] : 0;
}

function formatMegabytes(bytes: number): string {
  return `${Math.round(bytes / (1024 * 1024))} MB`;
}

function rememberWriter(
  applied: Record<string, number>,
  writer: string,
  seq: number,
): Record<string, number> {
  if (seq === 0) return applied;
  const next = Object.entries(applied).filter(([name]) => name !== writer);
  next.push([writer, seq]);
  return Object.fromEntries(next.slice(-REMEMBERED_WRITERS));
}

/** The list and its text after `edits`; appends add to the text rather than encode it all again. */
function editedList(
  text: string,
  list: unknown[],
  edits: readonly ListEdit[],
): { text: string; list: unknown[] } {
  let nextText: string | null = text;
  let next = list;
  for (const edit of edits) {
    next = applyEdit(next, edit);
    nextText =
      nextText !== null && 'append' in edit ? appended(nextText, next[next.length - 1]) : null;
  }
  return { list: next, text: nextText ?? JSON.stringify(next) };
}

function appended(listText: string, element: unknown): string {
  const list = listText.trimEnd();
  const added = JSON.stringify(element);
  return /^\[\s*\]$/.test(list) ? `[${added}]` : `${list.slice(0, -1)},${added}]`;
}

function editsOf(key: string, edits: readonly NumberedEdit[]): ListEdit[] {
  return edits.filter((edit) => edit.key === key).map(({ edit }) => edit);
}

function idOf(element: unknown): unknown {
  return typeof element === 'object' && element !== null
    ? (element as Record<string, unknown>).id
    : undefined;
}

/** A new list: `list` itself is left as it is. */
export function applyEdit(list: unknown[], edit: ListEdit): unknown[] {
  if ('append' in edit) return [...list, withFreeId(list, edit.append as Record<string, unknown>)];
  if ('remove' in edit) return list.filter((element) => idOf(element) !== edit.remove);
  const restored = [...list];
  for (const { position, record } of [...edit.putBack].sort((a, b) => a.position - b.position)) {
    if (restored.some((element) => idOf(element) === idOf(record))) continue;
    restored.splice(Math.min(position, restored.length), 0, record);
  }
  return restored;
}

/** A record's id is a millisecond text: one already stored is moved on until it is free. */
function withFreeId(list: readonly unknown[], record: Record<string, unknown>): unknown {
  const taken = new Set(list.map(idOf));
  if (!taken.has(record.id) || !/^\d+$/.test(String(record.id))) return record;
  let id = Number(record.id);
  while (taken.has(String(id))) id++;
  return { ...record, id: String(id) };
}

function emptyStore(): StoredPreferences {
  return { revision: 0, values: {}, revisions: {}, applied: {} };
}

/** The readable values of a damaged file, each at a revision above any the file gave. */
function fromSalvage(text: string): StoredPreferences {
  const { values, revision } = readDamagedPreferences(text);
  const next = revision + 1;
  return {
    revision: next,
    values,
    revisions: Object.fromEntries(Object.keys(values).map((key) => [key, next])),
    applied: {},
  };
}

async function readPreferencesText(path: string): Promise<string | null> {
  try {
    return await readFile(path, 'utf8');
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOENT') return null;
    if (code === 'EISDIR' || (await stat(path).catch(() => null))?.isDirectory()) {
      throw new Error(
        `${path} is a folder, but Clipkeep keeps its preferences in a file of that name. Move the folder away and start Clipkeep again.`,
      );
    }
    throw error;
  }
}

function parseStored(text: string): StoredPreferences | null {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { revision, values, revisions, applied = {} } = value as Record<string, unknown>;
    if (
      !Number.isSafeInteger(revision) ||
      !isMapOf(values, (entry) => typeof entry === 'string') ||
      !isMapOf(revisions, Number.isSafeInteger) ||
      !isMapOf(applied, Number.isSafeInteger)
    ) {
      return null;
    }
    return {
      revision: revision as number,
      values: values as Record<string, string>,
      revisions: revisions as Record<string, number>,
      applied: applied as Record<string, number>,
    };
  } catch {
    return null;
  }
}

function isMapOf(value: unknown, isEntry: (entry: unknown) => boolean): boolean {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.values(value).every(isEntry)
  );
}

/** write-file-atomic names its temporary file after the target, a dot and a number. */
async function removeLeftovers(dataDir: string): Promise<void> {
  const temporary = new RegExp(`^${PREFERENCES_FILE.replace('.', '\\.')}\\.\\d+$`);
  for (const name of await readdir(dataDir)) {
    if (temporary.test(name)) await unlink(join(dataDir, name)).catch(() => undefined);
  }
}
