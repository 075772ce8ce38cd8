import { RegexUtils } from '../../src/components/utils/regex_utils';
import { videoAddressPattern } from '../../src/components/utils/link_patterns';
import { findLastVideoAddress } from '../../src/components/utils/video_address_scanner';
import {
  formatMs,
  formatRatio,
  medianTimes,
  verdict,
  type BenchRow,
  type BenchSection,
} from './measure';
import { letterDotRun, pinPage } from './pin_page';

const KB = 1024;
const MB = 1024 * KB;

const byRegExp = (text: string) => RegexUtils.getContent(text, videoAddressPattern);

/** A figure is only worth printing if both searches found the same address. */
function checkSameAddress(label: string, text: string, expected?: string): void {
  const scanned = findLastVideoAddress(text);
  const searched = byRegExp(text);
  if (scanned !== searched || (expected !== undefined && scanned !== expected)) {
    throw new Error(`${label}: scanner gave "${scanned}", RegExp "${searched}"`);
  }
}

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
  const [atFour, atSixtyFour, atOneMb] = await medianTimes(
    [4 * KB, 64 * KB, MB].map((size) => {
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

export const videoAddressSection: BenchSection = {
  title: 'Video-address search',
  async rows() {
    return [...(await pinPageRows()), ...(await letterDotRows())];
  },
};
