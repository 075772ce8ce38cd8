/*
 * Runs filterHistory over one fixed list with a table of queries, comparing the ids kept, so a
 * wrong order fails as well as a wrong selection.
 */
import { downloadRecord } from '../../../../test/support/main_screens_world';
import { filterHistory } from './history_search';

const ad = 'ads_id';
/**
 * The ad sits between two downloads: a blank query must leave it in that place, while any real
 * word drops it.
 */
const records = [
  downloadRecord('1', { link: 'https://pin.it/Ab3dE7x' }),
  downloadRecord(ad, { link: null }),
  downloadRecord('2', { link: 'https://www.pinterest.com/pin/812345678901234567/' }),
  downloadRecord('3', { link: 'https://pin.it/Zz9Cats' }),
  downloadRecord('4', { link: null }),
  downloadRecord('5', { link: 'https://pin.it/Qq1Soup', title: 'Garlic Noodle Soup' }),
  downloadRecord('6', { link: null, title: 'Cats at the window' }),
];

describe('filterHistory', () => {
  // Columns are case name, query and expected ids. For 'pin.it cats', records 1 and 5 lack 'cats'
  // and 6 has no link to hold 'pin.it', which leaves 3.
  it.each<[string, string, string[]]>([
    ['nothing typed', '  ', ['1', ad, '2', '3', '4', '5', '6']],
    ['part of a share link, any case', 'ab3de', ['1']],
    ['a word every share link has', 'pin.it', ['1', '3', '5']],
    ['two words, both needed', 'pin.it cats', ['3']],
    ['a word of a title, any case', 'NOODLE', ['5']],
    ['a title word and a link word together', 'soup qq1', ['5']],
    ['a title word on a record without a link', 'window', ['6']],
    ['a word shared by a link and a title', 'cats', ['3', '6']],
    ['words split between a title’s end and the link', 'souphttps', []],
    ['the pin number', '8123456789', ['2']],
    ['words no link holds', 'dogs', []],
  ])('with %s keeps %j, in stored order', (_, query, ids) => {
    expect(filterHistory(records, query, ad).map((record) => record.id)).toEqual(ids);
  });
});
