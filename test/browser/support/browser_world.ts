import { existsSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { after, afterEach, before, beforeEach } from 'node:test';
import type { Browser, BrowserContext } from 'playwright-core';

import {
  spawnClipkeepServer,
  startFakeService,
  type FakeService,
  type RunningServer,
} from '../../support/fake_service';
import { PREFERENCES_FILE } from '../../../server/preferences_store';
import { ClipkeepPage } from './clipkeep_page';
import { seedHistory, type StoredRecord } from './history_figures';
import { launchChromium } from './chromium';
import { ensureWebExport } from './web_export';

/** A host the fake service would serve, so that a request that should never go out shows. */
export const FOREIGN_HOST = 'evil.example';

/** Long enough for a cold web build. */
const SETUP_TIMEOUT_MS = 11 * 60_000;

export interface Viewport {
  width: number;
  height: number;
}

export const PHONE: Viewport = { width: 390, height: 844 };
export const DESKTOP: Viewport = { width: 1280, height: 800 };
export const WIDE_DESKTOP: Viewport = { width: 1920, height: 1080 };

export interface BrowserWorld {
  fake: FakeService;
  server: RunningServer;
  /**
   * A fresh browser profile (empty storage) on the app's first screen, opened at `path`, with no
   * history; of this file's server unless another origin is given (of a server the tests
   * started). It comes in as its owner does the first time: by the address `npm start` printed.
   */
  openApp(viewport?: Viewport, path?: string, origin?: string): Promise<ClipkeepPage>;
  /** A second tab of the same browser profile, on the app's first screen. */
  openTab(beside: ClipkeepPage): Promise<ClipkeepPage>;
  /** Stores `records` as the server's history, for the pages opened after. */
  seedHistory(records: readonly StoredRecord[]): Promise<void>;
  /** Lets the page of `app` read what it put on the clipboard. */
  allowClipboard(app: ClipkeepPage): Promise<void>;
  /** Names of the finished videos in the album folder. */
  albumVideos(): string[];
  /** Every file in the album folder, hidden partial files included. */
  albumFiles(): string[];
  /** Kills the server with SIGKILL and starts it again on its port, album and data folder. */
  crashAndRestartServer(): Promise<void>;
}

/**
 * One fake service, one server process (with `serverEnv` added to its environment) and one
 * Chromium for a test file; every test gets an empty album and its own browser profile. A
 * browser request to any other origin is stopped and fails the test, as does an error the page
 * leaves uncaught.
 */
export function browserWorldForThisFile(
  serverEnv: Record<string, string> = {},
): () => BrowserWorld {
  let fake: FakeService | undefined;
  let server: RunningServer | undefined;
  let browser: Browser | undefined;
  let contexts: BrowserContext[] = [];
  let foreignRequests: string[] = [];
  let pageErrors: string[] = [];
  const crashed: RunningServer[] = [];

  before(
    async () => {
      await ensureWebExport();
      fake = await startFakeService({ extraHosts: [FOREIGN_HOST] });
      server = await spawnClipkeepServer(fake, serverEnv);
      browser = await launchChromium();
    },
    { timeout: SETUP_TIMEOUT_MS },
  );

  beforeEach(async () => {
    fake?.reset();
    if (server && existsSync(join(server.dataDir, PREFERENCES_FILE))) {
      // The history lives with the server: a test that stored one leaves it to a new server.
      await server.stop();
      server = await spawnClipkeepServer(fake ?? notRunning('fake service'), serverEnv);
    }
    if (server) rmSync(server.albumDir, { recursive: true, force: true });
    foreignRequests = [];
    pageErrors = [];
  });

  afterEach(async () => {
    await Promise.all(contexts.map((context) => context.close()));
    contexts = [];
    if (foreignRequests.length > 0) {
      throw new Error(`The page asked for other origins: ${foreignRequests.join(', ')}`);
    }
    if (pageErrors.length > 0) {
      throw new Error(`The page threw: ${pageErrors.join('\n')}`);
    }
  });

  after(async () => {
    await browser?.close();
    await server?.stop();
    // Their folders last; the servers after them used the same ones.
    for (const killed of crashed) await killed.stop();
    await fake?.close();
  });

  async function openPage(
    context: BrowserContext,
    origin: string,
    path: string,
    visit: 'first' | 'again',
  ): Promise<ClipkeepPage> {
    const browserPage = await context.newPage();
    browserPage.on('pageerror', (error) => pageErrors.push(error.message));
    // The server's content policy must never stand in the app's way.
    browserPage.on('console', (message) => {
      if (message.type() === 'error' && /Content Security Policy/.test(message.text())) {
        pageErrors.push(message.text());
      }
    });
    const page = new ClipkeepPage(browserPage, origin);
    await (visit === 'first' ? page.openFirstTime(path) : page.open(path));
    return page;
  }

  const world: BrowserWorld = {
    get fake() {
      return fake ?? notRunning('fake service');
    },
    get server() {
      return server ?? notRunning('server');
    },
    async openApp(viewport = PHONE, path = '/', origin = world.server.origin) {
      const running = browser ?? notRunning('browser');
      const context = await running.newContext({
        viewport,
        locale: 'en-US',
        timezoneId: 'UTC',
        serviceWorkers: 'block',
      });
      contexts.push(context);
      await context.route('**/*', (route) => {
        const url = route.request().url();
        if (new URL(url).origin === origin) return route.continue();
        foreignRequests.push(url);
        return route.abort('blockedbyclient');
      });
      return openPage(context, origin, path, 'first');
    },
    openTab(beside) {
      return openPage(beside.page.context(), beside.origin, '/', 'again');
    },
    seedHistory(records) {
      return seedHistory(world.server.origin, records);
    },
    allowClipboard(app) {
      return app.page
        .context()
        .grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.origin });
    },
    albumVideos() {
      return world.albumFiles().filter((name) => !name.startsWith('.'));
    },
    albumFiles() {
      try {
        return readdirSync(world.server.albumDir);
      } catch {
        return [];
      }
    },
    async crashAndRestartServer() {
      const killed = world.server;
      await killed.kill('SIGKILL');
      crashed.push(killed);
      server = await spawnClipkeepServer(world.fake, {
        ...serverEnv,
        PORT: new URL(killed.origin).port,
        CLIPKEEP_ALBUM_DIR: killed.albumDir,
        CLIPKEEP_DATA_DIR: killed.dataDir,
      });
    },
  };
  return () => world;
}

function notRunning(what: string): never {
  throw new Error(`The ${what} is not running`);
}
