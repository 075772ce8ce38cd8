/*
 * Checks by file times alone when a build counts as current: each case lays out files of chosen
 * ages in a throwaway project root, then asks the start script's exported checks about that root.
 * Nothing is built here. The files hold one dummy letter, since only their paths and modification
 * times decide the answer.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { compiledStartIsCurrent, webExportIsCurrent } from './start';

/**
 * Ages count back from now, so 5 is newer than 10, and the order of a row's entries has no effect.
 * The parent folder must exist already, as writeFileSync makes none.
 */
function writeAt(root: string, path: string, secondsAgo: number) {
  writeFileSync(join(root, path), 'x');
  // utimesSync takes seconds where Date.now() gives milliseconds, hence the division.
  const time = Date.now() / 1000 - secondsAgo;
  utimesSync(join(root, path), time, time);
}

describe('web export freshness', () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'clipkeep-start-'));
    mkdirSync(join(root, 'src', 'features'), { recursive: true });
    mkdirSync(join(root, 'dist'));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  // A source that a row leaves out counts as time 0, so rows name only the files that matter. With
  // a source at 60 and the export at 10, now - 10 >= now - 60 makes it current; a source at 5
  // turns that round.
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
    for (const [path, secondsAgo] of files) writeAt(root, path, secondsAgo);

    expect(webExportIsCurrent(root)).toBe(current);
  });
});

describe('compiled start freshness', () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'clipkeep-start-'));
    // These are the folders the rows below write into; a row that uses another one needs it added
    // here.
    for (const dir of ['scripts', 'server/routes', 'src/core/platform', 'build']) {
      mkdirSync(join(root, dir), { recursive: true });
    }
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it.each([
    ['never compiled', [['server/main.ts', 60]], false],
    [
      'compiled after every source',
      [
        ['server/routes/page_fetch.ts', 60],
        ['scripts/start.ts', 60],
        ['build/start.cjs', 10],
      ],
      true,
    ],
    [
      'a server route changed since',
      [
        ['build/start.cjs', 10],
        ['server/routes/page_fetch.ts', 5],
      ],
      false,
    ],
    [
      'the shared desktop contract changed since',
      [
        ['build/start.cjs', 10],
        ['src/core/platform/desktop_api.ts', 5],
      ],
      false,
    ],
    [
      'the start script itself changed since',
      [
        ['build/start.cjs', 10],
        ['scripts/start.ts', 5],
      ],
      false,
    ],
    [
      'only tests changed since, which go into no build',
      [
        ['server/main.ts', 60],
        ['build/start.cjs', 10],
        ['server/main.test.ts', 5],
        ['src/core/platform/desktop_api.test.tsx', 5],
      ],
      true,
    ],
  ] as const)('%s → current: %s', (_case, files, current) => {
    for (const [path, secondsAgo] of files) writeAt(root, path, secondsAgo);

    expect(compiledStartIsCurrent(root)).toBe(current);
  });
});
