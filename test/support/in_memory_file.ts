import type { RandomAccessFile } from '../../src/core/platform/adapters/whole_video';

/** `bytes` as a file read at any place; `closed` tells whether its reader let go of it. */
export function inMemoryFile(bytes: Uint8Array): RandomAccessFile & { closed: boolean } {
  return {
    size: bytes.length,
    closed: false,
    read: async (offset, length) => bytes.subarray(offset, offset + length),
    close() {
      this.closed = true;
    },
  };
}
