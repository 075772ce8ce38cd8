import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { browserWorldForThisFile } from './support/browser_world';
import { Banners } from './support/clipkeep_page';
import { serveSampleShareLink } from './support/pin_site';

const world = browserWorldForThisFile();

type Point = readonly [x: number, y: number];

/** The point at fractions of an element's box, once the element has stopped moving. */
async function pointIn(target: Locator, [x, y]: Point): Promise<Point> {
  let box = await target.boundingBox();
  for (;;) {
    await target.page().waitForTimeout(100);
    const next = await target.boundingBox();
    if (box !== null && next !== null && next.x === box.x && next.y === box.y) break;
    box = next;
  }
  return [box.x + box.width * x, box.y + box.height * y];
}

/** Presses the mouse at `from`, moves it to `to` in steps, and lets go. */
async function drag(page: Page, from: Point, to: Point): Promise<void> {
  const steps = 8;
  await page.mouse.move(...from);
  await page.mouse.down();
  for (let step = 1; step <= steps; step++) {
    const part = step / steps;
    await page.mouse.move(from[0] + (to[0] - from[0]) * part, from[1] + (to[1] - from[1]) * part);
  }
  await page.mouse.up();
}

/** Banners swiped up from their middle: far enough to go, and too short, springing back. */
const swipes = [
  { name: 'swipes a banner up and away', toY: -1.5, staysUp: false },
  { name: 'keeps a banner dragged up too little', toY: 0.45, staysUp: true },
];

describe('gestures in the browser', () => {
  for (const { name, toY, staysUp } of swipes) {
    it(name, { timeout: 60_000 }, async () => {
      const link = serveSampleShareLink(world().fake);
      const app = await world().openApp();
      await app.page.clock.install();

      await app.download(link, Banners.saved);
      const banner = app.banner(Banners.saved);
      const from = await pointIn(banner, [0.5, 0.6]);
      const to = await pointIn(banner, [0.5, toY]);
      // With the page's time stopped, only the swipe can take the banner away.
      await app.page.clock.pauseAt((await app.page.evaluate(() => Date.now())) + 100);
      await drag(app.page, from, to);

      assert.equal(await banner.count(), staysUp ? 1 : 0);
    });
  }
});
