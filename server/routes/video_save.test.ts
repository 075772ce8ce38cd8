/** @jest-environment node */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { DesktopApi, type VideoSaveResponse } from '../../src/core/platform/desktop_api';
import {
  bytes,
  cutShort,
  page,
  postJson,
  SAMPLE_VIDEO_FILE,
  serverWithFakeService,
} from '../../test/support/fake_service';

const running = serverWithFakeService();
const sample = readFileSync(SAMPLE_VIDEO_FILE);
const VIDEO_PATH = 'v.pinimg.com/videos/mc/720p/ab/cd/sample.mp4';

function saveVideo(url: string) {
  return postJson(running.server().origin, DesktopApi.videoSave, { url });
}

function albumFiles(): string[] {
  try {
    return readdirSync(running.server().albumDir).sort();
  } catch {
    return [];
  }
}

describe('video save', () => {
  it('writes the video into the album and never overwrites an earlier one', async () => {
    running.fake().handle(VIDEO_PATH, bytes(sample));

    const first = await saveVideo(`https://${VIDEO_PATH}`);
    const second = await saveVideo(`https://${VIDEO_PATH}`);

    expect(first.json<VideoSaveResponse>()).toEqual({ saved: true, fileName: 'sample.mp4' });
    expect(second.json<VideoSaveResponse>()).toEqual({ saved: true, fileName: 'sample (2).mp4' });
    expect(albumFiles()).toEqual(['sample (2).mp4', 'sample.mp4']);
    for (const name of albumFiles()) {
      expect(readFileSync(join(running.server().albumDir, name)).equals(sample)).toBe(true);
    }
  });

  it.each([
    ['a transfer cut short', cutShort(sample, 1000)],
    ['a missing video', page('gone', { status: 404 })],
  ])('leaves nothing in the album after %s', async (_case, handler) => {
    const path = 'v.pinimg.com/videos/broken.mp4';
    running.fake().handle(path, handler);
    const before = albumFiles();

    const answer = await saveVideo(`https://${path}`);

    expect(answer.status).toBe(502);
    expect(answer.json<{ error: string }>().error).not.toBe('');
    expect(running.fake().requests).toHaveLength(1);
    expect(albumFiles()).toEqual(before);
  });

  it.each([
    'https://v.pinimg.com/videos/clip.m3u8',
    'https://i.pinimg.com/originals/photo.jpg',
    'https://v.pinimg.com/videos/',
  ])('refuses %s, whose path does not end in a video extension', async (url) => {
    const answer = await saveVideo(url);

    expect(answer.status).toBe(400);
    expect(answer.json()).toEqual({ error: `Refused: ${url} is not a video file address` });
    expect(running.fake().requests).toEqual([]);
  });
});
