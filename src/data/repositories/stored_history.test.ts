/*
 * Checks the reading and writing of the stored list with generated data instead of fixed cases.
 * Generators build good and bad records along with the result expected of them, and the list is
 * encoded by hand so that the tests know where each element ends. The first groups call the
 * reading and appending functions directly; the later ones drive a repository over a fake store.
 * They show that readable records survive damage, that damaged text is kept exactly, and that the
 * repository behaves like a plain array.
 */
import fc from 'fast-check';

import { FakeKeyValueStore } from '../../../test/fakes/fake_platform';
import { setUncaughtErrorSink } from '../../core/errors/error_reporting';
import { DataManagerImpl } from '../datasources/local/data_manager';
import { AppPreferencesImpl, PreferencesStore } from '../datasources/local/prefs';
import { CrawlerClient } from '../datasources/remote/crawler_client';
import { PinterestModel, type PinterestModelJson } from '../models/pinterest_model';
import { PinterestRepositoryImpl } from './pinterest_repository';
import { encodeAppended, encodeHistory, readStoredHistory } from './stored_history';

const storedKey = 'pinterestLinkDownloaded';

// Texts with the characters that trip a hand-made scanner: quotes, escapes, brackets, commas.
const awkwardText = fc.string({
  unit: fc.constantFrom('a', '"', '\\', '[', ']', '{', '}', ',', ' ', 'é'),
});

/**
 * Holds just the five fields `toJson` writes every time. The three optional ones are left out, so
 * a record read back can be compared with the generated object as it is.
 */
const goodRecord: fc.Arbitrary<PinterestModelJson> = fc.record({
  id: awkwardText,
  link: fc.option(awkwardText),
  linkDownload: fc.option(awkwardText),
  createdDate: fc.option(fc.maxSafeInteger()),
  thumbnailer: fc.option(awkwardText),
});

/**
 * Each kind breaks one rule of `fromJson`: not an object, an id that is missing or no string, or a
 * `createdDate` that is text or a fraction. NaN is excluded because JSON writes it as null, which
 * is an allowed date and would make the record good.
 */
const badRecord: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.record({ id: fc.integer() }),
  fc.record({ id: awkwardText, createdDate: awkwardText }),
  fc.record({ id: awkwardText, createdDate: fc.double({ min: 0.1, max: 0.9, noNaN: true }) }),
  fc.record({ link: awkwardText }),
  fc.array(awkwardText, { maxLength: 3 }),
  awkwardText,
);

/**
 * The flag states the expected outcome independently of `fromJson`, so the tests do not judge the
 * reader by its own answer.
 */
type Element = { good: true; json: PinterestModelJson } | { good: false; json: unknown };

const elements: fc.Arbitrary<Element[]> = fc.array(
  fc.oneof(
    goodRecord.map((json): Element => ({ good: true, json })),
    badRecord.map((json): Element => ({ good: false, json })),
  ),
  { maxLength: 8 },
);

/** The list as stored, and where each element's text ends in it. */
function encode(list: Element[]): { text: string; ends: number[] } {
  let text = '[';
  const ends: number[] = [];
  list.forEach((element, index) => {
    if (index > 0) text += ',';
    text += JSON.stringify(element.json);
    // An end is the index just past the element, before its comma or closing bracket. For
    // `[null,null]` the ends are 5 and 10, and the whole text is 11 long.
    ends.push(text.length);
  });
  return { text: `${text}]`, ends };
}

const goodIds = (list: Element[]) =>
  list.flatMap((element) => (element.good ? [element.json.id] : []));

// Most generated texts are damaged and would be reported; the empty sink swallows those reports.
beforeEach(() => setUncaughtErrorSink(() => {}));

describe('readStoredHistory', () => {
  it('reads every good record of a whole list, in order, and says whether any was bad', () => {
    fc.assert(
      fc.property(elements, (list) => {
        const history = readStoredHistory(encode(list).text);
        expect(history.records.map((record) => record.toJson())).toEqual(
          list.flatMap((element) => (element.good ? [element.json] : [])),
        );
        // One bad element is enough to mark the whole list as damaged, even though the JSON itself
        // is valid. An empty list is whole.
        expect(history.damage !== null).toBe(list.some((element) => !element.good));
      }),
    );
  });

  it('keeps every good record that ends before the cut of a list cut short', () => {
    fc.assert(
      fc.property(elements, fc.nat(), (list, cutSeed) => {
        const { text, ends } = encode(list);
        // The remainder runs from 0 to one less than the length, so at least the closing bracket
        // is always lost. The shortest text is `[]`, so the divisor is never zero.
        const cut = cutSeed % text.length;
        const history = readStoredHistory(text.slice(0, cut));
        // An element counts as whole when its end is not past the cut: in `[null,null]` cut at 5
        // the first is whole and the second is gone.
        const wholeBeforeCut = list.filter((element, index) => element.good && ends[index] <= cut);
        const read = history.records.map((record) => record.id);
        // Nothing but good records, in stored order; at least those that were whole.
        expect(goodIds(list).slice(0, read.length)).toEqual(read);
        expect(read.length).toBeGreaterThanOrEqual(goodIds(wholeBeforeCut).length);
        // Without its closing bracket the text cannot parse, so damage is expected even when every
        // record before the cut was saved.
        expect(history.damage).not.toBeNull();
      }),
    );
  });

  it('never throws on any text, and reads only whole records from it', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.json(), awkwardText), (text) => {
        // The inputs are free text, valid JSON of any shape, and text rich in brackets and quotes
        // that leads the salvage scanner astray. An exception here would fail the property.
        const history = readStoredHistory(text);
        for (const record of history.records) expect(record).toBeInstanceOf(PinterestModel);
      }),
    );
  });
});

