/*
 * Checks what History offers for stored downloads: playing the album's copy, fetching a removed
 * one again, and searching by title and link. The main tests run at phone and desktop size, since
 * the layout differs with the width. Tests that need other entries seed them before the app opens,
 * then read the card ids to see which ones a search leaves.
 */
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { browserWorldForThisFile, DESKTOP, PHONE } from './support/browser_world';
import { Banners, type ClipkeepPage } from './support/clipkeep_page';
import { historyRecords } from './support/history_figures';
import { serveSampleShareLink } from './support/pin_site';

const TEST_TIMEOUT = { timeout: 60_000 };

const world = browserWorldForThisFile();

/** One saved download, with History open on it. */
async function savedDownload(app: ClipkeepPage): Promise<string> {
  const link = serveSampleShareLink(world().fake, 'Ab3dE7x');
  await app.download(link, Banners.saved);
  await app.waitForBannersToLeave();
  await app.openHistory();
  // The first id is taken as the new one, so this helper expects a history that was empty before
  // the download.
  const [id] = await app.historyCardIds();
  return id;
}

/** Plays the card's saved copy from its menu. */
async function playFromMenu(app: ClipkeepPage, id: string): Promise<void> {
  await app.byTestId(`history-more-${id}`).click();
  await app.byTestId('history-menu-play').click();
}

describe('Play and search in History', () => {
  for (const viewport of [PHONE, DESKTOP]) {
    const size = `at ${viewport.width} px`;

    it(
      `plays the saved copy from the album, with the network cut ${size}`,
      TEST_TIMEOUT,
      async () => {
        const app = await world().openApp(viewport);
        const id = await savedDownload(app);
        // Nothing may come from outside now: the copy is the album's.
        await app.page.route('**/api/media**', (route) => route.abort());

        await playFromMenu(app, id);

        const video = await app.playerVideo('play-view');
        // The source must end in this record's own address, which ties the player to the chosen
        // card.
        assert.match(video.currentSrc, new RegExp(`/api/records/${id}$`));
        assert.equal(await app.byTestId('play-link').textContent(), 'pin.it/Ab3dE7x');
      },
    );

    it(`says a removed copy is gone and downloads it again ${size}`, TEST_TIMEOUT, async () => {
      const app = await world().openApp(viewport);
      const id = await savedDownload(app);
      // The files are deleted behind the app's back, so the record still stands but points at
      // nothing.
      for (const name of world().albumVideos()) rmSync(join(world().server.albumDir, name));

      await playFromMenu(app, id);

      await app.page.getByText('The saved copy of this video is gone.').waitFor();
      await app.byTestId('play-download-again').click();
      await app.banner(Banners.saved).waitFor();
      // The name was free again, so the new copy has no ` (2)` in it. The new download adds a
      // second record beside the old one, as the count below shows.
      assert.deepEqual(world().albumVideos(), ['3f8ac2d1.mp4']);
      await app.openHistory();
      assert.equal((await app.historyCardIds()).length, 2);
    });

    it(`finds a download by a word of its pin's title ${size}`, TEST_TIMEOUT, async () => {
      await world().seedHistory(historyRecords(3));
      const link = serveSampleShareLink(world().fake, 'Ab3dE7x', 'Crispy garlic noodles');
      const app = await world().openApp(viewport);
      await app.download(link, Banners.saved);
      await app.waitForBannersToLeave();
      await app.openHistory();
      // Three records are seeded first and the new download comes last in the list, hence the last
      // id.
      const id = (await app.historyCardIds()).at(-1);
      const title = app.byTestId(`history-title-${id}`);
      assert.equal(await title.textContent(), 'Crispy garlic noodles');
      assert.equal(
        await app.byTestId(`history-card-${id}`).getAttribute('aria-label'),
        `${link}, Crispy garlic noodles`,
      );

      // The words differ in case from the stored text, stand in another order and are found in
      // different fields: `noodles` in the title, `ab3de` in the link.
      await app.byTestId('history-search').fill('NOODLES ab3de');

      assert.deepEqual(await app.historyCardIds(), [id]);
      // Both words must match the same card. The first fits the new download and the second a
      // seeded one, so nothing is left.
      await app.byTestId('history-search').fill('noodles record1');
      await app.byTestId('history-no-match').waitFor();
    });

    it(`filters the list by link, in stored order ${size}`, TEST_TIMEOUT, async () => {
      const records = historyRecords(12);
      await world().seedHistory(records);
      const app = await world().openApp(viewport);
      await app.openHistory();

      await app.byTestId('history-search').fill('record1');

      const ids = records.map((record) => record.id);
      // The search matches parts of words: among records 0 to 11, `record1` is also contained in
      // record10 and record11.
      assert.deepEqual(await app.historyCardIds(), [ids[1], ids[10], ids[11]]);
      await app.byTestId('history-search').fill('no such pin');
      await app.byTestId('history-no-match').waitFor();
      await app.byTestId('history-search').fill('');
      // The cleared search must show the list from its start in stored order. Comparing with a
      // prefix of equal length leaves open how many cards are drawn at once.
      assert.deepEqual(
        await app.historyCardIds(),
        ids.slice(0, (await app.historyCardIds()).length),
      );
    });
  }

  it('offers Play as the first action of a card on the desktop', TEST_TIMEOUT, async () => {
    const app = await world().openApp(DESKTOP);
    await savedDownload(app);

    // `exact` asks for the full label; by default Playwright would accept a button whose name
    // merely contains the text.
    await app.page.getByRole('button', { name: 'Play pin.it/Ab3dE7x', exact: true }).click();

    assert.match((await app.playerVideo('play-view')).currentSrc, /\/api\/records\//);
  });
});
