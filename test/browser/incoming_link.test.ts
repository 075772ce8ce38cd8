/*
 * Checks what Clipkeep does with a link that arrives in its own address, depending on who opened
 * it. A link opened directly is saved at once, one sent by another site's page only fills the
 * field until the user taps Download, and the bookmarklet's link is saved because it carries an
 * intent value. The tests compare three things: the link field, the album, and the requests the
 * fake service has seen. Pages of other sites are answered by browser routes, so they add nothing
 * to those requests.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { DESKTOP, FOREIGN_HOST, browserWorldForThisFile } from './support/browser_world';
import { Banners, ClipkeepPage } from './support/clipkeep_page';
import { page } from '../support/fake_service';
import {
  pinPageHtml,
  SAMPLE_PIN_ID,
  SAMPLE_VIDEO_ADDRESS,
  serveSampleShareLink,
  serveSampleVideo,
} from './support/pin_site';

const TEST_TIMEOUT = { timeout: 60_000 };

const world = browserWorldForThisFile();

/**
 * Encoding keeps the whole text in one parameter: a space becomes %20, and an & or # inside the
 * link cannot end it early.
 */
const withLink = (link: string) => `/?link=${encodeURIComponent(link)}`;

describe('a link in the address of the web app', () => {
  it('saves the video once and leaves the address bar without it', TEST_TIMEOUT, async () => {
    const link = serveSampleShareLink(world().fake, 'Ab3dE7x');
    const app = await world().openApp(DESKTOP, withLink(`Look at this Pin ${link}`));

    await app.banner(Banners.saved).waitFor();

    assert.equal(world().albumVideos().length, 1);
    // The text came in with words around it, but the field holds just the link found in them.
    assert.equal(await app.byTestId('link-input').inputValue(), link);
    assert.equal(app.page.url(), `${app.origin}/`);
    // Counted before the reload, and compared once the network is idle, so that a late second
    // fetch would still be seen. The cleared address checked above is what leaves the reload
    // nothing to start from.
    const requestsBefore = world().fake.requests.length;
    await app.reload();
    await app.page.waitForLoadState('networkidle');
    assert.equal(world().fake.requests.length, requestsBefore, 'a reload fetched again');
    assert.equal(world().albumVideos().length, 1);
  });

  it('off the service fills the field, says so and fetches nothing', TEST_TIMEOUT, async () => {
    const address = `https://${FOREIGN_HOST}/pin/1`;
    const app = await world().openApp(DESKTOP, withLink(address));

    await app.banner(Banners.refused).waitFor();

    assert.equal(await app.byTestId('link-input').inputValue(), address);
    // Refusing must happen before any traffic, so neither a plain request nor a tunnel may have
    // reached the fake service.
    assert.deepEqual(world().fake.requests, []);
    assert.deepEqual(world().fake.tunnels, []);
    assert.equal(app.page.url(), `${app.origin}/`);
  });
});