async function storeOver(persisted: Record<string, string>) {
  const store = new FakeKeyValueStore();
  // Copied so that a second store opened from the first one's contents does not share its object.
  store.persisted = { ...persisted };
  const preferences = await PreferencesStore.open(store);
  const dataManager = new DataManagerImpl(new AppPreferencesImpl(preferences));
  return {
    store,
    preferences,
    dataManager,
    repository: new PinterestRepositoryImpl(new CrawlerClient(), dataManager),
  };
}

describe('encodeAppended', () => {
  it('gives the text of the list with the record added, however the list text is spaced', () => {
    const records = fc.array(goodRecord.map(PinterestModel.fromJson), { maxLength: 5 });
    fc.assert(
      fc.property(records, goodRecord, fc.boolean(), (list, added, spaced) => {
        const record = PinterestModel.fromJson(added);
        // The spaced form is indented and ends in a newline. `encodeAppended` must trim that
        // newline before it cuts off the last character, or the closing bracket would stay in the
        // middle of the text.
        const text = spaced
          ? JSON.stringify(
              list.map((each) => each.toJson()),
              null,
              2,
            ) + '\n'
          : encodeHistory(list);
        const appended = encodeAppended(text, record);
        // Spaced text keeps its indentation when a record is appended, so character equality is
        // asked of the compact form alone; the parsed comparison below holds for both.
        if (!spaced) expect(appended).toBe(encodeHistory([...list, record]));
        expect(JSON.parse(appended)).toEqual(JSON.parse(encodeHistory([...list, record])));
      }),
    );
  });
});

describe('PinterestRepositoryImpl over any stored value', () => {
  // Four ways to be damaged: a valid list with a bad element, a list cut before its end, valid
  // JSON that does not start a list, and free text that does not parse to a list.
  const damagedText = fc.oneof(
    elements
      .filter((list) => list.some((element) => !element.good))
      .map((list) => encode(list).text),
    fc
      .tuple(elements, fc.nat())
      .map(([list, cut]) => encode(list).text.slice(0, cut % encode(list).text.length)),
    fc.json().filter((text) => !text.startsWith('[')),
    fc.string().filter((text) => {
      try {
        return !Array.isArray(JSON.parse(text));
      } catch {
        // Text that is not JSON at all is damaged too, so a parse failure lets it through the
        // filter.
        return true;
      }
    }),
  );

  it('keeps a damaged original aside, exactly, before the first write over it', async () => {
    await fc.assert(
      fc.asyncProperty(damagedText, async (text) => {
        const { store, repository, dataManager } = await storeOver({ [storedKey]: text });
        // Read before the save, since afterwards the stored text holds the new list and no longer
        // shows what was readable in the old one.
        const readable = repository.getPinterestLink();
        const added = new PinterestModel({ id: 'new' });

        await expect(repository.savePinterestLink(added)).resolves.toBe(true);

        const [keptKey, ...others] = dataManager.unreadablePinterestLinkKeys();
        // Exactly one copy is kept for one damaged text, although it was read several times before
        // the write.
        expect(others).toEqual([]);
        expect(store.persisted[keptKey]).toBe(text);
        expect(JSON.parse(store.persisted[storedKey])).toEqual(
          [...readable, added].map((record) => record.toJson()),
        );
      }),
    );
  });

  it('keeps nothing aside over a whole list', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(goodRecord, { maxLength: 5 }), async (list) => {
        const { store, repository } = await storeOver({ [storedKey]: JSON.stringify(list) });
        await repository.savePinterestLink(new PinterestModel({ id: 'new' }));
        // A second key would mean that a list read whole had been treated as damaged.
        expect(Object.keys(store.persisted)).toEqual([storedKey]);
      }),
    );
  });
});

describe('PinterestRepositoryImpl under saves and deletes', () => {
  type Step = { save: string; link: string } | { delete: string };
  // Few ids, so that saves repeat them and deletes hit several records at once.
  const id = fc.constantFrom('1', '2', '3');
  const step: fc.Arbitrary<Step> = fc.oneof(
    fc.record({ save: id, link: awkwardText }),
    fc.record({ delete: id }),
  );

  it('holds the same list as a plain model list, also when opened again', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { maxLength: 20 }), async (steps) => {
        const { store, preferences, repository } = await storeOver({});
        // The reference the repository is held to: a save appends even when the id exists, and a
        // delete drops every entry with that id.
        let model: { id: string; link: string }[] = [];
        for (const next of steps) {
          if ('save' in next) {
            repository.savePinterestLink(new PinterestModel({ id: next.save, link: next.link }));
            model = [...model, { id: next.save, link: next.link }];
          } else {
            repository.deleteItem(next.delete);
            model = model.filter((entry) => entry.id !== next.delete);
          }
          // Compared after each step and without awaiting the write, so a change that showed up
          // late or a wrong order in between would fail.
          const listed = repository.getPinterestLink();
          expect(listed.map((record) => ({ id: record.id, link: record.link }))).toEqual(model);
        }
        // The steps did not wait for their writes, so these must reach the store before its
        // contents are copied into a new one. The reopened repository starts with nothing
        // remembered and has to decode the text.
        await preferences.flush();
        const reopened = await storeOver(store.persisted);
        expect(
          reopened.repository.getPinterestLink().map((r) => ({ id: r.id, link: r.link })),
        ).toEqual(model);
      }),
    );
  });
});
