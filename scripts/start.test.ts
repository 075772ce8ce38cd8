/** @jest-environment node */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { webExportIsCurrent } from './start';

describe('web export freshness', () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'clipkeep-start-'));
    mkdirSync(join(root, 'src', 'features'), { recursive: true });
    mkdirSync(join(root, 'dist'));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  function writeAt(path: string, secondsAgo: number) {
    writeFileSync(join(root, path), 'x');
    const time = Date.now() / 1000 - secondsAgo;
    utimesSync(join(root, path), time, time);
  }

  it.each([
    ['no export yet', [['src/features/home.tsx', 60]], false],
    [
      'an export newer than every source',
      [
        ['src/features/home.tsx', 60],
        ['dist/index.html', 10],
      ],
      true,
    ],
    [
      'a source changed deep in src after the export',
      [
        ['dist/index.html', 10],
        ['src/features/home.tsx', 5],
      ],
      false,
    ],
    [
      'app.config.ts changed after the export',
      [
        ['dist/index.html', 10],
        ['app.config.ts', 5],
      ],
      false,
    ],
  ] as const)('%s → current: %s', (_case, files, current) => {
    for (const [path, secondsAgo] of files) writeAt(path, secondsAgo);

    expect(webExportIsCurrent(root)).toBe(current);
  });
});
