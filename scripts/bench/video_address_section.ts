/*
 * Times the hand-written video-address scanner against the regular expression on ordinary and
 * worst-case text, and then times the fallback finder on pages where the expression finds nothing.
 * Inputs are generated at several sizes, so that growth with length can be judged as well as
 * speed. Where scanner and expression are compared, their answers are checked for equality before
 * timing, and a mismatch throws instead of producing a row.
 */
import { RegexUtils } from '../../src/components/utils/regex_utils';
import { videoAddressPattern } from '../../src/components/utils/link_patterns';
import { findFallbackVideoAddress } from '../../src/components/utils/fallback_video_address_finder';
import { findLastVideoAddress } from '../../src/components/utils/video_address_scanner';
import {
  formatMs,
  formatRatio,
  medianTimes,
  verdict,
  type BenchRow,
  type BenchSection,
} from './measure';
import { fallbackHostileInputs, letterDotRun, pinPage, type VideoShape } from './pin_page';

const KB = 1024;
const MB = 1024 * KB;

const byRegExp = (text: string) => RegexUtils.getContent(text, videoAddressPattern);

/** A figure is only worth printing if both searches found the same address. */
function checkSameAddress(label: string, text: string, expected?: string): void {
  // The expected address is optional. Without it the two searches need only agree with each other,
  // which is how the letter-dot run is checked.
  const scanned = findLastVideoAddress(text);
  const searched = byRegExp(text);
  if (scanned !== searched || (expected !== undefined && scanned !== expected)) {
    throw new Error(`${label}: scanner gave "${scanned}", RegExp "${searched}"`);
  }
}

/**
 * The ratio is RegExp time over scanner time: 30 ms against 2 ms gives 15.
 */
function regExpBeside(regExpMs: number, scannerMs: number): string {
  return `RegExp ${formatMs(regExpMs)} (scanner ${formatRatio(regExpMs / scannerMs)} faster)`;
}

async function scannerAndRegExp(text: string, budgetMs: number) {
  const [scanner, regExp] = await medianTimes(
    [{ run: () => findLastVideoAddress(text) }, { run: () => byRegExp(text) }],
    { budgetMs },
  );
  return { scanner, regExp };
}

async function pinPageRows(): Promise<BenchRow[]> {
  const small = pinPage(MB);
  const large = pinPage(4 * MB);
  checkSameAddress('1 MB pin page', small.text, small.videoAddress);
  checkSameAddress('4 MB pin page', large.text, large.videoAddress);
  const atOne = await scannerAndRegExp(small.text, 2000);
  const atFour = await scannerAndRegExp(large.text, 4000);
  const speedUp = atOne.regExp / atOne.scanner;
  // The text is four times as long, so linear cost gives about 4 and quadratic cost about 16. The
  // limit of 4.5 allows for some noise but not for a worse growth rate.
  const growth = atFour.scanner / atOne.scanner;
  return [
    {
      name: 'Video address, 1 MB pin page',
      median: `scanner ${formatMs(atOne.scanner)}`,
      sideBySide: regExpBeside(atOne.regExp, atOne.scanner),
      target: '≥ 10× faster than RegExp',
      result: verdict(speedUp >= 10),
    },
    {
      name: 'Video address, 4 MB pin page',
      median: `scanner ${formatMs(atFour.scanner)}`,
      sideBySide: regExpBeside(atFour.regExp, atFour.scanner),
      target: `≤ 4.5× the 1 MB time (${formatRatio(growth)})`,
      result: verdict(growth <= 4.5),
    },
  ];
}

