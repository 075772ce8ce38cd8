// `npm start` as the README gives it: the compiled start script, the real server, one line on a
// taken port. (No browser needed; it lives here because it needs the web export too.)
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, utimesSync } from 'node:fs';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { compiledStartIsCurrent, ensureWebExport } from '../../scripts/start';

const REPO_ROOT = resolve(__dirname, '..', '..');
const TEST_TIMEOUT = { timeout: 120_000 };

/**
 * Made before the tests and shared by the servers they start, which keep their album, data and
 * temporary files in it instead of the user's own folders.
 */
let scratch: string;

/**
 * Returns the output as a function because the text is still growing when this returns. Both
 * streams go into one string, so a check need not know which one a line was written to.
 */
function npmStart(port: number): { child: ChildProcess; output: () => string } {
  const child = spawn('npm', ['start'], {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      CLIPKEEP_ALBUM_DIR: join(scratch, 'album'),
      CLIPKEEP_DATA_DIR: join(scratch, 'data'),
      TMPDIR: scratch,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group, so that npm and the server below it stop together.
    detached: true,
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return { child, output: () => output };
}

/**
 * An exit that has already happened fires no second event, so a known exit code is answered
 * straight away.
 */
function exited(child: ChildProcess): Promise<number | null> {
  if (child.exitCode !== null) return Promise.resolve(child.exitCode);
  return new Promise((done) => child.once('exit', (code) => done(code)));
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.pid === undefined) return;
  const done = exited(child);
  // The minus sign addresses the process group instead of one process. It works because the child
  // was started detached and so leads a group with its own pid; npm and the server under it both
  // get the signal.
  process.kill(-child.pid, 'SIGTERM');
  await done;
}

/**
 * Port 0 lets the system choose a port. A port that cannot be taken rejects the promise through
 * the error event.
 */
function listen(port: number): Promise<Server> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen({ host: '127.0.0.1', port }, () => done(server));
  });
}

/**
 * Takes a port from the system and gives it back before returning, so it is free at that moment
 * but not reserved; start the server with it right away.
 */
async function freePort(): Promise<number> {
  const server = await listen(0);
  const { port } = server.address() as AddressInfo;
  await new Promise((done) => server.close(done));
  return port;
}

async function until(
  check: () => boolean,
  { child, output }: { child: ChildProcess; output: () => string },
  timeoutMs = 60_000,
): Promise<void> {
  const giveUpAt = Date.now() + timeoutMs;
  while (!check()) {
    // An early exit is reported at once with npm's own output, without using up the whole minute.
    if (child.exitCode !== null) throw new Error(`npm start stopped:\n${output()}`);
    if (Date.now() > giveUpAt) throw new Error(`npm start did not answer:\n${output()}`);
    await new Promise((done) => setTimeout(done, 50));
  }
}

describe('npm start', () => {
  before(() => {
    ensureWebExport();
    scratch = mkdtempSync(join(tmpdir(), 'clipkeep-npm-start-'));
  });
  after(() => rmSync(scratch, { recursive: true, force: true }));

  it('serves the web app from the compiled start script', TEST_TIMEOUT, async () => {
    const port = await freePort();
    const started = npmStart(port);
    const { child, output } = started;
    try {
      const origin = `http://127.0.0.1:${port}`;
      await until(() => output().includes(`Clipkeep is running at ${origin}`), started);

      const response = await fetch(`${origin}/`);
      assert.equal(response.status, 200);
      assert.match(await response.text(), /<div id="root">/);
      // Built by this start or an earlier one, and current: the next start needs no TypeScript.
      assert.ok(compiledStartIsCurrent(REPO_ROOT));
      assert.match(output(), new RegExp(`Videos are saved to ${join(scratch, 'album')}`));
    } finally {
      await stop(child);
    }
  });

  it('bundles the start anew when a source is newer than the bundle', TEST_TIMEOUT, async () => {
    const bundle = join(REPO_ROOT, 'build', 'start.cjs');
    // Dates the bundle to 1970, older than the sources. The assertion that follows confirms that
    // this is enough to make it count as outdated before npm is started.
    utimesSync(bundle, 0, 0);
    assert.equal(compiledStartIsCurrent(REPO_ROOT), false);
    const started = npmStart(await freePort());
    try {
      await until(() => started.output().includes('Clipkeep is running at'), started);
      // Being current again shows that the start rebuilt the bundle and did not just run the old
      // one.
      assert.ok(compiledStartIsCurrent(REPO_ROOT));
    } finally {
      await stop(started.child);
    }
  });

  it('says in one line which port to use when its own is taken', TEST_TIMEOUT, async () => {
    const port = await freePort();
    // Holds the port for the whole test, so the start meets a real conflict.
    const taken = await listen(port);
    try {
      const { child, output } = npmStart(port);
      assert.equal(await exited(child), 1);

      // npm prints lines beginning with > before it runs a script; these and blank lines are not
      // Clipkeep's, so they are left out of the count.
      const ours = output()
        .split('\n')
        .filter((line) => line !== '' && !line.startsWith('>'));
      assert.equal(ours.length, 1, output());
      // The anchors allow nothing else on the line. The suggested port may be any number, but the
      // taken one must be named exactly.
      assert.match(ours[0], new RegExp(`^Port ${port} is in use; start with PORT=\\d+ npm start$`));
    } finally {
      await new Promise((done) => taken.close(done));
    }
  });
});
