import type { LookupAddress } from 'node:dns';
import { readFileSync } from 'node:fs';
import { createServer, type AddressInfo, type Server, type Socket } from 'node:net';

import { startFakeService, type FakeHandler, type FakeService } from '../test/support/fake_service';
import {
  createOutboundClient,
  guardedLookup,
  type AddressResolver,
  type OutboundOptions,
} from './outbound';

function resolverAnswering(...addresses: string[]): AddressResolver {
  return (_hostname, _options, callback) =>
    callback(
      null,
      addresses.map((address): LookupAddress => ({
        address,
        family: address.includes(':') ? 6 : 4,
      })),
    );
}

function lookUp(resolve: AddressResolver, all: boolean) {
  return new Promise<{ error: Error | null; address: unknown }>((done) =>
    guardedLookup(resolve)('www.pinterest.com', { all }, (error, address) =>
      done({ error, address }),
    ),
  );
}

describe('connect-time address check', () => {
  it.each([
    [['127.0.0.1'], '127.0.0.1'],
    [['151.101.0.84', '10.0.0.7'], '10.0.0.7'],
    [['::1'], '::1'],
  ])('refuses a name resolving to %j', async (addresses, refused) => {
    const { error } = await lookUp(resolverAnswering(...addresses), false);

    expect(error?.message).toBe(`Refused: www.pinterest.com resolves to ${refused}`);
  });

  it.each([
    [false, '151.101.0.84'],
    [true, [{ address: '151.101.0.84', family: 4 }]],
  ])('passes a public address on (all: %s)', async (all, expected) => {
    const { error, address } = await lookUp(resolverAnswering('151.101.0.84'), all);

    expect(error).toBeNull();
    expect(address).toEqual(expected);
  });

  it('keeps a direct connection from reaching a service name that points at this machine', async () => {
    const client = createOutboundClient({
      resolve: resolverAnswering('127.0.0.1'),
      proxy: { noProxy: '*' },
    });

    await expect(client.get('https://www.pinterest.com/pin/1')).rejects.toThrow(
      'Refused: www.pinterest.com resolves to 127.0.0.1',
    );
    await client.close();
  });
});

describe('bounds of each phase, through the proxy', () => {
  // Each phase's bound passed in small, the others long: the defaults are 10 s, 15 s and 30 s.
  const LONG_MS = 60_000;
  const SHORT_MS = 200;
  const VIDEO = 'v.pinimg.com/videos/phase.mp4';
  let fake: FakeService;
  let blackHole: Server;
  const held = new Set<Socket>();
  beforeAll(async () => {
    fake = await startFakeService();
    // A proxy that takes the request for a tunnel and never answers it.
    blackHole = createServer((socket) => {
      held.add(socket);
      socket.on('data', () => undefined);
    });
    await new Promise<void>((listening) => blackHole.listen(0, '127.0.0.1', listening));
  });
  afterAll(async () => {
    held.forEach((socket) => socket.destroy());
    await new Promise((closed) => blackHole.close(closed));
    await fake.close();
  });

  const silent: FakeHandler = () => undefined;
  const stalls: FakeHandler = (_request, response) => {
    response.writeHead(200, { 'content-type': 'video/mp4', 'content-length': 1000 });
    response.write(Buffer.alloc(100));
  };

  it.each<[string, 'black hole' | 'fake', FakeHandler, keyof OutboundOptions, string]>([
    ['a tunnel the proxy never opens', 'black hole', silent, 'tunnelTimeoutMs', 'Headers Timeout'],
    ['an answer without headers', 'fake', silent, 'headersTimeoutMs', 'Headers Timeout'],
    ['an answer that goes silent while read', 'fake', stalls, 'idleTimeoutMs', 'Body Timeout'],
  ])('fails %s', async (_case, proxy, handler, bound, message) => {
    fake.handle(VIDEO, handler);
    const httpsProxy =
      proxy === 'fake'
        ? fake.proxyUrl
        : `http://127.0.0.1:${(blackHole.address() as AddressInfo).port}`;
    const client = createOutboundClient({
      tunnelTimeoutMs: LONG_MS,
      headersTimeoutMs: LONG_MS,
      idleTimeoutMs: LONG_MS,
      [bound]: SHORT_MS,
      proxy: { httpsProxy, noProxy: '' },
      ca: readFileSync(fake.caFile, 'utf8'),
    });
    try {
      const reading = client.get(`https://${VIDEO}`).then((answer) => answer.body.text());

      await expect(reading).rejects.toThrow(message);
    } finally {
      await client.close().catch(() => undefined);
    }
  });
});
