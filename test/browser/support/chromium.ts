import { accessSync, constants, readFileSync } from 'node:fs';
import { delimiter, isAbsolute, join } from 'node:path';
import { chromium, type Browser, type LaunchOptions } from 'playwright-core';

const EXECUTABLE_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** Nothing in the browser may reach past 127.0.0.1, not even Chromium's own services. */
const QUIET_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** A browser binary by its path, or Google Chrome where playwright-core knows its install place. */
export type BrowserChoice = { executablePath: string } | { channel: 'chrome' };

export interface BrowserHost {
  env: Record<string, string | undefined>;
  platform: NodeJS.Platform;
  isExecutable(path: string): boolean;
}

export const thisHost: BrowserHost = {
  env: process.env,
  platform: process.platform,
  isExecutable: (path) => {
    try {
      accessSync(path, constants.X_OK);
      return true;
    } catch {
      return false;
    }
  },
};

/**
 * `CHROMIUM_PATH`, else the first Chromium or Chrome on PATH, else (macOS and Windows) Chrome in
 * its standard place; null when none of these applies.
 */
export function findBrowser({ env, platform, isExecutable }: BrowserHost): BrowserChoice | null {
  const configured = env.CHROMIUM_PATH;
  if (configured) {
    if (isAbsolute(configured) && isExecutable(configured)) return { executablePath: configured };
    throw new Error(`CHROMIUM_PATH=${configured} is not an executable file (give its full path).`);
  }
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of EXECUTABLE_NAMES) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return { executablePath: candidate };
    }
  }
  return platform === 'darwin' || platform === 'win32' ? { channel: 'chrome' } : null;
}

/** What to do when no browser was found: install Debian's package ourselves, or say how. */
export type MissingBrowserPlan = { install: 'apt-get' } | { fail: string };

export function planForMissingBrowser(
  platform: NodeJS.Platform,
  osRelease: string | null,
  isRoot: boolean,
): MissingBrowserPlan {
  const debianLike = platform === 'linux' && osRelease !== null && isDebianLike(osRelease);
  if (debianLike && isRoot) return { install: 'apt-get' };
  const command = debianLike
    ? 'sudo apt-get install chromium'
    : platform === 'darwin'
      ? 'brew install --cask chromium'
      : "your system's package manager (the package is usually called chromium)";
  return {
    fail: `The browser tests need Chromium: install it with ${command}, or set CHROMIUM_PATH to its full path.`,
  };
}

function isDebianLike(osRelease: string): boolean {
  const ids = osRelease
    .split('\n')
    .filter((line) => line.startsWith('ID=') || line.startsWith('ID_LIKE='))
    .flatMap((line) =>
      line
        .slice(line.indexOf('=') + 1)
        .replace(/"/g, '')
        .split(' '),
    );
  return ids.includes('debian') || ids.includes('ubuntu');
}

export function readOsRelease(): string | null {
  try {
    return readFileSync('/etc/os-release', 'utf8');
  } catch {
    return null;
  }
}

export async function launchChromium(): Promise<Browser> {
  const choice = findBrowser(thisHost);
  if (choice === null)
    throw new Error('No Chromium to drive: run the browser tests with npm test.');
  const options: LaunchOptions = { ...choice, headless: true, args: QUIET_FLAGS };
  return chromium.launch(options);
}
