import type { Locator, Page } from 'playwright-core';

import { tokenedAddress } from '../../support/fake_service';

const UI_TIMEOUT_MS = 15_000;
/** A banner leaves 4.5 s after it came; a little more for slow machines. */
const BANNER_GONE_TIMEOUT_MS = 8_000;

/** The outcome banners of a download. */
export const Banners = {
  saved: ' Your can see video in your gallary.',
  refused: 'Link incorrect format',
  noVideo: 'This pin has no video.',
  videoFailed: 'The video could not be downloaded. Please try again.',
  serverDown: 'The Clipkeep server is not running. Start it with npm start.',
  noLink: 'Please enter link need download',
} as const;

export interface ImageState {
  src: string;
  /** 0 when the image failed to load. */
  naturalWidth: number;
}

export interface VideoState {
  currentSrc: string;
  readyState: number;
}

/** What a user does and sees in the web app, by the screens' test ids. */
export class ClipkeepPage {
  constructor(
    readonly page: Page,
    readonly origin: string,
  ) {
    page.setDefaultTimeout(UI_TIMEOUT_MS);
  }

  byTestId(id: string): Locator {
    return this.page.getByTestId(id);
  }

  /** Opens the app at `path` on its origin ("/?link=…" for a link from elsewhere). */
  async open(path = '/'): Promise<void> {
    await this.page.goto(`${this.origin}${path}`);
    await this.byTestId('link-input').waitFor();
  }

  /**
   * The first visit of a browser profile: `path` with the token `npm start` prints, which the
   * server trades for its cookie and takes out of the address. Every later visit needs no token.
   */
  async openFirstTime(path = '/'): Promise<void> {
    await this.page.goto(tokenedAddress(this.origin, path));
    await this.byTestId('link-input').waitFor();
  }

  async reload(): Promise<void> {
    await this.page.reload();
    await this.byTestId('link-input').waitFor();
  }

  async enterLink(text: string): Promise<void> {
    await this.byTestId('link-input').fill(text);
  }

  async tapDownload(): Promise<void> {
    await this.byTestId('download-button').click();
  }

  /**
   * Downloads `link` and waits for the banner that tells how it went. A video the history holds
   * already is asked about first; the answer is Save again, as a test that saves it twice means.
   */
  async download(link: string, expectedBanner: string): Promise<void> {
    await this.enterLink(link);
    await this.tapDownload();
    const banner = this.banner(expectedBanner);
    const saveAgain = this.byTestId('save-again');
    await banner.or(saveAgain).first().waitFor();
    if (!(await banner.isVisible())) {
      await saveAgain.click();
      await banner.waitFor();
    }
  }

  /** Downloads `link` once more: the app asks first about a video it saved before. */
  async saveAgain(link: string, expectedBanner: string): Promise<void> {
    await this.enterLink(link);
    await this.tapDownload();
    await this.byTestId('save-again').click();
    await this.banner(expectedBanner).waitFor();
  }

  banner(text: string): Locator {
    return this.byTestId('inapp_notification').filter({ hasText: text });
  }

  /** The look ("banner-failure", "banner-success") of the one banner that says `text`. */
  async bannerLook(text: string): Promise<string> {
    const banner = this.banner(text);
    await banner.waitFor();
    return banner.evaluate(
      (element) =>
        element.querySelector('[data-testid^="banner-"]')?.getAttribute('data-testid') ?? '',
    );
  }

  /** Banners stack up, so a test that counts outcomes waits for the last one to leave. */
  async waitForBannersToLeave(): Promise<void> {
    await this.page.waitForFunction(
      () => document.querySelector('[data-testid="inapp_notification"]') === null,
      undefined,
      { timeout: BANNER_GONE_TIMEOUT_MS },
    );
  }

  async bannerTexts(): Promise<string[]> {
    return this.byTestId('inapp_notification').allTextContents();
  }

  async openHistory(): Promise<void> {
    await this.byTestId('tab-history').click();
    await this.page
      .locator('[data-testid="history-list"], [data-testid="history-empty"]')
      .first()
      .waitFor();
  }

  async openHome(): Promise<void> {
    await this.byTestId('tab-home').click();
    await this.byTestId('link-input').waitFor();
  }

  /** The ids of the history cards shown, top to bottom. */
  async historyCardIds(): Promise<string[]> {
    const ids = await this.page
      .locator('[data-testid^="history-card-"]')
      .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-testid') ?? ''));
    return ids.map((testId) => testId.slice('history-card-'.length));
  }

  /** The <img> that draws `testId`, once the browser is done with it. */
  async loadedImage(testId: string): Promise<ImageState> {
    const drawn = this.byTestId(testId);
    await drawn.waitFor({ state: 'attached' });
    const image = this.page.locator(`img[data-testid="${testId}"], [data-testid="${testId}"] img`);
    try {
      await image.first().waitFor({ state: 'attached' });
    } catch {
      throw new Error(
        `${testId} is drawn without an <img>: ${await drawn.evaluate((element) => element.outerHTML)}`,
      );
    }
    // Settles once the image is ready to draw, or has failed to load.
    await image.first().evaluate((element: HTMLImageElement) => element.decode().catch(() => {}));
    return image.first().evaluate((element: HTMLImageElement) => ({
      src: element.getAttribute('src') ?? '',
      naturalWidth: element.naturalWidth,
    }));
  }

  /** The player's <video> once it knows at least the video's size and length. */
  async playerVideo(within = 'video-player'): Promise<VideoState> {
    const selector = `[data-testid="${within}"] video`;
    await this.page.waitForFunction((found) => {
      const video = document.querySelector<HTMLVideoElement>(found);
      return video !== null && video.readyState >= HTMLMediaElement.HAVE_METADATA;
    }, selector);
    return this.page.locator(selector).evaluate((video: HTMLVideoElement) => ({
      currentSrc: video.currentSrc,
      readyState: video.readyState,
    }));
  }

  /**
   * Every value the progress bar showed, sampled until it goes away; starts watching at once,
   * so call it before the tap.
   */
  progressValues(): Promise<number[]> {
    return this.page.evaluate(async () => {
      const seen: number[] = [];
      for (;;) {
        const bar = document.querySelector('[data-testid="save-progress"]');
        const value = bar?.getAttribute('aria-valuenow');
        if (value !== null && value !== undefined) seen.push(Number(value));
        if (bar === null && seen.length > 0) return seen;
        await new Promise((resolve) => setTimeout(resolve, 25));
      }
    });
  }

  async screenshot(path: string): Promise<void> {
    await this.page.screenshot({ path, animations: 'disabled' });
  }
}
