/*
 * Runs the remux from a faked CDN into an in-memory file handle and looks at what is left there.
 * The helper gives remuxIntoFile that handle and the fake's fetch, collects the progress and turns
 * the outcome into a value. The success case then reads the bytes back in two ways, while the
 * failure case checks that the handle was closed.
 */
import { BufferSource, Input, MP4 } from 'mediabunny';

import {
  fakeCdn,
  MASTER_URL,
  masterPlaylist,
  LARGE_VARIANT,
  PIN_MASTER,
} from '../../../../test/support/hls_streams';
import type { TransferProgress } from '../platform_services';
import { remuxIntoFile, type WritableFileHandle } from './remux_into_file';
import { wholeVideoFault } from './whole_video';

/**
 * A file as expo-file-system 56 opens it "rw" (Android: a `FileChannel` of a
 * `RandomAccessFile`; iOS: `FileHandle(forUpdating:)`): a write lands where the offset stands
 * and moves it on, setting the offset past the end and writing there makes the file longer
 * with zeros between, and nothing can be done once it is closed.
 */
class FakeFileHandle implements WritableFileHandle {
  bytes = new Uint8Array(0);
  closed = false;
  private position = 0;

  get offset(): number | null {
    return this.closed ? null : this.position;
  }

  set offset(value: number | null) {
    if (value !== null) this.position = value;
  }

  writeBytes(data: Uint8Array): void {
    if (this.closed) throw new Error('file handle is closed');
    const end = this.position + data.length;
    // Bytes between the old end and the offset stay zero: with 6 bytes held and the offset at 10,
    // writing 4 makes the file 14 long, with zeros at 6 to 9. A write inside the file replaces
    // bytes and keeps the length.
    if (end > this.bytes.length) {
      const longer = new Uint8Array(end);
      longer.set(this.bytes);
      this.bytes = longer;
    }
    this.bytes.set(data, this.position);
    this.position = end;
  }

  close(): void {
    this.closed = true;
  }
}

/**
 * A failure comes back as a value instead of a rejection, so the handle can still be examined
 * afterwards; null means the remux finished.
 */
async function remuxed(master: string) {
  const handle = new FakeFileHandle();
  const progress: TransferProgress[] = [];
  const outcome = await remuxIntoFile(
    MASTER_URL,
    () => handle,
    fakeCdn(master).fetchFn,
    (heard) => progress.push(heard),
  ).then(
    () => null,
    (error: unknown) => error,
  );
  return { handle, progress, outcome };
}

describe('remux into a phone file', () => {
  it('writes one whole MP4 of picture and sound through the file handle, then closes it', async () => {
    const { handle, progress, outcome } = await remuxed(PIN_MASTER);

    expect(outcome).toBeNull();
    expect(handle.closed).toBe(true);
    const { bytes } = handle;
    const asFile = {
      size: bytes.length,
      read: async (offset: number, length: number) => bytes.slice(offset, offset + length),
      close: async () => undefined,
    };
    expect(await wholeVideoFault(asFile)).toBeNull();
    const input = new Input({ source: new BufferSource(bytes), formats: [MP4] });
    expect((await input.getVideoTracks()).length).toBe(1);
    expect((await input.getAudioTracks()).length).toBe(1);
    expect(progress.at(-1)).toEqual({ bytes: expect.any(Number), total: expect.any(Number) });
  });

  it('closes the file when the streams cannot be made into an MP4', async () => {
    const { handle, outcome } = await remuxed(
      masterPlaylist([{ ...LARGE_VARIANT, uri: 'vts.m3u8' }]),
    );

    expect(outcome).toBeInstanceOf(Error);
    // The close sits in a finally block, so a remux that throws gives up the handle too.
    expect(handle.closed).toBe(true);
  });
});
