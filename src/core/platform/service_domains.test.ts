/*
 * Runs tables of host names through the two host checks and compares each answer with the boolean
 * beside it. The wider check takes in short links and media hosts too, so `pin.it` is true in the
 * first table and false in the second.
 */
import { isServiceHost, isWebSiteHost } from './service_domains';

describe('service hosts', () => {
  // `pinterest.com.` splits into a last label that is empty, which the label pattern refuses.
  // `a.b.pinimg.com` has four labels where a media host must have exactly three.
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
    ['a.b.pinterest.com', true],
    ['www.pinterest.com.mx', true],
    ['pinterest.info', true],
    ['de.pinterest.co.at', true],
    ['pinterest.zz', false],
    ['www.pinterest.zz', false],
    ['pinterest.co.zz', false],
    ['pinterest.com.zz', false],
    ['zz.pinterest.com.zz', false],
    ['pinterest.org', false],
    ['pinterest.com.', false],
    ['pinterest..com', false],
    ['-x.pinterest.com', false],
  ])('%s → %s', (host, allowed) => {
    expect(isServiceHost(host)).toBe(allowed);
  });

  it.each([
    ['www.pinterest.com', true],
    ['fr.pinterest.co.uk', true],
    ['pin.it', false],
    ['v.pinimg.com', false],
    ['pinterest.zz', false],
  ])('web site host %s → %s', (host, expected) => {
    expect(isWebSiteHost(host)).toBe(expected);
  });
});
