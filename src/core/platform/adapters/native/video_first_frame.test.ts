/*
 * Checks drawFirstFrame with the thumbnail library replaced by a mock, so no video is decoded: one
 * case resolves the mock and the other rejects it, set up before the call.
 */
import { getThumbnailAsync } from 'expo-video-thumbnails';

import { drawFirstFrame } from './video_first_frame.native';

// What the native module answers (android/.../VideoThumbnailsModule.kt, ios/VideoThumbnailsModule.swift):
// a JPEG written into the cache's VideoThumbnails folder with the frame's size, or a rejection.
jest.mock('expo-video-thumbnails', () => ({ getThumbnailAsync: jest.fn() }));

const video = 'https://v1.pinimg.com/videos/iht/expMp4/page2_t3.mp4';
const written = 'file:///data/user/0/com.clipkeep/cache/VideoThumbnails/0c6f3d1e.jpg';

describe('the first frame of a video', () => {
  it('is drawn from its address at 0 ms, and is the file the library wrote', async () => {
    jest.mocked(getThumbnailAsync).mockResolvedValue({ uri: written, width: 720, height: 1280 });

    await expect(drawFirstFrame(video)).resolves.toBe(written);
    // Only the time is pinned, in milliseconds; objectContaining lets the quality change without
    // breaking this case.
    expect(getThumbnailAsync).toHaveBeenCalledWith(video, expect.objectContaining({ time: 0 }));
  });

  it('fails as the library does when no frame can be drawn', async () => {
    // drawFirstFrame has no catch of its own, so the library's error must reach the caller
    // unchanged.
    jest.mocked(getThumbnailAsync).mockRejectedValue(new Error('Could not generate thumbnail'));

    await expect(drawFirstFrame(video)).rejects.toThrow('Could not generate thumbnail');
  });
});
