/*
 * Drives the app in a real browser at desktop size, with one phone-sized case for contrast, and
 * checks layout, keyboard and mouse use. Tests open a page through the shared `world`, and those
 * that need a history seed it before opening the app. Layout is judged from measured boxes,
 * keyboard use from the test id of the focused element, and waits for elements to appear or detach
 * keep the steps in order.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { browserWorldForThisFile, PHONE, WIDE_DESKTOP } from './support/browser_world';
import { Banners, type ClipkeepPage } from './support/clipkeep_page';
import { historyRecords, rowsRemountedByFirstDelete } from './support/history_figures';
import { serveSampleShareLink } from './support/pin_site';

const TEST_TIMEOUT = { timeout: 60_000 };
/**
 * The widest the content may get, in CSS pixels. In a window 1600 wide the column would run from
 * 440 to 1160.
 */
const COLUMN = 720;

const world = browserWorldForThisFile();

/**
 * Playwright gives null for an element that is not visible; failing here spares the callers that
 * case.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  assert.ok(found, 'not drawn');
  return found;
}

/** What has the keyboard focus: its test id, or its tag when it has none. */
function focused(page: Page): Promise<string> {
  // The callback runs inside the page, so it can use `document` but nothing from this module. With
  // no control focused the active element is the body, which gives `body`.
  return page.evaluate(() => {
    const element = document.activeElement;
    return element?.getAttribute('data-testid') ?? element?.tagName.toLowerCase() ?? 'none';
  });
}

/** Presses Tab until `testId` has the focus, and tells how many presses that took. */
async function tabTo(app: ClipkeepPage, testId: string, most = 40): Promise<number> {
  // Tab is pressed before the first look, so a target that already has the focus is not counted as
  // reached. The limit turns an unreachable target into a clear error instead of an endless loop.
  for (let presses = 1; presses <= most; presses++) {
    await app.page.keyboard.press('Tab');
    if ((await focused(app.page)) === testId) return presses;
  }
  throw new Error(`${testId} never took the focus`);
}

