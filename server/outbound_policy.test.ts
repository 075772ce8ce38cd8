import fc from 'fast-check';
import ipaddr from 'ipaddr.js';

import { isPublicAddress, serviceUrl } from './outbound_policy';

describe('service addresses', () => {
  it.each([
    'http://www.pinterest.com/pin/1',
    'https://www.pinterest.com:8443/pin/1',
    'https://user:secret@www.pinterest.com/pin/1',
    'https://127.0.0.1/pin/1',
    'file:///etc/passwd',
  ])('refuses %s', (text) => {
    expect(() => serviceUrl(text)).toThrow(/^Refused: /);
  });
});

describe('public addresses', () => {
  it.each([
    ['151.101.0.84', true],
    ['2a04:4e42::84', true],
    ['127.0.0.1', false],
    ['127.8.9.10', false],
    ['10.1.2.3', false],
    ['172.20.0.1', false],
    ['192.168.1.1', false],
    ['169.254.169.254', false],
    ['100.64.0.1', false],
    ['0.0.0.0', false],
    ['224.0.0.1', false],
    ['::1', false],
    ['::', false],
    ['::ffff:127.0.0.1', false],
    ['::ffff:151.101.0.84', true],
    ['fe80::1', false],
    ['fd00::1', false],
    ['not an address', false],
    ['0x7f.1', false],
    ['255.255.255.255', false],
    ['192.0.2.1', false],
    ['198.51.100.7', false],
    ['203.0.113.9', false],
    ['240.1.2.3', false],
    ['::127.0.0.1', false],
    ['::151.101.0.84', false],
    ['::ffff:10.0.0.1', false],
    ['::ffff:0:7f00:1', false],
    ['64:ff9b::127.0.0.1', false],
    ['64:ff9b::a9fe:a9fe', false],
    ['64:ff9b::151.101.0.84', true],
    ['64:ff9b:1::9765:54', false],
    ['2002:7f00:1::1', false],
    ['2002:c0a8:101::1', false],
    ['2002:9765:54::1', true],
    ['fec0::1', false],
    ['2001:db8::1', false],
    ['3fff::1', false],
    ['2001::1', false],
    ['100::1', false],
    ['fe80::1%eth0', false],
  ])('%s → %s', (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });
});

/** Any address inside `cidr`: its network bits with random host bits. */
function addressIn(cidr: string): fc.Arbitrary<string> {
  const [network, prefix] = ipaddr.parseCIDR(cidr);
  const networkBytes = network.toByteArray();
  return fc
    .uint8Array({ minLength: networkBytes.length, maxLength: networkBytes.length })
    .map((random) => {
      const bytes = networkBytes.map((byte, index) => {
        const networkBits = Math.min(8, Math.max(0, prefix - index * 8));
        const mask = (0xff << (8 - networkBits)) & 0xff;
        return (byte & mask) | (random[index] & ~mask & 0xff);
      });
      return ipaddr.fromByteArray(bytes).toString();
    });
}

const sixToFour = (ipv4: string) => {
  const [a, b, c, d] = ipaddr.IPv4.parse(ipv4).octets;
  return `2002:${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}::1`;
};

describe('the address classifier, against the ipaddr.js ranges', () => {
  it('passes exactly the IPv4 addresses in the unicast range', () => {
    fc.assert(
      fc.property(fc.ipV4(), (address) => {
        expect(isPublicAddress(address)).toBe(ipaddr.IPv4.parse(address).range() === 'unicast');
      }),
      { numRuns: 2000 },
    );
  });

  it('judges an IPv4 address carried in IPv6 as the address itself, and refuses the old compatible form', () => {
    fc.assert(
      fc.property(fc.ipV4(), (address) => {
        const own = isPublicAddress(address);
        expect([
          isPublicAddress(`::ffff:${address}`),
          isPublicAddress(`64:ff9b::${address}`),
          isPublicAddress(sixToFour(address)),
          isPublicAddress(`::${address}`),
        ]).toEqual([own, own, own, false]);
      }),
      { numRuns: 1000 },
    );
  });

  it('never passes an IPv6 address outside the unicast range, except one carrying a public IPv4', () => {
    fc.assert(
      fc.property(fc.ipV6(), (address) => {
        const parsed = ipaddr.IPv6.parse(address);
        const carriesIpv4 = ['ipv4Mapped', 'rfc6052', '6to4'].includes(parsed.range());
        return !isPublicAddress(address) || carriesIpv4 || parsed.range() === 'unicast';
      }),
      { numRuns: 2000 },
    );
  });

  it.each([
    '127.0.0.0/8',
    '10.0.0.0/8',
    '100.64.0.0/10',
    '169.254.0.0/16',
    '192.0.2.0/24',
    '198.51.100.0/24',
    '203.0.113.0/24',
    '224.0.0.0/3',
    '::/96',
    '::ffff:127.0.0.0/104',
    '64:ff9b::a00:0/104',
    '64:ff9b:1::/48',
    '2002:7f00::/24',
    '2002:c0a8::/32',
    'fec0::/10',
    'fc00::/7',
    'fe80::/10',
    'ff00::/8',
    '2001:db8::/32',
    '2001::/32',
    '3fff::/20',
  ])('refuses every address in %s', (cidr) => {
    fc.assert(
      fc.property(addressIn(cidr), (address) => {
        expect(isPublicAddress(address)).toBe(false);
      }),
      { numRuns: 200 },
    );
  });
});
