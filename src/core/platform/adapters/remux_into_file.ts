import type { TransferProgress } from '../platform_services';

/**
 * A file opened for reading and writing as expo-file-system's `FileHandle` is: each write
 * goes where `offset` stands and moves it on; a write past the end makes the file longer.
 */
export interface WritableFileHandle {
  offset: number | null;
  writeBytes(bytes: Uint8Array): void;
  close(): void;
}

/**
 * Makes one MP4 of the HLS playlist at `playlist` in the file `open` gives, with the phones'
 * own fetch.
 */
export async function remuxIntoFile(
  playlist: string,
  open: () => WritableFileHandle,
  fetchFn: typeof fetch,
  onProgress?: (progress: TransferProgress) => void,
  signal?: AbortSignal,
): Promise<void> {
  // Required here rather than imported: the phones evaluate the remux and its libraries only
  // when a pin needs them, not at every start.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated on this path only
  const { commonlyPlayed, remuxHls } = require('./hls_remux') as typeof import('./hls_remux');
  const handle = open();
  try {
    await remuxHls(
      playlist,
      {
        write: async (data, position) => {
          handle.offset = position;
          handle.writeBytes(data);
        },
      },
      { fetch: fetchFn, plays: commonlyPlayed, signal, onProgress },
    );
  } finally {
    handle.close();
  }
}
