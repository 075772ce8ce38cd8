import type { DataManager } from '../../../data/datasources/local/data_manager';
import { LanguageViewModel } from './language_view_model';

describe('LanguageViewModel', () => {
  function languageWorld(stored: Record<string, string>, deviceLanguage: string) {
    const values = new Map(Object.entries(stored));
    const dataManager = {
      // A missing map entry is undefined; the model's check takes a string or null.
      getLanguageChoice: () => values.get('languageChoice') ?? null,
      setLanguageChoice: (value: string) => {
        // Written before the promise is returned, so the model reads the new choice at once.
        values.set('languageChoice', value);
        return Promise.resolve(true);
      },
    } as unknown as DataManager;
    return { model: new LanguageViewModel(dataManager, () => deviceLanguage), values };
  }

  // With nothing stored, a Vietnamese device still gives English: the device counts only under
  // 'device'.
  it.each<[string, Record<string, string>, string, string]>([
    ['nothing stored', {}, 'vi', 'en'],
    ['Vietnamese chosen', { languageChoice: 'vi' }, 'en', 'vi'],
    ['the device, set to Vietnamese', { languageChoice: 'device' }, 'vi', 'vi'],
    ['the device, set to a language the app lacks', { languageChoice: 'device' }, 'fr', 'en'],
    ['an unknown stored value', { languageChoice: 'klingon' }, 'vi', 'en'],
  ])('with %s shows %p', (_, stored, device, expected) => {
    expect(languageWorld(stored, device).model.languageCode).toBe(expected);
  });

  it('stores a new choice and notifies once, and nothing for the same choice again', () => {
    const { model, values } = languageWorld({}, 'en');
    const heard = jest.fn();
    model.addListener(heard);

    model.choose('vi');
    // The stored value is already 'vi', so this call returns before notifying.
    model.choose('vi');

    expect(values.get('languageChoice')).toBe('vi');
    expect(model.languageCode).toBe('vi');
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
