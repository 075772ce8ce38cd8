import { request } from 'node:http';
import { fetch as undiciFetch } from 'undici';

import { DesktopApi } from '../../../src/core/platform/desktop_api';
import { ownerCookie, spawnClipkeepServer, type RunningServer } from './clipkeep_server';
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
  /** Sent without the owner's cookie, as by anyone who lacks the token. */
  stranger?: boolean;
}

/** `headers` with the owner's cookie for the server at `origin`, unless one is given. */
export function asOwner(
  origin: string,
  headers: Record<string, string> = {},
): Record<string, string> {
  const cookie = ownerCookie(origin);
  return headers.cookie !== undefined || cookie === undefined ? headers : { ...headers, cookie };
}

export interface CallResult {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  json<T>(): T;
}

/**
 * Node's own fetch (under jest the global one is the app's polyfill), sending the owner's cookie
 * to a server the tests started, as the owner's browser does.
 */
export const ownerFetch: typeof fetch = (input, init) => {
  const headers = new Headers(init?.headers);
  const url = input instanceof Request ? input.url : String(input);
  for (const [name, value] of Object.entries(asOwner(url))) headers.set(name, value);
  return (undiciFetch as unknown as typeof fetch)(input, { ...init, headers });
};

/** A raw HTTP call, so that Host and Origin can be set as a foreign page would. */
export function call(
  origin: string,
  path: string,
  { method = 'GET', headers = {}, body, stranger = false }: CallOptions = {},
): Promise<CallResult> {
  const sent = stranger ? headers : asOwner(origin, headers);
  return new Promise((resolve, reject) => {
    const outgoing = request(new URL(path, origin), { method, headers: sent }, (response) => {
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

export type AnswerLine = Record<string, unknown>;

export interface StreamedSave {
  /** The answer's lines once it ends, or as far as it got when it was cut off or hung up. */
  lines: Promise<AnswerLine[]>;
  /** Drops the request, as a page that goes away does. */
  hangUp(): void;
}

/** POST of a video save whose NDJSON answer lines reach `onLine` as they arrive. */
export function streamVideoSave(
  origin: string,
  url: string,
  onLine: (line: AnswerLine) => void = () => undefined,
): StreamedSave {
  return streamLines(origin, DesktopApi.videoSave, url, onLine);
}

/** POST of `{ url }` to `path`, whose NDJSON answer lines reach `onLine` as they arrive. */
export function streamLines(
  origin: string,
  path: string,
  url: string,
  onLine: (line: AnswerLine) => void = () => undefined,
): StreamedSave {
  let hangUp = () => undefined as void;
  const lines = new Promise<AnswerLine[]>((resolve, reject) => {
    const seen: AnswerLine[] = [];
    let pending = '';
    const outgoing = request(
      new URL(path, origin),
      { method: 'POST', headers: asOwner(origin, { 'content-type': 'application/json', origin }) },
      (response) => {
        response.on('data', (chunk: Buffer) => {
          pending += chunk.toString();
          const complete = pending.split('\n');
          pending = complete.pop() ?? '';
          for (const text of complete.filter((line) => line !== '')) {
            const line = JSON.parse(text) as AnswerLine;
            seen.push(line);
            onLine(line);
          }
        });
        response.on('error', () => resolve(seen));
        response.on('end', () => resolve(seen));
      },
    );
    hangUp = () => {
      outgoing.destroy();
      resolve(seen);
    };
    outgoing.on('error', (error) => (outgoing.destroyed ? resolve(seen) : reject(error)));
    outgoing.end(JSON.stringify({ url }));
  });
  return { lines, hangUp: () => hangUp() };
}
