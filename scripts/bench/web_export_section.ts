/*
 * Measures how much JavaScript the app's web export loads at first, next to a blank app built with
 * the same packages. Both projects are exported into a scratch folder, and the scripts named in
 * each index.html are sized raw and gzipped. The source maps then attribute the generated
 * characters to packages and app folders, which gives the rows for the largest parts. The blank
 * export has to succeed, as it is the yardstick, while a failed app export becomes a row of its
 * own.
 */
import { spawn } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { formatRatio, verdict, type BenchRow, type BenchSection } from './measure';

const REPO_ROOT = resolve(__dirname, '..', '..');
const MAX_TIMES_BLANK = 4;
const LARGEST_PARTS_SHOWN = 8;

/**
 * Runs the export as a child process and settles when it ends. Source maps are requested because
 * sizeByPart reads them. Output is collected and shown only on failure, cut to its last 15 lines.
 */
function exportWeb(projectDir: string, outputDir: string): Promise<void> {
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--source-maps'];
  return new Promise((done, fail) => {
    const child = spawn('npx', args, {
      cwd: projectDir,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // Covers a command that can't be started at all.
    child.on('error', fail);
    child.on('exit', (code) => {
      // A process ended by a signal reports null as its code, so that counts as a failure too.
      if (code === 0) return done();
      const lastLines = output.trim().split('\n').slice(-15).join('\n');
      fail(new Error(`expo export in ${projectDir} exited with ${code}:\n${lastLines}`));
    });
  });
}

/** The smallest SDK app: one View with one Text, on this project's own packages. */
function writeBlankProject(dir: string): void {
  const { dependencies } = JSON.parse(readFileSync(join(REPO_ROOT, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  // Versions are copied from the app's own package.json, so both exports declare the same ones. A
  // name missing there becomes undefined, and JSON.stringify leaves it out.
  const runtime = ['expo', 'react', 'react-dom', 'react-native', 'react-native-web'];
  const packageJson = {
    name: 'blank',
    version: '1.0.0',
    private: true,
    main: 'index.js',
    dependencies: Object.fromEntries(runtime.map((name) => [name, dependencies[name]])),
  };
  const appJson = {
    expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } },
  };
  const indexJs = [
    "import { registerRootComponent } from 'expo';",
    "import { Text, View } from 'react-native';",
    '',
    'function Blank() {',
    '  return (',
    '    <View>',
    '      <Text>Blank</Text>',
    '    </View>',
    '  );',
    '}',
    '',
    'registerRootComponent(Blank);',
    '',
  ].join('\n');
  writeFileSync(join(dir, 'package.json'), JSON.stringify(packageJson, null, 2));
  writeFileSync(join(dir, 'app.json'), JSON.stringify(appJson, null, 2));
  writeFileSync(join(dir, 'index.js'), indexJs);
  // Linking the installed packages avoids an install and makes the blank app build from the very
  // same files.
  symlinkSync(join(REPO_ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
}

/** The scripts index.html loads, as files of the export. */
function initialScriptFiles(outputDir: string): string[] {
  const html = readFileSync(join(outputDir, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((match) => match[1]);
  // Without this check, an unrecognised page would be reported as an export of zero bytes.
  if (sources.length === 0) throw new Error(`${outputDir}/index.html loads no script`);
  // join keeps a source with a leading slash inside outputDir: "/a.js" becomes outputDir/a.js.
  return sources.map((source) => join(outputDir, source));
}

/** The code as a plain export serves it: without the comments that point at the source map. */
function servedCode(scriptFile: string): string {
  return readFileSync(scriptFile, 'utf8').replace(/\n\/\/# (sourceMappingURL|debugId)=.*/g, '');
}

const BASE64_DIGITS = new Map(
  [...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'].map((char, digit) => [
    char,
    digit,
  ]),
);

/** One source-map segment: its fields as base64 VLQ numbers (still relative). */
function decodeSegment(text: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = BASE64_DIGITS.get(char) ?? 0;
    // Five bits of each digit carry value, lowest group first. For "gB", g is 32, which adds 0 and
    // continues, and B is 1, which adds 1 × 32. The total of 32 is even and yields 16.
    value += (digit & 31) * 2 ** shift;
    if (digit & 32) {
      shift += 5;
    } else {
      // The lowest bit is the sign: "D" is 3, which is odd and yields -1.
      values.push(value % 2 === 1 ? -(value - 1) / 2 : value / 2);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/** Who a source belongs to: its package, a top folder of the app, or the bundler's runtime. */
function partOf(source: string): string {
  const inPackage = /.*node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (inPackage !== null) return inPackage[1];
  if (!source.startsWith('/')) return '(bundler runtime)';
  // Leading "/.." steps are dropped first. "/../../src/data/models/x.ts" becomes "src/data", while
  // a file with at most one folder above it, such as "/src/app.ts", keeps its full path
  // "src/app.ts".
  const folders = source.replace(/^(\/\.\.)*\//, '').split('/');
  return folders.length > 2 ? folders.slice(0, 2).join('/') : folders.join('/');
}

/** Characters of generated code per part, from the script's source map. */
function sizeByPart(scriptFile: string, sizes = new Map<string, number>()): Map<string, number> {
  const mapFile = `${scriptFile}.map`;
  // A script without a map still counts towards the byte totals but adds nothing to the parts.
  if (!existsSync(mapFile)) return sizes;
  const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { sources: string[]; mappings: string };
  const lines = servedCode(scriptFile).split('\n');
  // Source numbers are relative to the previous segment across the whole map, so this lives
  // outside the line loop, while column restarts on every line.
  let sourceIndex = 0;
  // Starts at -1 so that an unmapped first line is charged to source 0.
  let previousLineSource = -1;
  map.mappings.split(';').forEach((mappedLine, lineIndex) => {
    const lineLength = lines[lineIndex]?.length ?? 0;
    if (lineLength === 0) return;
    const spans: { column: number; source: number }[] = [];
    let column = 0;
    for (const segment of mappedLine === '' ? [] : mappedLine.split(',')) {
      const fields = decodeSegment(segment);
      column += fields[0];
      // A segment with one field names no source. It still moves the column, but its characters
      // stay with the span before it.
      if (fields.length === 1) continue;
      sourceIndex += fields[1];
      spans.push({ column, source: sourceIndex });
    }
    // Metro maps nothing of a JSON module; each module has its own line, in the order of sources.
    if (spans.length === 0) spans.push({ column: 0, source: previousLineSource + 1 });
    // Characters ahead of the first mapping go to that first source, so the whole line is
    // accounted for.
    spans[0].column = 0;
    previousLineSource = spans[spans.length - 1].source;
    spans.forEach((span, index) => {
      // A span reaches to the next one or to the end of the line. On a line of 50 characters with
      // spans at 0 and 20, the parts get 20 and 30.
      const end = spans[index + 1]?.column ?? lineLength;
      const part = partOf(map.sources[span.source] ?? '');
      sizes.set(part, (sizes.get(part) ?? 0) + Math.max(0, end - span.column));
    });
  });
  return sizes;
}

interface InitialJavaScript {
  files: number;
  bytes: number;
  gzipBytes: number;
  parts: Map<string, number>;
}

function measureInitialJavaScript(outputDir: string): InitialJavaScript {
  const scripts = initialScriptFiles(outputDir);
  // Buffers make length count UTF-8 bytes, whereas the parts are counted in characters.
  const codes = scripts.map((file) => Buffer.from(servedCode(file)));
  const parts = new Map<string, number>();
  // One map is passed through all scripts, so a package split over several files gets a single
  // sum.
  for (const file of scripts) sizeByPart(file, parts);
  return {
    files: scripts.length,
    bytes: codes.reduce((sum, code) => sum + code.length, 0),
    gzipBytes: codes.reduce((sum, code) => sum + gzipSync(code).length, 0),
    parts,
  };
}

/**
 * Switches unit at 1,048,576 bytes, which prints as "1.00 MB", while 524,288 prints as "512 kB".
 */
function formatKb(bytes: number): string {
  return bytes >= 1024 * 1024
    ? `${(bytes / 1024 / 1024).toFixed(2)} MB`
    : `${(bytes / 1024).toFixed(0)} kB`;
}

function sizeRow(label: string, app: number, blank: number, files: number): BenchRow {
  const times = app / blank;
  return {
    name: `Web export: initial JavaScript${label} (${files} file${files === 1 ? '' : 's'})`,
    median: formatKb(app),
    sideBySide: `blank SDK 56 export ${formatKb(blank)} (${formatRatio(times)})`,
    target: `≤ ${MAX_TIMES_BLANK}× the blank export`,
    result: verdict(times <= MAX_TIMES_BLANK),
  };
}

function largestPartRows(app: InitialJavaScript, blank: InitialJavaScript): BenchRow[] {
  // Summed before the list is cut, so percentages refer to all mapped code and not just to the
  // parts shown.
  const total = [...app.parts.values()].reduce((sum, size) => sum + size, 0);
  return [...app.parts.entries()]
    .sort(([, a], [, b]) => b - a)
    .slice(0, LARGEST_PARTS_SHOWN)
    .map(([part, size]) => ({
      name: `Web export, largest part: ${part}`,
      median: formatKb(size),
      sideBySide:
        `${((size / total) * 100).toFixed(0)}% of the app's; ` +
        `blank export ${formatKb(blank.parts.get(part) ?? 0)}`,
      target: '',
      result: '',
    }));
}

/**
 * The literal MISS is what the runner counts, so a broken build shows up among the missed targets.
 * Only the first line of the error fits a table cell, and the caller prints the rest to the
 * console.
 */
function failedBuildRow(error: unknown): BenchRow {
  const firstLine = String(error).split('\n')[0];
  return {
    name: "Web export: the app's build failed",
    median: '',
    sideBySide: firstLine,
    target: `≤ ${MAX_TIMES_BLANK}× the blank export`,
    result: 'MISS',
  };
}

export const webExportSection: BenchSection = {
  title: 'Web export size',
  async rows() {
    const scratch = mkdtempSync(join(tmpdir(), 'clipkeep-web-export-'));
    try {
      const blankProject = join(scratch, 'blank');
      mkdirSync(blankProject);
      writeBlankProject(blankProject);
      await exportWeb(blankProject, join(scratch, 'blank-export'));
      const blank = measureInitialJavaScript(join(scratch, 'blank-export'));
      // Only the app's export is caught here. If the blank one fails there is nothing to compare
      // with, and the error leaves rows and ends the run.
      try {
        await exportWeb(REPO_ROOT, join(scratch, 'app-export'));
      } catch (error) {
        console.error(error);
        return [failedBuildRow(error)];
      }
      const app = measureInitialJavaScript(join(scratch, 'app-export'));
      return [
        sizeRow('', app.bytes, blank.bytes, app.files),
        sizeRow(', gzip', app.gzipBytes, blank.gzipBytes, app.files),
        ...largestPartRows(app, blank),
      ];
    } finally {
      // Recursive removal deletes the node_modules link itself and doesn't follow it, so the
      // repository's packages stay in place.
      rmSync(scratch, { recursive: true, force: true });
    }
  },
};
