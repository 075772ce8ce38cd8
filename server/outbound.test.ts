import type { LookupAddress } from 'node:dns';

import { createOutboundClient, guardedLookup, type AddressResolver } from './outbound';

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
