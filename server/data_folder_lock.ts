import { open, readFile, rename, unlink } from 'node:fs/promises';
import { join } from 'node:path';

export const LOCK_FILE = 'server.lock';

/** What the lock file holds: who holds the data folder, and where it answers once listening. */
interface LockHolder {
  pid: number;
  origin?: string;
}

/** Why a second server may not use a data folder; its message is meant for the person starting it. */
export class DataFolderInUseError extends Error {
  constructor(holder: LockHolder) {
    super(
      holder.origin === undefined
        ? 'Clipkeep is already running for this data folder.'
        : `Clipkeep is already running at ${holder.origin} for this data folder.`,
    );
    this.name = 'DataFolderInUseError';
  }
}

export interface DataFolderLock {
  /** Writes where this server answers, for the message a second one gives. */
  setOrigin(origin: string): Promise<void>;
  release(): Promise<void>;
}

/** True while a process of that id runs (one of another user's counts too). */
export function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Holds `dataDir` for this process: two servers writing one history from their own memory would
 * remove each other's records. A lock left by a process that no longer runs is taken over.
 */
export async function lockDataFolder(dataDir: string, pid = process.pid): Promise<DataFolderLock> {
  const path = join(dataDir, LOCK_FILE);
  const write = async (holder: LockHolder) => {
    // Written whole beside the lock and renamed over it, so a reader never sees half of it.
    const temporary = `${path}.${pid}.tmp`;
    const file = await open(temporary, 'w', 0o600);
    try {
      await file.writeFile(JSON.stringify(holder));
    } finally {
      await file.close();
    }
    await rename(temporary, path);
  };
  for (let attempt = 0; ; attempt++) {
    const created = await open(path, 'wx', 0o600).catch((error: NodeJS.ErrnoException) => {
      if (error.code === 'EEXIST') return null;
      throw error;
    });
    if (created !== null) {
      try {
        await created.writeFile(JSON.stringify({ pid } satisfies LockHolder));
      } finally {
        await created.close();
      }
      break;
    }
    const holder = await readHolder(path);
    if (holder !== null && holder.pid !== pid && isRunning(holder.pid)) {
      throw new DataFolderInUseError(holder);
    }
    // Stale, or still being written by a server that died: remove it and try once more.
    if (attempt > 0) throw new DataFolderInUseError(holder ?? { pid: 0 });
    await unlink(path).catch(() => undefined);
  }
  return {
    setOrigin: (origin) => write({ pid, origin }),
    release: async () => {
      const holder = await readHolder(path);
      if (holder?.pid === pid) await unlink(path).catch(() => undefined);
    },
  };
}

async function readHolder(path: string): Promise<LockHolder | null> {
  const text = await readFile(path, 'utf8').catch(() => null);
  if (text === null) return null;
  try {
    const value = JSON.parse(text) as Partial<LockHolder> | null;
    if (typeof value?.pid !== 'number' || !Number.isSafeInteger(value.pid)) return null;
    return { pid: value.pid, origin: typeof value.origin === 'string' ? value.origin : undefined };
  } catch {
    return null;
  }
}
