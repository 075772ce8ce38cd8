/*
 * Sends links to the server's page fetch address and compares the answer with what a fake service
 * served for them. Redirect targets, pages and silent handlers are registered by host and path
 * before the call; the recorded requests and tunnels then show how far the server went. Two kinds
 * of failure are kept apart throughout: a link that is refused outright gives 400 with
 * `linkFormat`, while trouble met after setting out gives 502 with `serviceUnreachable`.
 */
import {
  DesktopApi,
  UPSTREAM_STATUS_HEADER,
  type ApiError,
} from '../../src/core/platform/desktop_api';
import { page, postJson, redirect, serverWithFakeService } from '../../test/support/fake_service';
import { PAGE_REQUEST_HEADERS } from '../../src/core/platform/shared_constants';
import { MAX_PAGE_BYTES } from './page_fetch';

/**
 * The silent pages below are answered only when a timeout fires, and the route's own deadline is
 * 30 seconds, so the idle time is set low here.
 */
const running = serverWithFakeService({ CLIPKEEP_IDLE_SECONDS: '2' });

function fetchPage(url: string) {
  return postJson(running.server().origin, DesktopApi.pageFetch, { url });
}

/** /hop/1 → /hop/2 → … → /hop/<count> → /pin/1 */
function serveRedirectChain(count: number) {
  for (let hop = 1; hop <= count; hop++) {
    // The targets are relative, so the client must resolve them against the address that
    // redirected. A count of 2 gives two redirects and then the page, three requests in total.
    const next = hop === count ? '/pin/1' : `/hop/${hop + 1}`;
    running.fake().handle(`www.pinterest.com/hop/${hop}`, redirect(next));
  }
  running.fake().handle('www.pinterest.com/pin/1', page('<p>pin</p>'));
}

