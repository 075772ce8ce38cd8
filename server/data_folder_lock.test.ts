/*
 * Checks the data folder lock at two levels. The first group starts real server processes on one
 * folder and reads the lock file they leave, which covers the path from start through listening to
 * a forced end. The second calls lockDataFolder in this process with process ids passed in, so
 * that holders which are dead, unreadable or alive can be set up directly.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  spawnClipkeepServer,
  startFakeService,
  type FakeService,
  type RunningServer,
} from '../test/support/fake_service';
import { LOCK_FILE, lockDataFolder } from './data_folder_lock';

let scratch: string;
beforeEach(() => (scratch = mkdtempSync(join(tmpdir(), 'clipkeep-lock-'))));
afterEach(() => rmSync(scratch, { recursive: true, force: true }));

/** The id of a process that ran and is gone. */
function deadPid(): number {
  // spawnSync returns only after the child has exited, so the id it printed no longer belongs to a
  // running process.
  const child = spawnSync(process.execPath, ['-e', 'console.log(process.pid)'], {
    encoding: 'utf8',
  });
  return Number(child.stdout.trim());
}

describe('two servers on one data folder', () => {
  let fake: FakeService;
  const servers: RunningServer[] = [];
  beforeAll(async () => (fake = await startFakeService()));
  afterEach(async () => {
    // splice empties the list as it stops the servers, so none is stopped again after a later
    // test. This inner hook runs before the outer one that deletes the scratch folder.
    await Promise.all(servers.splice(0).map((server) => server.stop()));
  });
  afterAll(() => fake.close());

  it('the second stops at once, naming where the first runs; the first keeps the folder', async () => {
    const dataDir = join(scratch, 'data');
    const first = await spawnClipkeepServer(fake, { CLIPKEEP_DATA_DIR: dataDir });
    servers.push(first);

    const second = spawnClipkeepServer(fake, { CLIPKEEP_DATA_DIR: dataDir });

    await expect(second).rejects.toThrow(
      `exited with 1:\nClipkeep is already running at ${first.origin} for this data folder.`,
    );
    // The refused start must leave the lock untouched: it throws before reaching the unlink.
    const holder = JSON.parse(readFileSync(join(dataDir, LOCK_FILE), 'utf8')) as unknown;
    expect(holder).toEqual({ pid: first.pid, origin: first.origin });
  }, 30_000);

  it('a server killed outright leaves a lock the next one takes over', async () => {
    const dataDir = join(scratch, 'data');
    const killed = await spawnClipkeepServer(fake, { CLIPKEEP_DATA_DIR: dataDir });
    // SIGKILL cannot be caught, so no close hook releases the lock and the file keeps the dead id.
    await killed.kill('SIGKILL');
    servers.push(killed);

    const next = await spawnClipkeepServer(fake, { CLIPKEEP_DATA_DIR: dataDir });
    servers.push(next);

    const holder = JSON.parse(readFileSync(join(dataDir, LOCK_FILE), 'utf8')) as unknown;
    expect(holder).toEqual({ pid: next.pid, origin: next.origin });
  }, 30_000);
});

describe('lockDataFolder', () => {
  // The texts are made by functions so that deadPid spawns its child when the case runs, not while
  // the table is built. The cut-off JSON makes readHolder return null, which counts as stale.
  it.each([
    ['a dead process', () => JSON.stringify({ pid: deadPid(), origin: 'http://127.0.0.1:1' })],
    ['nothing readable', () => '{"pid":'],
  ])('takes over a lock of %s', async (_case, lockText) => {
    writeFileSync(join(scratch, LOCK_FILE), lockText());

    const lock = await lockDataFolder(scratch, 4242);

    expect(JSON.parse(readFileSync(join(scratch, LOCK_FILE), 'utf8'))).toEqual({ pid: 4242 });
    await lock.release();
  });

  it('is refused while its holder runs, and free once the holder lets go', async () => {
    // The holder needs an id that surely runs, and one other than 4242, because a lock bearing the
    // caller's own id is taken over.
    const held = await lockDataFolder(scratch, process.pid);
    await held.setOrigin('http://127.0.0.1:8080');

    await expect(lockDataFolder(scratch, 4242)).rejects.toThrow(
      'Clipkeep is already running at http://127.0.0.1:8080 for this data folder.',
    );
    await held.release();
    await expect(lockDataFolder(scratch, 4242)).resolves.toBeDefined();
  });
});
