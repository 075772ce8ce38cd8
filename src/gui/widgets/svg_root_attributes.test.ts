/*
 * Checks `withRootAttributes` by comparing whole output strings, so a stray space, a changed order
 * or an edit to a nested element fails a case too. New attributes are expected after the ones the
 * root keeps.
 */
import { withRootAttributes } from './svg_root_attributes';

describe('withRootAttributes', () => {
  // Each row holds the case name, the markup, the attributes and the expected markup. The record
  // type admits `undefined` because one row passes a colour that is not given.
  it.each<[string, string, Record<string, string | number | undefined>, string]>([
    [
      'adds the size and colour to the root only',
      '<svg viewBox="0 0 24 24" fill="currentColor"><svg width="1"/></svg>',
      { width: 24, height: 20, color: '#F44336' },
      '<svg viewBox="0 0 24 24" fill="currentColor" width="24" height="20" color="#F44336"><svg width="1"/></svg>',
    ],
    [
      'replaces an attribute the root has, keeping those that only end alike',
      `<svg stroke-width="2" width='5' preserveAspectRatio="none"><g/></svg>`,
      { width: 10, preserveAspectRatio: 'xMidYMid slice' },
      '<svg stroke-width="2" width="10" preserveAspectRatio="xMidYMid slice"><g/></svg>',
    ],
    [
      'leaves out what is not given, and keeps an empty root closed',
      '<svg viewBox="0 0 1 1"/>',
      { color: undefined, width: 3 },
      '<svg viewBox="0 0 1 1" width="3"/>',
    ],
    [
      'keeps a value from closing the attribute',
      '<svg><g/></svg>',
      { color: '"><script>' },
      '<svg color="&quot;>&lt;script>"><g/></svg>',
    ],
    ['leaves markup without an svg root as it is', '<g/>', { width: 1 }, '<g/>'],
  ])('%s', (_case, xml, attributes, expected) => {
    expect(withRootAttributes(xml, attributes)).toBe(expected);
  });
});
