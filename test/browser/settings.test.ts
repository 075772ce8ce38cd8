/*
 * Checks the Settings screen at both sizes, first in English and then in Vietnamese. The language
 * is switched by its radio button, and after a reload other screens must still use it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { browserWorldForThisFile, DESKTOP, PHONE } from './support/browser_world';

const world = browserWorldForThisFile();

describe('Settings in the browser', () => {
  for (const viewport of [PHONE, DESKTOP]) {
    it(
      `is reached from the title bar and switches to Vietnamese, kept after a reload, at ${viewport.width} px`,
      { timeout: 60_000 },
      async () => {
        const app = await world().openApp(viewport);
        const { page } = app;

        await page.getByRole('button', { name: 'Settings' }).click();
        await page.getByRole('heading', { name: 'Settings' }).waitFor();
        for (const row of ['Vibrate', 'Share App', 'Contact', 'Dev Mode']) {
          await page.getByRole('button', { name: row }).waitFor();
        }
        const english = page.getByRole('radio', { name: 'English' });
        // The starting language is checked first, so that the later Vietnamese texts are known to
        // come from the switch.
        assert.equal(await english.getAttribute('aria-checked'), 'true');

        await page.getByRole('radio', { name: 'Tiếng Việt' }).click();
        // The heading changes in place, without a reload.
        await page.getByRole('heading', { name: 'Cài đặt' }).waitFor();
        await page.getByRole('button', { name: 'Rung' }).waitFor();

        await app.reload();
        // The reload lands on Home, so its button, Paste label and History tab show that the
        // choice reaches beyond Settings.
        await page.getByRole('button', { name: 'Tải về' }).waitFor();
        assert.equal(await app.byTestId('paste-text').textContent(), 'Dán');
        assert.equal(await app.byTestId('tab-history').textContent(), 'Lịch sử');
      },
    );
  }
});
