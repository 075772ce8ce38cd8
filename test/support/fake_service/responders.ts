import type { FakeHandler } from './fake_service';

export function page(
  body: string | Buffer,
  { status = 200, contentType = 'text/html; charset=utf-8' } = {},
): FakeHandler {
  return (_request, response) => {
    response.writeHead(status, { 'content-type': contentType }).end(body);
  };
}

export function redirect(location: string, status = 302): FakeHandler {
  return (_request, response) => {
    response.writeHead(status, { location }).end();
  };
}

/** Serves `data` like a CDN: with a length, and one byte range when asked for. */
export function bytes(data: Buffer, contentType = 'video/mp4'): FakeHandler {
  return (request, response) => {
    const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.range ?? '');
    const base = { 'content-type': contentType, 'accept-ranges': 'bytes' };
    if (range === null) {
      response.writeHead(200, { ...base, 'content-length': data.length }).end(data);
      return;
    }
    const [start, end] = rangeBounds(range[1], range[2], data.length);
    if (start > end || start >= data.length) {
      response.writeHead(416, { ...base, 'content-range': `bytes */${data.length}` }).end();
      return;
    }
    response
      .writeHead(206, {
        ...base,
        'content-length': end - start + 1,
        'content-range': `bytes ${start}-${end}/${data.length}`,
      })
      .end(data.subarray(start, end + 1));
  };
}

function rangeBounds(first: string, last: string, size: number): [number, number] {
  if (first === '') return [Math.max(0, size - Number(last)), size - 1];
  return [Number(first), last === '' ? size - 1 : Math.min(Number(last), size - 1)];
}

/** Announces all of `data` but drops the connection after `sentBytes`. */
export function cutShort(data: Buffer, sentBytes: number, contentType = 'video/mp4'): FakeHandler {
  return (_request, response) => {
    response.writeHead(200, { 'content-type': contentType, 'content-length': data.length });
    response.write(data.subarray(0, sentBytes), () => {
      setTimeout(() => response.socket?.destroy(), 20);
    });
  };
}

export interface TrickleOptions {
  chunkBytes: number;
  intervalMs: number;
  contentType?: string;
  /** Leave out the length, as a chunked answer does. */
  unannounced?: boolean;
}

export interface Trickle {
  handler: FakeHandler;
  /** Settles once the last answer ended: true when its client went away before the end. */
  ended(): Promise<boolean>;
}

/** Serves `data` slowly, `chunkBytes` every `intervalMs`, and notes a client that hangs up. */
export function trickle(data: Buffer, options: TrickleOptions): Trickle {
  let settle: (cutOff: boolean) => void = () => undefined;
  let ended = new Promise<boolean>((resolve) => (settle = resolve));
  const handler: FakeHandler = (_request, response) => {
    ended = new Promise<boolean>((resolve) => (settle = resolve));
    const headers: Record<string, string | number> = {
      'content-type': options.contentType ?? 'video/mp4',
    };
    if (options.unannounced !== true) headers['content-length'] = data.length;
    response.writeHead(200, headers);
    let sent = 0;
    const timer = setInterval(() => {
      const next = Math.min(sent + options.chunkBytes, data.length);
      response.write(data.subarray(sent, next));
      sent = next;
      if (sent === data.length) {
        clearInterval(timer);
        response.end();
      }
    }, options.intervalMs);
    response.once('close', () => {
      clearInterval(timer);
      settle(sent < data.length || !response.writableFinished);
    });
  };
  return { handler, ended: () => ended };
}

export interface Held {
  handler: FakeHandler;
  /** Sends the rest and ends every answer still held. */
  release(): void;
}

/** Announces all of `data`, sends its first `sentBytes`, and holds the rest until released. */
export function heldPart(data: Buffer, sentBytes: number, contentType = 'video/mp4'): Held {
  const waiting = new Set<() => void>();
  const handler: FakeHandler = (_request, response) => {
    response.writeHead(200, { 'content-type': contentType, 'content-length': data.length });
    response.write(data.subarray(0, sentBytes));
    const finish = () => response.end(data.subarray(sentBytes));
    waiting.add(finish);
    response.once('close', () => waiting.delete(finish));
  };
  return {
    handler,
    release() {
      for (const finish of waiting) finish();
      waiting.clear();
    },
  };
}

export interface HeldAt {
  handler: FakeHandler;
  /** Resolves once an answer sent every byte before `cut` and holds the rest. */
  reached(cut: number): Promise<void>;
  /** Lets the answer go on past `cut`. */
  release(cut: number): void;
}

/**
 * Serves `data` as `bytes` does (the range asked for, if any), but stops before each of `cuts`
 * until it is released.
 */
export function heldAt(data: Buffer, cuts: number[], contentType = 'video/mp4'): HeldAt {
  const gates = new Map(
    cuts.map((cut) => {
      let reached: () => void = () => undefined;
      let release: () => void = () => undefined;
      const wasReached = new Promise<void>((resolve) => (reached = resolve));
      const released = new Promise<void>((resolve) => (release = resolve));
      return [cut, { reached, wasReached, release, released }];
    }),
  );
  const gateAt = (cut: number) => {
    const gate = gates.get(cut);
    if (gate === undefined) throw new Error(`No hold at byte ${cut}`);
    return gate;
  };
  const handler: FakeHandler = (request, response) => {
    const range = /^bytes=(\d+)-(\d*)$/.exec(request.headers.range ?? '');
    const start = range === null ? 0 : Number(range[1]);
    const end = range === null || range[2] === '' ? data.length - 1 : Number(range[2]);
    const headers = { 'content-type': contentType, 'content-length': end - start + 1 };
    if (range === null) response.writeHead(200, headers);
    else
      response.writeHead(206, {
        ...headers,
        'content-range': `bytes ${start}-${end}/${data.length}`,
      });
    void (async () => {
      let sent = start;
      for (const [cut, gate] of gates) {
        if (cut <= sent || cut > end) continue;
        response.write(data.subarray(sent, cut));
        sent = cut;
        gate.reached();
        await gate.released;
      }
      response.end(data.subarray(sent, end + 1));
    })();
  };
  return {
    handler,
    reached: (cut) => gateAt(cut).wasReached,
    release: (cut) => gateAt(cut).release(),
  };
}
