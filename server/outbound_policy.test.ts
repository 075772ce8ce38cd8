/** @jest-environment node */
import { isPublicAddress, isServiceHost, serviceUrl } from './outbound_policy';

describe('service hosts', () => {
  it.each([
    ['pin.it', true],
    ['pinterest.com', true],
    ['www.pinterest.com', true],
    ['WWW.Pinterest.COM', true],
    ['pinterest.co.uk', true],
    ['www.pinterest.de', true],
    ['pinterest.com.au', true],
    ['uk.pinterest.com', true],
    ['v.pinimg.com', true],
    ['i.pinimg.com', true],
    ['pinimg.com', false],
    ['a.b.pinimg.com', false],
    ['evilpinimg.com', false],
    ['pinterest.com.evil.example', false],
    ['evil.pinterest.com.example', false],
    ['mypinterest.com', false],
    ['pin.it.evil.example', false],
    ['localhost', false],
  ])('%s → %s', (host, allowed) => {
    expect(isServiceHost(host)).toBe(allowed);
  });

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
  ])('%s → %s', (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });
});