describe('a link opened by another site', () => {
  const HOSTILE_PAGE = `http://${FOREIGN_HOST}/`;

  /** A tab of `app`'s browser on another site's page, whose script runs `script`. */
  async function hostilePage(app: ClipkeepPage, script: string) {
    // The new tab shares the app's browser context, as a second tab in the user's own browser
    // would. The route must be set before the tab goes to the page, since the host is answered
    // from here.
    const context = app.page.context();
    await context.route(HOSTILE_PAGE, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<title>Hi</title><script>${script}</script>`,
      }),
    );
    const tab = await context.newPage();
    await tab.goto(HOSTILE_PAGE);
    return tab;
  }

  it('only fills the field, and saves once the user taps Download', TEST_TIMEOUT, async () => {
    const link = serveSampleShareLink(world().fake);
    const app = await world().openApp(DESKTOP);
    const target = `${app.origin}${withLink(link)}`;

    // JSON.stringify turns the address into a quoted script string, so its characters cannot break
    // the script.
    const tab = await hostilePage(app, `location.href = ${JSON.stringify(target)};`);
    // The address without ?link= shows that Clipkeep has already read the link and removed it.
    await tab.waitForURL(`${app.origin}/`);
    const opened = new ClipkeepPage(tab, app.origin);
    await opened.byTestId('link-input').waitFor();
    // The empty lists below mean something only after the page has had time to send what it wanted
    // to send.
    await tab.waitForLoadState('networkidle');

    assert.equal(await opened.byTestId('link-input').inputValue(), link);
    assert.deepEqual(world().fake.requests, []);
    assert.deepEqual(world().albumVideos(), []);
    await opened.tapDownload();
    await opened.banner(Banners.saved).waitFor();
    assert.equal(world().albumVideos().length, 1);
  });

  it('leaves the opener no hold on the Clipkeep window it opened', TEST_TIMEOUT, async () => {
    const app = await world().openApp(DESKTOP);

    // The window opens on a click because browsers block pop-ups without a user action. Keeping
    // the result in window.held lets the test ask the opener afterwards what it can still see.
    const opening = `onclick = () => (window.held = window.open(${JSON.stringify(app.origin)}));`;
    const tab = await hostilePage(app, opening);
    // The wait for the pop-up starts before the click; started later, it could miss the event.
    const [popUp] = await Promise.all([tab.waitForEvent('popup'), tab.click('body')]);
    await popUp.getByTestId('link-input').waitFor();

    // The pop-up is still open, as its field was just seen, yet the opener is told it is closed:
    // the browser has cut the tie between the two. Had window.open returned null, this would be
    // undefined and fail.
    assert.equal(await tab.evaluate(() => (window as { held?: Window }).held?.closed), true);
  });
});

describe('the bookmarklet', () => {
  it(
    'on a pin page opens this Clipkeep with that pin and saves its video',
    TEST_TIMEOUT,
    async () => {
      // A pin page's own address ends in a slash, unlike the ones found in a share link's page.
      const pinAddress = `https://www.pinterest.com/pin/${SAMPLE_PIN_ID}/`;
      serveSampleVideo(world().fake);
      world().fake.handle(
        pinAddress.slice('https://'.length),
        page(pinPageHtml(SAMPLE_VIDEO_ADDRESS)),
      );
      const app = await world().openApp(DESKTOP);
      // A link once the page has the server's intent secret.
      const link = app.page.locator('[data-testid="bookmarklet"][href^="javascript:"]');
      await link.waitFor({ state: 'attached' });
      const bookmarklet = await link.getAttribute('href');
      // The intent value has exactly 32 letters, digits, underscores or hyphens, with the link
      // parameter right behind it.
      assert.match(bookmarklet ?? '', /[?&]intent=[\w-]{32}&link=/);
      // The browser's own pin page, played here: only the server fetches from the fake service.
      const context = app.page.context();
      await context.route(pinAddress, (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>Pin</title><p>A pin</p>' }),
      );
      const pinPage = await context.newPage();
      await pinPage.goto(pinAddress);

      // Does what a browser does with a clicked javascript: address: drops the scheme, undoes the
      // percent encoding and runs the rest in the page. The wait for the new page is set up first
      // so that its opening is not missed.
      const [opened] = await Promise.all([
        context.waitForEvent('page'),
        pinPage.evaluate(decodeURIComponent((bookmarklet ?? '').slice('javascript:'.length))),
      ]);

      await opened.getByTestId('inapp_notification').filter({ hasText: Banners.saved }).waitFor();
      assert.equal(new URL(opened.url()).origin, app.origin);
      assert.equal(await opened.getByTestId('link-input').inputValue(), pinAddress);
      assert.equal(world().albumVideos().length, 1);
    },
  );

  it('clicked inside Clipkeep only says to drag it', TEST_TIMEOUT, async () => {
    const app = await world().openApp(DESKTOP);

    await app.byTestId('bookmarklet').click();

    await app.banner('Drag this link to your bookmarks bar.').waitFor();
    assert.equal(app.page.url(), `${app.origin}/`);
    // One page in the context shows that the click opened no second window.
    assert.equal(app.page.context().pages().length, 1);
  });
});