describe('page fetch', () => {
  it.each([
    { status: 200, contentType: 'text/html; charset=ISO-8859-1' },
    { status: 404, contentType: 'text/html' },
  ])(
    'relays status $status, content type and bytes after two redirects',
    async ({ status, contentType }) => {
      // In Latin-1 the é is the single byte 0xE9, which is not valid UTF-8 at this place. Decoding
      // and encoding the page again on the way would change it, so equal bytes show that the body
      // was left alone.
      const latin1Body = Buffer.from('<a href="x">caf\xe9</a>', 'latin1');
      running
        .fake()
        .handle('pin.it/abc', redirect('https://www.pinterest.com/url_shortener/abc', 301));
      running.fake().handle('www.pinterest.com/url_shortener/abc', redirect('/pin/123'));
      running.fake().handle('www.pinterest.com/pin/123', page(latin1Body, { status, contentType }));

      const answer = await fetchPage('https://pin.it/abc');

      // The answer is 200 even when the page was a 404: the status of the page travels in its own
      // header, and an error status is left for failures of the fetch itself.
      expect(answer.status).toBe(200);
      expect(answer.headers[UPSTREAM_STATUS_HEADER]).toBe(String(status));
      expect(answer.headers['content-type']).toBe(contentType);
      expect(answer.body.equals(latin1Body)).toBe(true);
      expect(running.fake().requests.map((seen) => seen.host + seen.path)).toEqual([
        'pin.it/abc',
        'www.pinterest.com/url_shortener/abc',
        'www.pinterest.com/pin/123',
      ]);
    },
  );

  it('asks every hop as a desktop browser asks, in English', async () => {
    running.fake().handle('pin.it/ua', redirect('https://www.pinterest.com/pin/9'));
    running.fake().handle('www.pinterest.com/pin/9', page('<p>pin</p>'));

    await fetchPage('https://pin.it/ua');

    // The headers of both hops are compared, because a client could easily send them on the first
    // request and lose them on the redirect.
    const seen = running.fake().requests.map(({ headers }) => ({
      'user-agent': headers['user-agent'],
      'accept-language': headers['accept-language'],
    }));
    expect(seen).toEqual([PAGE_REQUEST_HEADERS, PAGE_REQUEST_HEADERS]);
    expect(seen[0]['user-agent']).toMatch(/^Mozilla\/5\.0 \(Windows NT [^)]+\) .+ Chrome\/\d+/);
    expect(seen[0]['accept-language']).toMatch(/^en-US\b/);
  });

  it.each([
    { redirects: 5, status: 200 },
    { redirects: 6, status: 502 },
  ])('allows 5 redirects and no more: $redirects give $status', async ({ redirects, status }) => {
    serveRedirectChain(redirects);

    const answer = await fetchPage('https://www.pinterest.com/hop/1');

    expect(answer.status).toBe(status);
    if (status === 502) expect(answer.json<{ error: string }>().error).toMatch(/redirects/);
    // The sixth redirect is received but not followed. Five redirects make six requests, the last
    // one for the page; six redirects also make six, the last one answered by the redirect that is
    // too many.
    expect(running.fake().requests).toHaveLength(Math.min(redirects, 5) + 1);
  });

  // These fail at different stages: while following redirects, while counting the body, while
  // waiting for headers and while waiting for more of the body. The page must see the same status
  // and reason for each, with only the message telling them apart.
  it.each([
    [
      'a redirect loop',
      () => running.fake().handle('www.pinterest.com/pin/1', redirect('/pin/1')),
      /^More than 5 redirects/,
    ],
    [
      'a page over its bound',
      () =>
        running
          .fake()
          .handle('www.pinterest.com/pin/1', page(Buffer.alloc(MAX_PAGE_BYTES + 1, 32))),
      /larger than 10485760 bytes/,
    ],
    [
      'a page that never answers',
      () => running.fake().handle('www.pinterest.com/pin/1', () => undefined),
      /Headers Timeout|timeout/i,
    ],
    [
      'a page that stops midway',
      () =>
        running.fake().handle('www.pinterest.com/pin/1', (_request, response) => {
          // The headers arrive and the response is never ended, so the request succeeds and the
          // failure comes later, while the body is being read.
          response.writeHead(200, { 'content-type': 'text/html' }).write('<html><body>');
        }),
      /timeout/i,
    ],
  ])('tells the page the service failed after %s', async (_case, serve, message) => {
    serve();

    const answer = await fetchPage('https://www.pinterest.com/pin/1');

    expect(answer.status).toBe(502);
    expect(answer.json<ApiError>()).toEqual({
      error: expect.stringMatching(message),
      reason: 'serviceUnreachable',
    });
  });

  // Every hop has to meet the same rule as the first link: https, and a host of the service. The
  // second row names a proper host and fails on the scheme alone.
  it.each([
    ['another host', 'https://evil.example/x', 'evil.example:443'],
    ['plain http', 'http://www.pinterest.com/pin/2', 'www.pinterest.com:80'],
    ['a local address', 'https://127.0.0.1/admin', '127.0.0.1:443'],
  ])('refuses a redirect to %s before reaching it', async (_case, target, tunnel) => {
    running.fake().handle('www.pinterest.com/pin/1', redirect(target));

    const answer = await fetchPage('https://www.pinterest.com/pin/1');

    expect(answer.status).toBe(502);
    expect(answer.json()).toEqual({
      error: `Refused: ${target} is not a Pinterest address`,
      reason: 'serviceUnreachable',
    });
    expect(running.fake().tunnels).not.toContain(tunnel);
    // Only the page that redirected was asked.
    expect(running.fake().requests).toHaveLength(1);
  });

  it('refuses a redirect to an address that does not parse', async () => {
    running.fake().handle('www.pinterest.com/pin/1', redirect('https://['));

    const answer = await fetchPage('https://www.pinterest.com/pin/1');

    expect(answer.status).toBe(502);
    expect(answer.json()).toEqual({
      error: 'Refused: https://www.pinterest.com/pin/1 redirects to "https://["',
      reason: 'serviceUnreachable',
    });
  });

  // These are refused before anything goes out, so the tunnel list stays empty. They include a
  // proper host over plain http, and hosts that resemble the service's but end in an unknown
  // domain.
  it.each([
    'https://evil.example/pin/1',
    'http://www.pinterest.com/pin/1',
    'https://pinterest.zz/pin/1',
    'https://uk.pinterest.co.zz/pin/1',
    'not a link',
  ])('refuses to fetch %s at all', async (url) => {
    const answer = await fetchPage(url);

    expect(answer.status).toBe(400);
    expect(answer.json<ApiError>()).toEqual({
      error: expect.stringMatching(/^Refused: /),
      reason: 'linkFormat',
    });
    expect(running.fake().tunnels).toEqual([]);
  });

  it('tells the page the service cannot be reached when no connection comes up', async () => {
    // The fake proxy opens no tunnel to this service name.
    const answer = await fetchPage('https://uk.pinterest.com/pin/1');

    expect(answer.status).toBe(502);
    // The reason shows that the link passed the address check and failed later; a refused link
    // would carry `linkFormat`.
    expect(answer.json<ApiError>().reason).toBe('serviceUnreachable');
  });
});
