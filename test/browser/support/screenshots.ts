import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after } from 'node:test';

import { DESKTOP, PHONE, WIDE_DESKTOP, type Viewport } from './browser_world';
import { Banners, type ClipkeepPage } from './clipkeep_page';
import { REPO_ROOT } from './web_export';

// `npm run screenshots` redraws the README's pictures; any other run keeps them aside.
const UPDATES_DOCS = process.env.npm_lifecycle_event === 'screenshots';
const SCREENSHOT_DIR = UPDATES_DOCS
  ? join(REPO_ROOT, 'docs', 'screenshots')
  : mkdtempSync(join(tmpdir(), 'clipkeep-screenshots-'));

/** The README shows most screens at phone and desktop size, and the main ones wide too. */
export const README_SIZES = {
  phoneAndDesktop: [PHONE, DESKTOP],
  every: [PHONE, DESKTOP, WIDE_DESKTOP],
} as const satisfies Record<string, readonly Viewport[]>;

/** "390×844", for a test's name. */
export const sizeName = ({ width, height }: Viewport): string => `${width}×${height}`;

/** Removes the pictures a test run kept aside once the file's tests are done. */
export function keepScreenshotsAsideUntilDone(): void {
  after(() => {
    if (!UPDATES_DOCS) rmSync(SCREENSHOT_DIR, { recursive: true, force: true });
  });
}

/** Width and height from a PNG's header chunk. */
function pngSize(file: string): Viewport {
  const header = readFileSync(file);
  assert.equal(header.subarray(1, 4).toString('latin1'), 'PNG', `${file} is not a PNG`);
  return { width: header.readUInt32BE(16), height: header.readUInt32BE(20) };
}

export async function shoot(app: ClipkeepPage, screen: string, viewport: Viewport): Promise<void> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const file = join(SCREENSHOT_DIR, `${screen}-${viewport.width}x${viewport.height}.png`);
  await app.screenshot(file);
  assert.deepEqual(pngSize(file), viewport);
}

/**
 * Each download at its own fixed minute, so the History cards read the same on every run. The
 * same video `again` is saved through the question the app asks first.
 */
export async function downloadAt(
  app: ClipkeepPage,
  link: string,
  minute: number,
  again = false,
): Promise<void> {
  await app.page.clock.setFixedTime(new Date(2026, 2, 3, 9, minute));
  await app.enterLink(link);
  await app.tapDownload();
  if (again) await app.byTestId('save-again').click();
  await app.banner(Banners.saved).waitFor();
}
