import { execFileSync, type ExecFileSyncOptions } from 'node:child_process';

import { findBrowser, planForMissingBrowser, readOsRelease, thisHost } from './chromium';

/**
 * Runs before the browser tests, so that a fresh Debian machine needs no set-up by hand: without
 * a browser, root installs Debian's Chromium; anyone else is told the one command to run.
 */
function ensureChromium(): void {
  if (findBrowser(thisHost) !== null) return;
  const plan = planForMissingBrowser(process.platform, readOsRelease(), process.getuid?.() === 0);
  if ('fail' in plan) {
    console.error(plan.fail);
    process.exit(1);
  }
  console.log("No Chromium found: installing Debian's chromium package with apt-get.");
  const quiet: ExecFileSyncOptions = {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  };
  execFileSync('apt-get', ['update', '-qq'], quiet);
  execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], quiet);
  if (findBrowser(thisHost) === null) {
    console.error('apt-get installed chromium, but it is not on PATH.');
    process.exit(1);
  }
}

ensureChromium();
