/*
 * Measures how the time to find a link grows with the length of the text around it. For each
 * hostile text shape it builds a 1 MB and a 4 MB sample, has `withLink` append the link and prove
 * that the finder returns it, then times both sizes in turns. The row passes on the ratio of the
 * two medians, not on absolute speed.
 */
import { findPinterestLink } from '../../src/components/utils/pinterest_link_finder';
import { formatMs, formatRatio, medianTimes, verdict, type BenchSection } from './measure';

const MB = 1024 * 1024;
const LINK = 'https://pin.it/Ab3dE7x';

/** Shared texts that make a careless search slow, each ending in the one link it must find. */
const hostileTexts: { name: string; make: (size: number) => string }[] = [
  { name: 'words', make: (size) => 'Look at this Pin on Pinterest '.repeat(size / 30) },
  { name: '"http" without a scheme', make: (size) => 'http'.repeat(size / 4) },
  { name: 'one endless address', make: (size) => `https://example.com/${'a/'.repeat(size / 2)}` },
  {
    name: 'addresses off the service',
    make: (size) => 'https://pin.it.evil.example/x '.repeat(size / 30),
  },
];

/**
 * Throws before any timing starts, so a finder that is fast because it misses the link cannot
 * yield a row.
 */
function withLink(text: string): string {
  const shared = `${text} ${LINK}`;
  const found = findPinterestLink(shared);
  if (found !== LINK) throw new Error(`the link finder gave ${found}`);
  return shared;
}

export const linkFinderSection: BenchSection = {
  title: 'Link in a shared text',
  async rows() {
    const rows = [];
    for (const { name, make } of hostileTexts) {
      const one = withLink(make(MB));
      const four = withLink(make(4 * MB));
      const [atOne, atFour] = await medianTimes(
        [{ run: () => findPinterestLink(one) }, { run: () => findPinterestLink(four) }],
        { budgetMs: 1500 },
      );
      // Linear work gives about 4 here and quadratic work about 16, so the limit of 4.5 leaves an
      // eighth for noise.
      const growth = atFour / atOne;
      rows.push({
        name: `Link in a shared text, ${name}, 1 / 4 MB`,
        median: `${formatMs(atOne)} / ${formatMs(atFour)}`,
        sideBySide: `4 MB takes ${formatRatio(growth)} the 1 MB time`,
        target: '≤ 4.5× (linear)',
        result: verdict(growth <= 4.5),
      });
    }
    return rows;
  },
};
