import { request } from 'node:http';

import { spawnClipkeepServer, type RunningServer } from './clipkeep_server';
import { startFakeService, type FakeService } from './fake_service';

export interface ServerUnderTest {
  fake(): FakeService;
  server(): RunningServer;
}

/**
 * One fake service and one server process for a test file; handlers and records are cleared
 * after each test.
 */
export function serverWithFakeService(env: Record<string, string> = {}): ServerUnderTest {
  let fake: FakeService | undefined;
  let server: RunningServer | undefined;
  beforeAll(async () => {
    fake = await startFakeService();
    server = await spawnClipkeepServer(fake, env);
  }, 30_000);
  afterEach(() => fake?.reset());
  afterAll(async () => {
    await server?.stop();
    await fake?.close();
  });
  return {
    fake: () => fake ?? fail('the fake service is not running'),
    server: () => server ?? fail('the server is not running'),
  };
}

function fail(message: string): never {
  throw new Error(message);
}

export interface CallOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
}

export interface CallResult {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  json<T>(): T;
}

/** A raw HTTP call, so that Host and Origin can be set as a foreign page would. */
export function call(
  origin: string,
  path: string,
  { method = 'GET', headers = {}, body }: CallOptions = {},
): Promise<CallResult> {
  return new Promise((resolve, reject) => {
    const outgoing = request(new URL(path, origin), { method, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const bytes = Buffer.concat(chunks);
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: bytes,
          json: <T>() => JSON.parse(bytes.toString('utf8')) as T,
        });
      });
      response.on('error', reject);
    });
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

/** POST of a JSON body, as the web build sends it. */
export function postJson(origin: string, path: string, value: unknown): Promise<CallResult> {
  return call(origin, path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', origin },
    body: JSON.stringify(value),
  });
}
