/**
 * expo-media-library as its native code behaves, for the calls the app makes.
 * iOS (ios/Requesters.swift, ios/next/MediaLibraryNextPermissionDelegate.swift): the read-write
 * and the add-only access are separate authorizations; `Album.get` / `Album.create` pass only
 * with read-write access granted in full (`checkIfFullAccessGranted`), `Asset.create` with
 * either one granted (`checkIfWritePermissionGranted`). Android's next module checks nothing
 * on album calls.
 * Asset ids (ios/next/objects/asset/Asset.swift, android/.../next/MediaLibraryNextModule.kt):
 * `ph://` and the PHAsset's local identifier on iOS, the MediaStore content URI on Android.
 * An asset is read through a fetch of its id: on iOS `requirePHAsset` finds nothing once it is
 * deleted or without read access (limited access still sees what the app made) and throws
 * AssetNotFoundException; on Android the query finds no row once it is deleted
 * (AssetPropertyNotFoundException) and throws PermissionException on a SecurityException
 * (extensions/resolver/SafeQuery.kt). `Album.create` from files hands back the album only;
 * its `getAssets` lists the album's assets.
 */
export type Authorization = 'authorized' | 'limited' | 'denied' | 'notDetermined';

interface FakeAlbum {
  title: string;
  getAssets(): Promise<{ id: string }[]>;
}

interface LibraryEntry {
  id: string;
  file: string;
  album: string | null;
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
  assets: LibraryEntry[] = [];
  /** Android: the app lost its access to the media (a SecurityException on every query). */
  accessLost = false;
  /** Thrown by an album's `getAssets`, as a failed query does. */
  albumReadError: Error | null = null;
  private readonly albums = new Set<string>();

  /** The user deletes the asset in the gallery app. */
  deleteAsset(id: string): void {
    this.assets = this.assets.filter((asset) => asset.id !== id);
  }

  private add(file: string, album: string | null): LibraryEntry {
    const n = this.assets.length + 1;
    const id =
      this.os === 'ios'
        ? `ph://6E1B9C2A-0000-4000-8000-${String(n).padStart(12, '0')}/L0/001`
        : `content://media/external/video/media/${1000 + n}`;
    const entry = { id, file, album };
    this.assets.push(entry);
    return entry;
  }

  private album(title: string): FakeAlbum {
    return {
      title,
      getAssets: async () => {
        if (this.albumReadError !== null) throw this.albumReadError;
        return this.assets.filter((asset) => asset.album === title).map(({ id }) => ({ id }));
      },
    };
  }

  /** An asset found by its id, as `getFilename` reads it; fails as the native fetch does. */
  private read(id: string): LibraryEntry {
    if (this.os === 'android' && this.accessLost) {
      throw new Error('Missing required system permissions');
    }
    const entry = this.assets.find((asset) => asset.id === id);
    const readable = (a: Authorization) => a === 'authorized' || a === 'limited';
    if (entry === undefined || (this.os === 'ios' && !readable(this.readWrite))) {
      throw new Error(
        this.os === 'ios'
          ? `Asset not found: ${id}`
          : 'Filename not found. The asset may have been deleted or is no longer accessible.',
      );
    }
    return entry;
  }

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
        return this.albums.has(title) ? this.album(title) : null;
      },
      create: async (title: string, files: string[]): Promise<FakeAlbum> => {
        this.requireFullAccess();
        this.albums.add(title);
        for (const file of files) this.add(file, title);
        return this.album(title);
      },
    },
    Asset: {
      create: async (file: string, album?: FakeAlbum): Promise<{ id: string }> => {
        this.requireWriteAccess();
        return { id: this.add(file, album?.title ?? null).id };
      },
      getFilename: async (id: string): Promise<string> =>
        this.read(id).file.split('/').at(-1) ?? '',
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
  Asset: class {
    constructor(readonly id: string) {}

    static create(file: string, album?: FakeAlbum) {
      return mediaLibrary.current.module.Asset.create(file, album);
    }

    getFilename(): Promise<string> {
      return mediaLibrary.current.module.Asset.getFilename(this.id);
    }
  },
};