describe('on a wide desktop window', () => {
  it('keeps the screens in a centred column under full-width bars', TEST_TIMEOUT, async () => {
    await world().seedHistory(historyRecords(3));
    const app = await world().openApp(WIDE_DESKTOP);
    // The middle of a box, to be compared with the middle of the window.
    const centreOf = (found: { x: number; width: number }) => found.x + found.width / 2;

    const field = await box(app.byTestId('link-input'));
    const paste = await box(app.byTestId('paste-button'));
    const columnLeft = (WIDE_DESKTOP.width - COLUMN) / 2;
    // The field and the Paste button sit 16 inside the column's left and right edges; one pixel of
    // slack allows for rounding.
    assert.ok(Math.abs(field.x - (columnLeft + 16)) <= 1, `field starts at ${field.x}`);
    assert.ok(Math.abs(paste.x + paste.width - (columnLeft + COLUMN - 16)) <= 1);
    const title = await box(app.page.getByRole('heading', { name: 'Clipkeep' }));
    // The title starts on the column's edge itself, without the 16 that the field keeps.
    assert.ok(Math.abs(title.x - columnLeft) <= 1, `the title bar's text starts at ${title.x}`);
    const tabs = await box(app.page.getByRole('tablist'));
    assert.equal(tabs.width, COLUMN);
    assert.ok(Math.abs(centreOf(tabs) - WIDE_DESKTOP.width / 2) <= 1);

    await app.openHistory();
    // Relies on `historyRecords` giving its first record the same id whatever the count asked for.
    const card = await box(app.byTestId(`history-card-${historyRecords(1)[0].id}`));
    assert.ok(card.width <= COLUMN, `a card is ${card.width} wide`);
    assert.ok(Math.abs(centreOf(card) - WIDE_DESKTOP.width / 2) <= 1);

    await app.byTestId(`history-more-${historyRecords(1)[0].id}`).click();
    const menu = await box(app.byTestId('history-menu'));
    assert.ok(menu.width <= COLUMN, `the menu is ${menu.width} wide`);
    assert.ok(Math.abs(centreOf(menu) - WIDE_DESKTOP.width / 2) <= 1);
  });

  it('leaves phones edge to edge', TEST_TIMEOUT, async () => {
    const app = await world().openApp(PHONE);
    // With no side margins from a centred column, only the field's own 16 is left.
    const field = await box(app.byTestId('link-input'));
    assert.equal(field.x, 16);
  });

  it(
    'downloads and copies a link by keyboard alone, through the More menu',
    TEST_TIMEOUT,
    async () => {
      const link = serveSampleShareLink(world().fake);
      const app = await world().openApp(WIDE_DESKTOP);
      // Granted up front because the test ends by reading the clipboard from the page.
      await world().allowClipboard(app);
      const { page } = app;

      // The first four Tab stops of a freshly opened page, in order.
      const stops = [];
      for (let press = 0; press < 4; press++) {
        await page.keyboard.press('Tab');
        stops.push(await focused(page));
      }
      assert.deepEqual(stops, [
        'settings-button',
        'share-app-button',
        'link-input',
        'paste-button',
      ]);
      // The fourth Tab left the focus on Paste, so it goes back to the field; selecting all makes
      // the typed link replace whatever is there.
      await page.getByTestId('link-input').focus();
      await page.keyboard.press('ControlOrMeta+a');
      await page.keyboard.type(link);
      // Enter in the field starts the download, with no need to reach the button.
      await page.keyboard.press('Enter');
      await app.banner(Banners.saved).waitFor();
      assert.equal(await page.title(), 'Clipkeep');

      // The tabs are one stop; the arrows pick among them.
      await tabTo(app, 'tab-home');
      // The arrow opens History by itself; no Enter follows before the list is awaited.
      await page.keyboard.press('ArrowRight');
      await app.byTestId('history-list').waitFor();
      assert.equal(await page.title(), 'History · Clipkeep');
      const [id] = await app.historyCardIds();
      await tabTo(app, `history-more-${id}`);
      // Opening the menu also moves the focus into it, onto its first action.
      await page.keyboard.press('Enter');
      await app.byTestId('history-menu').waitFor();
      // A download with its saved copy here leads with Play.
      assert.equal(await focused(page), 'history-menu-play');
      await page.keyboard.press('ArrowDown');
      assert.equal(await focused(page), 'history-menu-delete');
      await page.keyboard.press('ArrowDown');
      assert.equal(await focused(page), 'history-menu-copy');
      await page.keyboard.press('Enter');

      await app.banner('Copied to ClipBoard').waitFor();
      // The focus is checked only after the menu has gone, since it returns to the button on
      // closing.
      await app.byTestId('history-menu').waitFor({ state: 'detached' });
      assert.equal(await page.evaluate(() => navigator.clipboard.readText()), link);
      assert.equal(await focused(page), `history-more-${id}`, 'focus went back to More');
    },
  );

  it('opens the card menu by right click and closes it with Escape', TEST_TIMEOUT, async () => {
    const [record] = historyRecords(1);
    await world().seedHistory([record]);
    const app = await world().openApp(WIDE_DESKTOP);
    await app.openHistory();

    await app.byTestId(`history-card-${record.id}`).click({ button: 'right' });
    await app.byTestId('history-menu').waitFor();
    await app.page.keyboard.press('Escape');

    await app.byTestId('history-menu').waitFor({ state: 'detached' });
    // The card is still there, so Escape closed the menu without carrying out an action.
    assert.deepEqual(await app.historyCardIds(), [record.id]);
  });

  it('keeps the focus inside the rating dialog until it closes', TEST_TIMEOUT, async () => {
    const link = serveSampleShareLink(world().fake);
    // Two records are in place before the download, after which the rating dialog is expected to
    // open.
    await world().seedHistory(historyRecords(2));
    const app = await world().openApp(WIDE_DESKTOP);
    await app.download(link, Banners.saved);
    const dialog = app.page.getByRole('dialog', { name: 'Rate your experience!' });
    await dialog.waitFor();

    // Asks the page whether the focused element lies within the dialog; false as well when there
    // is no dialog.
    const insideDialog = () =>
      app.page.evaluate(
        () => document.querySelector('[role="dialog"]')?.contains(document.activeElement) ?? false,
      );
    assert.ok(await insideDialog(), 'focus moved into the dialog');
    const rating = app.page.getByRole('slider', { name: 'Rating' });
    await rating.focus();
    await app.page.keyboard.press('ArrowRight');
    await app.page.keyboard.press('ArrowRight');
    // Two presses end on 1.5, so the keyboard reaches half stars too.
    assert.equal(await rating.getAttribute('aria-valuenow'), '1.5');
    // Checked after each press, so a focus that slips out and comes back is still caught.
    for (let press = 0; press < 6; press++) {
      await app.page.keyboard.press('Tab');
      assert.ok(await insideDialog(), `Tab ${press + 1} left the dialog`);
    }

    // It opened with the focus nowhere (Download was disabled while it worked); so it ends.
    await app.page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    assert.equal(await focused(app.page), 'body');
    await app.page.keyboard.press('Tab');
    // From the body, Tab starts at the top of the page again, at the same first stop as on a fresh
    // page.
    assert.equal(await focused(app.page), 'settings-button');
  });

  it('serves the logo as the page icon', TEST_TIMEOUT, async () => {
    const app = await world().openApp(WIDE_DESKTOP);
    const href = await app.page.locator('link[rel="icon"]').getAttribute('href');
    assert.ok(href);
    // The link may be relative, so it is resolved against the app's origin before it is fetched.
    const icon = await app.page.request.get(new URL(href, app.origin).toString());
    assert.equal(icon.status(), 200);
    assert.match(icon.headers()['content-type'] ?? '', /image\//);
    // A nearly empty body could still have the right status and type; the size rules that out.
    assert.ok((await icon.body()).length > 1000);
  });

  it('removes one row on a delete and keeps every other row drawn', TEST_TIMEOUT, async () => {
    const records = historyRecords(60);
    await world().seedHistory(records);
    const app = await world().openApp(WIDE_DESKTOP);
    await app.openHistory();

    const { kept, remounted } = await rowsRemountedByFirstDelete(app.page, records[0].id);

    // Guards the next check: zero remounted rows would mean nothing if hardly any had been
    // compared.
    assert.ok(kept > 5, `only ${kept} rows were compared`);
    assert.equal(remounted, 0);
  });

  it('swipes a row away with the mouse and brings it back with Undo', TEST_TIMEOUT, async () => {
    // The middle one of three is swiped, so Undo has to put it back in its place; at either end a
    // wrong position could go unnoticed.
    const records = historyRecords(3);
    await world().seedHistory(records);
    const app = await world().openApp(WIDE_DESKTOP);
    await app.openHistory();
    const card = await box(app.byTestId(`history-card-${records[1].id}`));
    const y = card.y + card.height / 2;

    await app.page.mouse.move(card.x + 100, y);
    await app.page.mouse.down();
    // Drags across 70% of the card's width, 504 pixels for a card 720 wide. The 12 steps send
    // moves along the way, as a real drag does, rather than one jump.
    await app.page.mouse.move(card.x + 100 + card.width * 0.7, y, { steps: 12 });
    await app.page.mouse.up();
    await app.byTestId(`history-card-${records[1].id}`).waitFor({ state: 'detached' });
    await app.byTestId('snackbar-undo').click();

    await app.byTestId(`history-card-${records[1].id}`).waitFor();
    // Compares the ids in order, not just their number.
    assert.deepEqual(
      await app.historyCardIds(),
      records.map((record) => record.id),
    );
    // After a reload the list no longer comes from the page's memory.
    await app.reload();
    await app.openHistory();
    assert.equal((await app.historyCardIds()).length, 3, 'the store has it back too');
  });
});
