import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { compileStart, compiledStartIsCurrent, ensureWebExport } from '../start';
import { SERVER_NODE_FLAGS } from '../../server/node_flags';
import { formatMs, formatRatio, median, verdict, type BenchSection } from './measure';

const REPO_ROOT = resolve(__dirname, '..', '..');
const TARGET_MS = 1000;
/** The two-file start with V8 code caches and an early page, before the one bundle (README). */
const TWO_FILE_START = '278 ms';
const POLL_MS = 5;
const ROUNDS = 9;

/** The least a server can do: one file from memory, on plain node. */
const STATIC_SERVER = `
const { readFileSync } = require('node:fs');
const page = readFileSync(process.env.PAGE);
require('node:http')
  .createServer((_request, response) => response.end(page))
  .listen(Number(process.env.PORT), '127.0.0.1');
`;

/** How `npm start` ran before the compiled start script: the server's modules through tsx. */
const START_FROM_SOURCES = "require('./scripts/start.ts').run()";

async function freePort(): Promise<number> {
  const server = createServer().listen(0, '127.0.0.1');
  await new Promise((done) => server.once('listening', done));
  const { port } = server.address() as AddressInfo;
  await new Promise((done) => server.close(done));
  return port;
}

function answers(port: number, path: string): Promise<boolean> {
  return new Promise((done) => {
    const asking = request({ host: '127.0.0.1', port, path }, (response) => {
      response.resume();
      done(true);
    });
    asking.on('error', () => done(false));
    asking.end();
  });
}

/** Milliseconds from starting the command to the first HTTP answer. */
async function timeToFirstAnswer(
  command: string,
  args: string[],
  cwd: string,
  env: Record<string, string>,
): Promise<number> {
  const port = await freePort();
  const started = performance.now();
  const child = spawn(command, args, {
    cwd,
    env: { ...process.env, ...env, PORT: String(port) },
    stdio: 'ignore',
    // npm and the server below it stop together.
    detached: true,
  });
  const exited = new Promise((done) => child.once('exit', done));
  try {
    while (!(await answers(port, '/'))) {
      if (child.exitCode !== null) throw new Error(`${command} ${args.join(' ')} exited early`);
      await new Promise((done) => setTimeout(done, POLL_MS));
    }
    return performance.now() - started;
  } finally {
    if (child.exitCode === null && child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
    await exited;
  }
}

/** The medians of each start, taking turns round by round; one untimed round first. */
async function medianStartTimes(starts: (() => Promise<number>)[]): Promise<number[]> {
  for (const start of starts) await start();
  const samples: number[][] = starts.map(() => []);
  for (let round = 0; round < ROUNDS; round++) {
    for (const [index, start] of starts.entries()) samples[index].push(await start());
  }
  return samples.map(median);
}

export const startUpSection: BenchSection = {
  title: 'Start-up',
  async rows() {
    ensureWebExport();
    if (!compiledStartIsCurrent(REPO_ROOT)) await compileStart(REPO_ROOT);
    const scratch = mkdtempSync(join(tmpdir(), 'clipkeep-start-up-'));
    try {
      const page = join(REPO_ROOT, 'dist', 'index.html');
      writeFileSync(join(scratch, 'static_server.cjs'), STATIC_SERVER);
      // The same server as an npm package's start script: npm's own share of `npm start`.
      const plainPackage = join(scratch, 'plain');
      mkdirSync(plainPackage);
      const scripts = { start: 'node ../static_server.cjs' };
      writeFileSync(join(plainPackage, 'package.json'), JSON.stringify({ name: 'plain', scripts }));
      // A data folder per start: a server still stopping holds its folder's lock.
      let starts = 0;
      const appEnv = () => ({
        CLIPKEEP_ALBUM_DIR: join(scratch, 'album'),
        CLIPKEEP_DATA_DIR: join(scratch, `data-${++starts}`),
        TMPDIR: scratch,
      });
      const fromSources = [...SERVER_NODE_FLAGS, '--import', 'tsx', '-e', START_FROM_SOURCES];
      const [app, plain, plainThroughNpm, appFromSources] = await medianStartTimes([
        () => timeToFirstAnswer('npm', ['start'], REPO_ROOT, appEnv()),
        () => timeToFirstAnswer(process.execPath, ['static_server.cjs'], scratch, { PAGE: page }),
        () => timeToFirstAnswer('npm', ['start'], plainPackage, { PAGE: page }),
        () => timeToFirstAnswer(process.execPath, fromSources, REPO_ROOT, appEnv()),
      ]);
      return [
        {
          name: 'npm start, fresh export: first answer',
          median: formatMs(app),
          sideBySide: `plain static Node server ${formatMs(plain)}; the same through npm ${formatMs(plainThroughNpm)}; the two-file start before: ${TWO_FILE_START}`,
          target: `≤ ${formatMs(TARGET_MS)}`,
          result: verdict(app <= TARGET_MS),
        },
        {
          name: 'Start from the TypeScript sources (tsx, no npm)',
          median: formatMs(appFromSources),
          sideBySide: `${formatRatio(appFromSources / app)} the time of npm start`,
          target: '',
          result: '',
        },
      ];
    } finally {
      rmSync(scratch, { recursive: true, force: true });
    }
  },
};
