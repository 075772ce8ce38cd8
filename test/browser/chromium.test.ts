import assert from 'node:assert/strict';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { findChromium } from './support/chromium';

const bin = mkdtempSync(join(tmpdir(), 'clipkeep-bin-'));
after(() => rmSync(bin, { recursive: true, force: true }));

function placeFile(name: string, mode: number): string {
  const path = join(bin, name);
  writeFileSync(path, '#!/bin/sh\n');
  chmodSync(path, mode);
  return path;
}

describe('finding Chromium', () => {
  const executable = placeFile('chromium-browser', 0o755);
  placeFile('chromium', 0o644);

  it('takes CHROMIUM_PATH as given when it is an executable', () => {
    assert.equal(findChromium({ CHROMIUM_PATH: executable, PATH: '' }), executable);
  });

  it('skips a file on PATH that cannot be run', () => {
    assert.equal(findChromium({ PATH: `/nowhere:${bin}` }), executable);
  });

  for (const [situation, env, message] of [
    ['none on PATH', { PATH: '/nowhere' }, /apt-get install chromium/],
    ['a bare name in CHROMIUM_PATH', { CHROMIUM_PATH: 'chromium', PATH: bin }, /full path/],
    ['CHROMIUM_PATH not executable', { CHROMIUM_PATH: join(bin, 'chromium') }, /not an executable/],
  ] as const) {
    it(`says what to do with ${situation}`, () => {
      assert.throws(() => findChromium(env), message);
    });
  }
});
