/** @jest-environment node */
import {
  existsSync,
  linkSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DesktopApi, type VideoSaveRequest } from '../src/core/platform/desktop_api';
import { HISTORY_PREFERENCE_KEY } from '../src/core/platform/shared_constants';
import {
  postJson,
  SAMPLE_VIDEO_FILE,
  spawnClipkeepServer,
  startFakeService,
  bytes,
  type FakeService,
  type RunningServer,
} from '../test/support/fake_service';
import { PreferencesFile } from './preferences_store';
import { JOURNAL_FILE, SaveJournal, type JournalEntry, type StoredRecord } from './save_journal';

/**
 * Host and path together, as the fake registers its handlers; the last part, `kept.mp4`, is also
 * the name the album file gets.
 */
const VIDEO_PATH = 'v.pinimg.com/videos/mc/720p/ab/cd/kept.mp4';
const VIDEO = `https://${VIDEO_PATH}`;
const LINK = 'https://pin.it/Ab3dE7x';
/**
 * Together with the video address, the thumbnail decides whether a stored record belongs to a
 * journal entry, so records built with this constant count as that entry's own.
 */
const THUMBNAIL = '/thumbnails/0123456789abcdef0123456789abcdef.jpg';
const sample = readFileSync(SAMPLE_VIDEO_FILE);

