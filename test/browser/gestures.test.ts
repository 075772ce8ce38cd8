import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { browserWorldForThisFile } from './support/browser_world';
import { Banners } from './support/clipkeep_page';
import { serveSampleShareLink } from './support/pin_site';

const world = browserWorldForThisFile();

/** A banner left alone stays 4.5 s; one swiped away is gone well before that. */
const SWIPED_AWAY_TIMEOUT_MS = 2_000;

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

describe('gestures in the browser', () => {
  it('swipes a banner up and away', { timeout: 60_000 }, async () => {
    const link = serveSampleShareLink(world().fake);
    const app = await world().openApp();

    await app.download(link, Banners.saved);
    const banner = app.banner(Banners.saved);
    await drag(app.page, await pointIn(banner, [0.5, 0.6]), await pointIn(banner, [0.5, -1.5]));
    await banner.waitFor({ state: 'detached', timeout: SWIPED_AWAY_TIMEOUT_MS });
  });
});
