import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { FakeService } from './fake_service';

import { SERVER_NODE_FLAGS } from '../../../server/node_flags';

export interface RunningServer {
  /** "http://127.0.0.1:<port>" */
  origin: string;
  /** The address the server printed: the origin, with the access token when it needs one. */
  address: string;
  albumDir: string;
  /** The server's own data folder (thumbnails and the like). */
  dataDir: string;
  /** The server process's id. */
  pid: number;
  /** Everything the server printed so far. */
  output(): string;
  /** Sends `signal` and waits for the process to end. */
  kill(signal: NodeJS.Signals): Promise<void>;
  /** The process's exit code once it ended; null before, or when a signal ended it. */
  exitCode(): number | null;
  stop(): Promise<void>;
}

const REPO_ROOT = resolve(__dirname, '..', '..', '..');
const PROXY_VARIABLES = ['HTTPS_PROXY', 'HTTP_PROXY', 'NO_PROXY', 'ALL_PROXY'];

/**
 * Runs the real server in its own process, reaching the outside only through `fake`: its CA
 * must be known when the process starts, which is why this is not done in-process.
 */
export async function spawnClipkeepServer(
  fake: FakeService,
  env: Record<string, string> = {},
): Promise<RunningServer> {
  const scratch = mkdtempSync(join(tmpdir(), 'clipkeep-server-'));
  // A test may give folders of its own, to start another server over the same data.
  const albumDir = env.CLIPKEEP_ALBUM_DIR ?? join(scratch, 'album');
  const dataDir = env.CLIPKEEP_DATA_DIR ?? join(scratch, 'data');
  const childEnv: NodeJS.ProcessEnv = { ...process.env };
  for (const name of PROXY_VARIABLES) {
    delete childEnv[name];
    delete childEnv[name.toLowerCase()];
  }
  Object.assign(childEnv, {
    HTTPS_PROXY: fake.proxyUrl,
    NODE_EXTRA_CA_CERTS: fake.caFile,
    PORT: '0',
    CLIPKEEP_ALBUM_DIR: albumDir,
    TMPDIR: scratch,
    ...env,
    // Never the real home folder.
    CLIPKEEP_DATA_DIR: dataDir,
  });
  const child = spawn(
    process.execPath,
    [...SERVER_NODE_FLAGS, '--import', 'tsx', 'server/main.ts'],
    {
      cwd: REPO_ROOT,
      env: childEnv,
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));

  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  async function kill(signal: NodeJS.Signals) {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    await exited;
  }
  const address = await waitForAddress(child, () => output);
  return {
    origin: new URL(address).origin,
    address,
    albumDir,
    dataDir,
    output: () => output,
    pid: child.pid ?? 0,
    kill,
    exitCode: () => child.exitCode,
    async stop() {
      await kill('SIGTERM');
      rmSync(scratch, { recursive: true, force: true });
    },
  };
}

function waitForAddress(child: ChildProcess, output: () => string): Promise<string> {
  return new Promise((resolveAddress, reject) => {
    const onExit = (code: number | null) => fail(`exited with ${code}`);
    const onData = () => {
      const match = /running at (http:\/\/\S+)/.exec(output());
      if (match === null) return;
      settle();
      resolveAddress(match[1]);
    };
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      fail('did not start within 20 s');
    }, 20_000);
    function settle() {
      clearTimeout(timer);
      child.stdout?.off('data', onData);
      child.off('exit', onExit);
    }
    function fail(reason: string) {
      settle();
      reject(new Error(`The Clipkeep server ${reason}:\n${output()}`));
    }
    child.stdout?.on('data', onData);
    child.once('exit', onExit);
  });
}
