/*
 * Sends requests with chosen Host, Origin and Sec-Fetch-Site headers to a running server and
 * checks which are answered 403. The tests share `running` and ask it for the server's origin as
 * they run, since accepted Host and Origin values include the port. POSTs go through `postPage`,
 * which first gives the fake service a page to answer with.
 */
import { DesktopApi } from '../src/core/platform/desktop_api';
import { call, page, serverWithFakeService } from '../test/support/fake_service';

const running = serverWithFakeService();

function portOf(origin: string) {
  return new URL(origin).port;
}

function postPage(headers: Record<string, string>) {
  // Set up for refused POSTs too, so an empty `tunnels` afterwards comes from the refusal and not
  // from a page that could not be had.
  running.fake().handle('www.pinterest.com/pin/1', page('pin'));
  return call(running.server().origin, DesktopApi.pageFetch, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify({ url: 'https://www.pinterest.com/pin/1' }),
  });
}

describe('requests from other pages', () => {
  it.each([
    ['evil.example', 403],
    ['127.0.0.1.evil.example', 403],
    ['localhost', 200],
    ['[::1]', 200],
    ['127.0.0.1', 200],
  ])('answers Host %s:<port> with %i', async (hostName, status) => {
    const { origin } = running.server();

    const answer = await call(origin, DesktopApi.info, {
      headers: { host: `${hostName}:${portOf(origin)}` },
    });

    expect(answer.status).toBe(status);
  });

  it.each([
    [DesktopApi.info, 'cross-site', true],
    [DesktopApi.info, 'same-site', true],
    ['/thumbnails/0a.jpg', 'cross-site', true],
    [DesktopApi.info, 'same-origin', false],
    ['/thumbnails/0a.jpg', 'same-origin', false],
    // Opening the app from a link on another site is how a share link arrives.
    ['/', 'cross-site', false],
  ])('a read of %s with Sec-Fetch-Site %s is refused: %s', async (path, site, refused) => {
    const answer = await call(running.server().origin, path, {
      headers: { 'sec-fetch-site': site },
    });

    // Compares only with 403, because what an allowed read answers depends on what there is to
    // serve at that path.
    expect(answer.status === 403).toBe(refused);
  });

  it('refuses our address under another port, naming what it got', async () => {
    const answer = await call(running.server().origin, DesktopApi.info, {
      headers: { host: '127.0.0.1:1' },
    });

    expect(answer.json()).toEqual({ error: 'Refused: unknown host "127.0.0.1:1"' });
  });

  // An Origin of "null" does not parse as a URL and counts as foreign. The last two rows carry no
  // Origin, so Sec-Fetch-Site decides.
  it.each<Record<string, string>>([
    { origin: 'http://evil.example' },
    { origin: 'null' },
    { origin: 'https://www.pinterest.com' },
    { 'sec-fetch-site': 'cross-site' },
    { 'sec-fetch-site': 'same-site' },
  ])('refuses a POST with %o and sends nothing out', async (headers) => {
    const answer = await postPage(headers);

    expect(answer.status).toBe(403);
    expect(running.fake().tunnels).toEqual([]);
  });

  it.each<[string, (origin: string) => Record<string, string>]>([
    ['its own origin', (origin) => ({ origin })],
    ['same-origin fetch metadata', () => ({ 'sec-fetch-site': 'same-origin' })],
    ['neither, as a command-line tool sends it', () => ({})],
  ])('serves a POST with %s', async (_case, headersFor) => {
    const answer = await postPage(headersFor(running.server().origin));

    expect(answer.status).toBe(200);
    expect(answer.body.toString()).toBe('pin');
  });
});
