import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { resolve } from 'node:path';
import { createInterface } from 'node:readline';

import type { FakeService } from '../../test/support/fake_service';

const REPO_ROOT = resolve(__dirname, '..', '..');

// Reads one JSON request per line ({ url, file? }) and answers with the status and length;
// with a file, the body is written there as a downloading tool would.
const plainDownloaderSource = `
const { createWriteStream } = require('node:fs');
const { pipeline } = require('node:stream/promises');
const { EnvHttpProxyAgent, request } = require('undici');
const dispatcher = new EnvHttpProxyAgent();
require('node:readline').createInterface({ input: process.stdin }).on('line', async (line) => {
  const { url, file } = JSON.parse(line);
  const { statusCode, body } = await request(url, { dispatcher });
  let bytes = 0;
  const counted = async function* (source) {
    for await (const chunk of source) {
      bytes += chunk.length;
      yield chunk;
    }
  };
  if (file) await pipeline(body, counted, createWriteStream(file));
  else for await (const _ of counted(body));
  process.stdout.write(JSON.stringify({ statusCode, bytes }) + '\\n');
});
`;

export interface PlainDownload {
  statusCode: number;
  bytes: number;
}

export interface PlainDownloader {
  pid: number;
  /** GETs `url` through the proxy; the body goes to `file` when given, else nowhere. */
  download(url: string, file?: string): Promise<PlainDownload>;
  stop(): void;
}

/** A plain undici download in its own process, set up as the server is: same proxy, same CA. */
export function startPlainDownloader(fake: FakeService): PlainDownloader {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of ['HTTPS_PROXY', 'HTTP_PROXY', 'NO_PROXY', 'ALL_PROXY']) {
    delete env[name];
    delete env[name.toLowerCase()];
  }
  Object.assign(env, { HTTPS_PROXY: fake.proxyUrl, NODE_EXTRA_CA_CERTS: fake.caFile });
  const child: ChildProcessWithoutNullStreams = spawn(
    process.execPath,
    ['-e', plainDownloaderSource],
    { cwd: REPO_ROOT, env },
  );
  let errors = '';
  child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const answers = createInterface({ input: child.stdout })[Symbol.asyncIterator]();
  return {
    pid: child.pid ?? 0,
    async download(url, file) {
      child.stdin.write(`${JSON.stringify({ url, file })}\n`);
      const answer = await answers.next();
      if (answer.done) throw new Error(`The plain downloader stopped: ${errors}`);
      return JSON.parse(answer.value) as PlainDownload;
    },
    stop: () => void child.kill(),
  };
}