async function letterDotRows(): Promise<BenchRow[]> {
  const short = letterDotRun(4 * KB);
  checkSameAddress('4 KB letter-dot run', short);
  // Seconds per run: one timed run, no warm-up.
  const [regExp] = await medianTimes([{ run: () => byRegExp(short) }], {
    maxRounds: 1,
    warmUp: false,
  });
  // The expression is left out at these sizes. With cubic cost, 64 KB is 16 times the length of 4
  // KB and would take 16 × 16 × 16 = 4096 times as long.
  const [atFour, atSixtyFour, atOneMb] = await medianTimes(
    [4 * KB, 64 * KB, MB].map((size) => {
      // Built outside run, so that generating the text isn't part of the measured time.
      const text = letterDotRun(size);
      return { run: () => findLastVideoAddress(text) };
    }),
  );
  const notRun = 'RegExp not run (cubic: hours or more)';
  return [
    {
      name: 'Video address, letter-dot run 4 KB',
      median: `scanner ${formatMs(atFour)}`,
      sideBySide: regExpBeside(regExp, atFour),
      target: '',
      result: '',
    },
    {
      name: 'Video address, letter-dot run 64 KB',
      median: `scanner ${formatMs(atSixtyFour)}`,
      sideBySide: notRun,
      target: '< 10 ms',
      result: verdict(atSixtyFour < 10),
    },
    {
      name: 'Video address, letter-dot run 1 MB',
      median: `scanner ${formatMs(atOneMb)}`,
      sideBySide: notRun,
      target: '',
      result: '',
    },
  ];
}

/** A page the fallback is for: the pattern finds nothing, the fallback the expected address. */
function fallbackPage(size: number, shape: VideoShape): string {
  const { text, videoAddress } = pinPage(size, 1, shape);
  const found = findFallbackVideoAddress(text);
  // Both conditions matter: a page the expression can already search wouldn't need the fallback,
  // and a wrong address would make its time worthless. The optional chaining turns a missing
  // result into a mismatch, so that case throws too.
  if (byRegExp(text) !== '' || found?.address !== videoAddress) {
    throw new Error(`${shape} page: the fallback gave ${JSON.stringify(found)}`);
  }
  return text;
}

async function fallbackRows(): Promise<BenchRow[]> {
  const pages = [
    fallbackPage(MB, 'escapedOnly'),
    fallbackPage(MB, 'hlsOnly'),
    fallbackPage(4 * MB, 'hlsOnly'),
  ];
  // The two HLS pages differ in size but share a shape, so their ratio below reflects length
  // alone.
  const [escaped, hls, hlsAtFour] = await medianTimes(
    pages.map((text) => ({ run: () => findFallbackVideoAddress(text) })),
    { budgetMs: 3000 },
  );
  const hostile = Object.entries(fallbackHostileInputs(64 * KB));
  const hostileMs = await medianTimes(
    hostile.map(([, text]) => ({ run: () => findFallbackVideoAddress(text) })),
  );
  const worst = Math.max(...hostileMs);
  // hostileMs follows the order of hostile, so the position of the largest time also finds the
  // name of its shape.
  const worstShape = hostile[hostileMs.indexOf(worst)][0];
  // The row shows both times, but the slower one has to stay under 2 ms.
  const slowest = Math.max(escaped, hls);
  const growth = hlsAtFour / hls;
  return [
    {
      name: 'Fallback finder, 1 MB pin page (escaped MP4 / HLS only)',
      median: `${formatMs(escaped)} / ${formatMs(hls)}`,
      sideBySide: '',
      target: '< 2 ms',
      result: verdict(slowest < 2),
    },
    {
      name: 'Fallback finder, 4 MB pin page (HLS only)',
      median: formatMs(hlsAtFour),
      sideBySide: '',
      target: `≤ 4.5× the 1 MB time (${formatRatio(growth)})`,
      result: verdict(growth <= 4.5),
    },
    {
      name: `Fallback finder, 64 KB hostile inputs (${hostile.length} shapes)`,
      median: `worst ${formatMs(worst)}`,
      sideBySide: `worst shape: ${worstShape}`,
      target: '< 10 ms',
      result: verdict(worst < 10),
    },
  ];
}

export const videoAddressSection: BenchSection = {
  title: 'Video-address search',
  async rows() {
    // The groups are awaited in turn, so their timings don't overlap.
    return [...(await pinPageRows()), ...(await letterDotRows()), ...(await fallbackRows())];
  },
};
