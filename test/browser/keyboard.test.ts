/*
 * Uses Clipkeep through the keyboard and reads what a screen reader would be given: focus, roles,
 * accessible names and announcements. Focus is read from the page as the test id of the active
 * element, so a test can say exactly where it went after each key. Cases whose layout depends on
 * the width run at phone and desktop size, while the Mac, player menu and card name cases run at
 * desktop size.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { browserWorldForThisFile, DESKTOP, PHONE } from './support/browser_world';
import { Banners, type ClipkeepPage } from './support/clipkeep_page';
import { historyRecords } from './support/history_figures';
import { serveSampleShareLink } from './support/pin_site';

const TEST_TIMEOUT = { timeout: 60_000 };
/** Material icons are drawn from these code points of their font. */
const ICON_GLYPH = /[\uE000-\uF8FF]/;

const world = browserWorldForThisFile();

/** The test id of whatever has the keyboard focus. */
function focusedTestId(app: ClipkeepPage): Promise<string | null> {
  // Gives null when the focused element has no test id, which includes the body, where focus lands
  // when the element that had it is removed.
  return app.page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
}

/**
 * The page as a Mac's browser shows it: the platform names it reports. Given as text, since the
 * test's compiler may wrap a function's inner functions in helpers the page does not have.
 */
const AS_ON_A_MAC = `
  Object.defineProperty(Navigator.prototype, 'platform', { get: () => 'MacIntel' });
  Object.defineProperty(Navigator.prototype, 'userAgentData', {
    get: () => ({ platform: 'macOS', mobile: false, brands: [] }),
  });
`;

async function asOnAMac(app: ClipkeepPage): Promise<void> {
  // An init script runs on page loads that come after it, so the page already open keeps its real
  // platform until the reload.
  await app.page.addInitScript(AS_ON_A_MAC);
  await app.reload();
}