let scratch: string;
let albumDir: string;
let dataDir: string;
// Both folders are new for each test but outlive a server within it, which is how a second start
// finds what the first one left.
beforeEach(() => {
  scratch = mkdtempSync(join(tmpdir(), 'clipkeep-journal-'));
  albumDir = join(scratch, 'album');
  dataDir = join(scratch, 'data');
  mkdirSync(albumDir);
  mkdirSync(dataDir);
});
afterEach(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * Reads the file itself, so it also works once the server has exited. Values are stored as
 * strings, so the history is JSON inside JSON and is parsed twice; a missing key reads as an empty
 * list.
 */
function storedHistory(): StoredRecord[] {
  const stored = JSON.parse(readFileSync(join(dataDir, 'preferences.json'), 'utf8')) as {
    values: Record<string, string>;
  };
  return JSON.parse(stored.values[HISTORY_PREFERENCE_KEY] ?? '[]') as StoredRecord[];
}

describe('a save killed or stopped between its name and its record', () => {
  let fake: FakeService;
  const servers: RunningServer[] = [];
  beforeAll(async () => (fake = await startFakeService()));
  beforeEach(() => fake.handle(VIDEO_PATH, bytes(sample)));
  afterEach(async () => {
    // `splice(0)` empties the list as it hands the servers over, so the next test does not stop
    // them again. Servers a test already killed are among them.
    await Promise.all(servers.splice(0).map((server) => server.stop()));
    fake.reset();
  });
  afterAll(() => fake.close());

  async function start(): Promise<RunningServer> {
    const server = await spawnClipkeepServer(fake, {
      CLIPKEEP_ALBUM_DIR: albumDir,
      CLIPKEEP_DATA_DIR: dataDir,
    });
    servers.push(server);
    return server;
  }

  /** A save as the page asks for one; the page has not stored its record when this settles. */
  async function saveWithoutRecording(server: RunningServer, title?: string | null): Promise<void> {
    // An undefined title leaves the key out of the request, while null is sent as null; the two
    // are different inputs for the server.
    const request: VideoSaveRequest = {
      url: VIDEO,
      record: { link: LINK, thumbnailer: THUMBNAIL, ...(title !== undefined && { title }) },
    };
    const answer = await postJson(server.origin, DesktopApi.videoSave, request);
    expect(answer.body.toString()).toContain('"saved":true');
  }

  it('killed outright: the next start records the video', async () => {
    const killed = await start();
    await saveWithoutRecording(killed);
    // SIGKILL cannot be caught, so nothing is recorded on the way out and the journal on disk is
    // all the next start has.
    await killed.kill('SIGKILL');

    const next = await start();

    expect(readdirSync(albumDir)).toEqual(['kept.mp4']);
    // The id is the naming time written as digits, and the creation date is that time as a number.
    // Neither is known beforehand, so only their form is checked.
    expect(storedHistory()).toEqual([
      {
        id: expect.stringMatching(/^\d+$/),
        link: LINK,
        linkDownload: VIDEO,
        createdDate: expect.any(Number),
        thumbnailer: THUMBNAIL,
      },
    ]);
    expect(next.output()).toContain('Recorded kept.mp4, saved as Clipkeep last stopped');
  }, 30_000);

  it.each<[string, string | null, Partial<StoredRecord>]>([
    ['keeps the pin’s title', 'Garlic noodles', { title: 'Garlic noodles' }],
    ['leaves out a title longer than a record keeps', 't'.repeat(201), {}],
    ['writes no title for none', null, {}],
  ])(
    'killed outright, a save that %s: recorded by the next start',
    async (_, title, kept) => {
      const killed = await start();
      await saveWithoutRecording(killed, title);
      await killed.kill('SIGKILL');

      await start();

      const [record] = storedHistory();
      expect(record).toMatchObject({ link: LINK, linkDownload: VIDEO, ...kept });
      // `toMatchObject` ignores extra keys, so a title that should have been left out would pass
      // the check above unseen.
      expect(Object.keys(record).includes('title')).toBe('title' in kept);
    },
    30_000,
  );

  it('stopped cleanly: the record is stored before the server exits', async () => {
    const stopped = await start();
    await saveWithoutRecording(stopped);

    // No page ever stores the record here, so the server has to write it itself once its wait for
    // the page is over.
    await stopped.kill('SIGTERM');

    expect(stopped.exitCode()).toBe(0);
    expect(storedHistory()).toMatchObject([{ linkDownload: VIDEO, thumbnailer: THUMBNAIL }]);
  }, 30_000);

  it('stopped as the page stores the record: one record, the page’s', async () => {
    const server = await start();
    await saveWithoutRecording(server);
    // The id is fixed and unlike the time of this save, so the stored id tells whether the page or
    // the server wrote the record.
    const pageRecord: StoredRecord = {
      id: '1766300000000',
      link: LINK,
      linkDownload: VIDEO,
      createdDate: Date.now(),
      thumbnailer: THUMBNAIL,
    };

    // Not awaited yet: the page's write has to arrive while the server is already stopping.
    const stopping = server.kill('SIGTERM');
    // The server answers a moment longer for the page's write to land.
    const written = await postJson(server.origin, DesktopApi.preferences, {
      entries: {},
      basedOn: {},
      writer: 'page',
      edits: [{ seq: 1, key: HISTORY_PREFERENCE_KEY, edit: { append: pageRecord } }],
    });
    await stopping;

    expect(written.status).toBe(200);
    // The page's record has the entry's address and thumbnail, so the journal takes the video as
    // recorded and adds no second one.
    expect(storedHistory()).toEqual([pageRecord]);
  }, 30_000);
});

describe('what a stopped server left in the journal', () => {
  const NAMED_AT = 1_766_300_000_000;
  // Without `fileName` the entry stands for a save noted before the journal heard its album name;
  // tests pass one to go past that point.
  const entry = (fields: Partial<JournalEntry>): JournalEntry => ({
    partial: '.0123456789abcdef.part',
    url: VIDEO,
    link: LINK,
    thumbnailer: THUMBNAIL,
    namedAt: NAMED_AT,
    ...fields,
  });
  const restoredRecord: StoredRecord = {
    id: String(NAMED_AT),
    link: LINK,
    linkDownload: VIDEO,
    createdDate: NAMED_AT,
    thumbnailer: THUMBNAIL,
  };

  // The order matters: the journal file and the history must be in place before
  // `SaveJournal.open`, which reads both and settles the leftovers before it resolves. `history`
  // is stored as given, even when it is no list, and left out it leaves the key unset.
  async function openWith(entries: JournalEntry[], history?: string) {
    writeFileSync(join(dataDir, JOURNAL_FILE), JSON.stringify({ entries }));
    const preferences = await PreferencesFile.open(dataDir);
    if (history !== undefined) {
      await preferences.write({
        entries: { [HISTORY_PREFERENCE_KEY]: history },
        basedOn: {},
        writer: 'test',
      });
    }
    const told: string[] = [];
    await SaveJournal.open(dataDir, albumDir, preferences, {
      restored: (fileName) => told.push(`restored ${fileName}`),
      removed: (fileName) => told.push(`removed ${fileName}`),
    });
    const journal = JSON.parse(readFileSync(join(dataDir, JOURNAL_FILE), 'utf8')) as unknown;
    return { told, journal, history: preferences.snapshot().values[HISTORY_PREFERENCE_KEY] };
  }

  it.each([
    [
      'a named video',
      () => writeFileSync(join(albumDir, 'kept.mp4'), sample),
      entry({ fileName: 'kept.mp4' }),
    ],
    [
      'a video named before the journal heard its name',
      () => {
        writeFileSync(join(albumDir, '.0123456789abcdef.part'), sample);
        // The hard link gives one file two names, as when a server dies between naming the video
        // and telling the journal. The link count of 2 and the shared inode lead from the partial
        // to `kept.mp4`.
        linkSync(join(albumDir, '.0123456789abcdef.part'), join(albumDir, 'kept.mp4'));
      },
      entry({}),
    ],
  ])('records %s', async (_case, arrange, left) => {
    arrange();

    const { told, journal, history } = await openWith([left]);

    expect(JSON.parse(history ?? '[]')).toEqual([restoredRecord]);
    expect(told).toEqual(['restored kept.mp4']);
    expect(journal).toEqual({ entries: [] });
    expect(existsSync(join(albumDir, 'kept.mp4'))).toBe(true);
  });

  it('moves the id on by a millisecond when a stored record has it', async () => {
    writeFileSync(join(albumDir, 'kept.mp4'), sample);
    const other: StoredRecord = {
      ...restoredRecord,
      linkDownload: 'https://v.pinimg.com/other.mp4',
    };

    // The stored record has the same id but another video, so it does not count as this entry's.
    // The new one is appended with id 1766300000001, while its creation date stays 1766300000000.
    const { history } = await openWith([entry({ fileName: 'kept.mp4' })], JSON.stringify([other]));

    expect(JSON.parse(history ?? '[]')).toEqual([
      other,
      { ...restoredRecord, id: String(NAMED_AT + 1) },
    ]);
  });

  it('leaves the history alone when the page stored the record already', async () => {
    writeFileSync(join(albumDir, 'kept.mp4'), sample);
    // The match goes by address and thumbnail, not by id, so an id 70 ms later is still the record
    // of this save.
    const pageRecord = { ...restoredRecord, id: String(NAMED_AT + 70) };

    const { told, history } = await openWith(
      [entry({ fileName: 'kept.mp4' })],
      JSON.stringify([pageRecord]),
    );

    expect(JSON.parse(history ?? '[]')).toEqual([pageRecord]);
    expect(told).toEqual([]);
  });

  it('records nothing for a save that never got its name', async () => {
    // With no second link the partial's link count is 1, so no album file is found and the entry
    // is dropped without a record.
    writeFileSync(join(albumDir, '.0123456789abcdef.part'), sample);

    const { told, history, journal } = await openWith([entry({})]);

    expect(history).toBeUndefined();
    expect(told).toEqual([]);
    expect(journal).toEqual({ entries: [] });
  });

  it('removes the video when its record cannot be made', async () => {
    writeFileSync(join(albumDir, 'kept.mp4'), sample);

    // Valid JSON but not an array, so the history counts as unreadable and no record can be
    // appended.
    const { told, history } = await openWith([entry({ fileName: 'kept.mp4' })], '{"not":"a list"}');

    // The unreadable history is left exactly as it was; only the video is given up, so that none
    // stays in the album without a record.
    expect(history).toBe('{"not":"a list"}');
    expect(told).toEqual(['removed kept.mp4']);
    expect(readdirSync(albumDir)).toEqual([]);
  });
});
