/**
 * expo-media-library as its native code behaves, for the calls the app makes.
 * iOS (ios/Requesters.swift, ios/next/MediaLibraryNextPermissionDelegate.swift): the read-write
 * and the add-only access are separate authorizations; `Album.get` / `Album.create` pass only
 * with read-write access granted in full (`checkIfFullAccessGranted`), `Asset.create` with
 * either one granted (`checkIfWritePermissionGranted`). Android's next module checks nothing
 * on album calls.
 */
export type Authorization = 'authorized' | 'limited' | 'denied' | 'notDetermined';

interface FakeAlbum {
  title: string;
}

class FailedToGrantPermissions extends Error {
  constructor() {
    super('Failed to grant access to the media library');
  }
}

export class FakeMediaLibrary {
  os: 'ios' | 'android' = 'ios';
  readWrite: Authorization = 'notDetermined';
  addOnly: Authorization = 'notDetermined';
  /** What the user picks when a prompt is shown. */
  answer: Authorization = 'authorized';
  prompts: ('readWrite' | 'addOnly')[] = [];
  /** Every asset in the library, and the album each went into (null: none). */
  assets: { file: string; album: string | null }[] = [];
  private readonly albums = new Set<string>();

  /** The answer of `getPermissions()` in Requesters.swift for one access level. */
  private response(writeOnly: boolean) {
    const authorization = writeOnly ? this.addOnly : this.readWrite;
    const granted = authorization === 'authorized' || authorization === 'limited';
    const status = granted ? 'granted' : authorization === 'denied' ? 'denied' : 'undetermined';
    const accessPrivileges =
      authorization === 'authorized' ? 'all' : authorization === 'limited' ? 'limited' : 'none';
    return {
      status,
      granted,
      canAskAgain: authorization === 'notDetermined',
      expires: 'never',
      accessPrivileges,
    };
  }

  private requireFullAccess(): void {
    if (this.os === 'ios' && this.readWrite !== 'authorized') throw new FailedToGrantPermissions();
  }

  private requireWriteAccess(): void {
    if (this.os !== 'ios') return;
    const writable = (a: Authorization) => a === 'authorized' || a === 'limited';
    if (!writable(this.addOnly) && !writable(this.readWrite)) throw new FailedToGrantPermissions();
  }

  readonly module = {
    getPermissionsAsync: async (writeOnly = false) => this.response(writeOnly),
    requestPermissionsAsync: async (writeOnly = false) => {
      const level = writeOnly ? 'addOnly' : 'readWrite';
      // iOS shows its prompt only while the level is undetermined.
      if (this[level] === 'notDetermined') {
        this.prompts.push(level);
        this[level] = this.answer;
      }
      return this.response(writeOnly);
    },
    Album: {
      get: async (title: string): Promise<FakeAlbum | null> => {
        this.requireFullAccess();
        return this.albums.has(title) ? { title } : null;
      },
      create: async (title: string, files: string[]): Promise<FakeAlbum> => {
        this.requireFullAccess();
        this.albums.add(title);
        for (const file of files) this.assets.push({ file, album: title });
        return { title };
      },
    },
    Asset: {
      create: async (file: string, album?: FakeAlbum): Promise<{ id: string }> => {
        this.requireWriteAccess();
        this.assets.push({ file, album: album?.title ?? null });
        return { id: String(this.assets.length) };
      },
    },
  };
}

/** The library the mocked module talks to; a test installs a fresh one. */
export const mediaLibrary: { current: FakeMediaLibrary } = { current: new FakeMediaLibrary() };

/** Stands in for the 'expo-media-library' module: each call goes to the current library. */
export const mockMediaLibraryModule = {
  getPermissionsAsync: (writeOnly?: boolean) =>
    mediaLibrary.current.module.getPermissionsAsync(writeOnly),
  requestPermissionsAsync: (writeOnly?: boolean) =>
    mediaLibrary.current.module.requestPermissionsAsync(writeOnly),
  Album: {
    get: (title: string) => mediaLibrary.current.module.Album.get(title),
    create: (title: string, files: string[]) =>
      mediaLibrary.current.module.Album.create(title, files),
  },
  Asset: {
    create: (file: string, album?: FakeAlbum) =>
      mediaLibrary.current.module.Asset.create(file, album),
  },
};
