import { downloadRecord } from '../../../../test/support/main_screens_world';
import { filterHistory } from './history_search';

const ad = 'ads_id';
const records = [
  downloadRecord('1', { link: 'https://pin.it/Ab3dE7x' }),
  downloadRecord(ad, { link: null }),
  downloadRecord('2', { link: 'https://www.pinterest.com/pin/812345678901234567/' }),
  downloadRecord('3', { link: 'https://pin.it/Zz9Cats' }),
  downloadRecord('4', { link: null }),
];

describe('filterHistory', () => {
  it.each<[string, string, string[]]>([
    ['nothing typed', '  ', ['1', ad, '2', '3', '4']],
    ['part of a share link, any case', 'ab3de', ['1']],
    ['a word every share link has', 'pin.it', ['1', '3']],
    ['two words, both needed', 'pin.it cats', ['3']],
    ['the pin number', '8123456789', ['2']],
    ['words no link holds', 'dogs', []],
  ])('with %s keeps %j, in stored order', (_, query, ids) => {
    expect(filterHistory(records, query, ad).map((record) => record.id)).toEqual(ids);
  });
});