describe('keyboard and screen reader', () => {
  for (const viewport of [PHONE, DESKTOP]) {
    const size = `at ${viewport.width} px`;

    it(
      `keeps the focus in the field after Enter starts a download ${size}`,
      TEST_TIMEOUT,
      async () => {
        const link = serveSampleShareLink(world().fake);
        const app = await world().openApp(viewport);
        await app.enterLink(link);

        await app.byTestId('link-input').press('Enter');

        await app.banner(Banners.saved).waitFor();
        assert.equal(await focusedTestId(app), 'link-input');
      },
    );

    it(
      `after a delete focuses the next card, tells of Ctrl+Z, and Ctrl+Z brings it back, told and focused ${size}`,
      TEST_TIMEOUT,
      async () => {
        const records = historyRecords(3);
        await world().seedHistory(records);
        const app = await world().openApp(viewport);
        await app.openHistory();
        const [first, second] = records;

        // Pressing Enter puts the focus on a button that vanishes with its card. Without care in
        // the page the focus would be lost, which is what the next checks look for.
        await app.page.getByRole('button', { name: 'Delete pin.it/record0' }).press('Enter');

        assert.deepEqual(await app.historyCardIds(), [second.id, records[2].id]);
        assert.equal(await focusedTestId(app), `history-card-${second.id}`);
        const alert = app.page.getByRole('alert');
        // The plus sign is escaped to be matched as itself. The outcome and the shortcut must
        // stand in one alert, in this order.
        assert.match((await alert.textContent()) ?? '', /Deleted.*Press Ctrl\+Z to undo\./);

        // Sent to whatever has the focus, here the second card, so the shortcut must work without
        // going to the Undo button.
        await app.page.keyboard.press('Control+z');

        await app.page.locator(`[data-testid="history-card-${first.id}"]`).waitFor();
        // Equal to the seeded order: the record returns to its old place, not to the end.
        assert.deepEqual(
          await app.historyCardIds(),
          records.map((record) => record.id),
        );
        // The restored message has its own polite region, which is read out without interrupting,
        // unlike the alert used for the delete.
        const told = app.byTestId('history-announcement');
        assert.equal(await told.textContent(), 'Restored');
        assert.equal(await told.getAttribute('aria-live'), 'polite');
        assert.equal(await focusedTestId(app), `history-card-${first.id}`);
      },
    );

    it(
      `moves between the Home and History tabs with the arrows ${size}`,
      TEST_TIMEOUT,
      async () => {
        const app = await world().openApp(viewport);
        const home = app.page.getByRole('tab', { name: 'Home' });
        const history = app.page.getByRole('tab', { name: 'History' });
        await home.focus();

        // The arrow both selects the tab and moves the focus to it, so each is checked on its own.
        await app.page.keyboard.press('ArrowRight');
        assert.equal(await history.getAttribute('aria-selected'), 'true');
        assert.equal(await focusedTestId(app), 'tab-history');
        // No history was seeded, so the empty state shows that the panel changed along with the
        // tab.
        await app.page.locator('[data-testid="history-empty"]').waitFor();

        await app.page.keyboard.press('ArrowLeft');
        assert.equal(await home.getAttribute('aria-selected'), 'true');
        assert.equal(await focusedTestId(app), 'tab-home');
        // One stop for Tab: only the selected tab takes it.
        assert.equal(await history.getAttribute('tabindex'), '-1');
      },
    );
  }

  it(
    'names ⌘Z on a Mac, and the Undo button brings the card back and focuses it',
    TEST_TIMEOUT,
    async () => {
      const records = historyRecords(2);
      await world().seedHistory(records);
      const app = await world().openApp(DESKTOP);
      // The reload inside this comes before History is opened, since the delete must happen on a
      // page that believes it is on a Mac.
      await asOnAMac(app);
      await app.openHistory();
      await app.page.getByRole('button', { name: 'Delete pin.it/record0' }).press('Enter');

      const alert = app.page.getByRole('alert');
      assert.match((await alert.textContent()) ?? '', /Deleted.*Press ⌘Z to undo\./);
      const undo = app.byTestId('snackbar-undo');
      // The visible text uses the ⌘ sign, but the attribute needs the key name from the ARIA
      // standard, where Command is Meta.
      assert.equal(await undo.getAttribute('aria-keyshortcuts'), 'Meta+Z');
      await undo.click();

      await app.page.locator(`[data-testid="history-card-${records[0].id}"]`).waitFor();
      assert.equal(await app.byTestId('history-announcement').textContent(), 'Restored');
      assert.equal(await focusedTestId(app), `history-card-${records[0].id}`);
    },
  );

  it('moves through the player settings menu with the arrows', TEST_TIMEOUT, async () => {
    const link = serveSampleShareLink(world().fake);
    const app = await world().openApp(DESKTOP);
    await app.download(link, Banners.saved);
    await app.playerVideo();

    // From here the focus goes: Down to speed, Down to caption, Up back to speed, Enter into the
    // list of speeds. Going one too far and back shows that both directions work.
    await app.byTestId('video-settings-button').press('Enter');
    await app.page.getByRole('menu').waitFor();
    await app.page.keyboard.press('ArrowDown');
    assert.equal(await focusedTestId(app), 'video-settings-speed');
    await app.page.keyboard.press('ArrowDown');
    assert.equal(await focusedTestId(app), 'video-settings-caption');
    await app.page.keyboard.press('ArrowUp');
    await app.page.keyboard.press('Enter');
    await app.byTestId('video-speed-1').waitFor();
    // Accepts the close button or a speed entry: what matters is that the focus followed into the
    // new list and did not stay on the removed entry.
    assert.match((await focusedTestId(app)) ?? '', /^video-(settings-close|speed-)/);

    // One Escape closes the whole menu from the inner list, and the focus returns to the button
    // that opened it.
    await app.page.keyboard.press('Escape');
    await app.page.getByRole('menu').waitFor({ state: 'detached' });
    assert.equal(await focusedTestId(app), 'video-settings-button');
  });

  it(
    'names card buttons after their item and keeps icon glyphs out of the tree',
    TEST_TIMEOUT,
    async () => {
      const link = serveSampleShareLink(world().fake, 'Ab3dE7x');
      const app = await world().openApp(DESKTOP);
      await app.download(link, Banners.saved);
      await app.openHistory();
      const [id] = await app.historyCardIds();

      // Several cards would otherwise have buttons with the same name. Exact matching makes sure
      // that nothing else, such as an icon's character, is part of the name.
      for (const name of ['Share pin.it/Ab3dE7x', 'Delete pin.it/Ab3dE7x', 'More pin.it/Ab3dE7x']) {
        await app.page.getByRole('button', { name, exact: true }).waitFor();
      }
      await app.page.getByRole('img', { name: 'Thumbnail of pin.it/Ab3dE7x' }).waitFor();
      const tree = await app.page.locator('body').ariaSnapshot();
      // The tree is passed as the message too, so a failure prints where the glyph turned up.
      assert.doesNotMatch(tree, ICON_GLYPH, tree);
      assert.match(tree, new RegExp(`button "Share pin.it/Ab3dE7x"`));
      assert.ok(id);
    },
  );
});
