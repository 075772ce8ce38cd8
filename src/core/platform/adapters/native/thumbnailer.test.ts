import { getThumbnailAsync } from 'expo-video-thumbnails';

import { expoVideoThumbnailer } from './thumbnailer.native';

// What the native module answers (android/.../VideoThumbnailsModule.kt, ios/VideoThumbnailsModule.swift):
// a JPEG written into the cache's VideoThumbnails folder with the frame's size, or a rejection.
jest.mock('expo-video-thumbnails', () => ({ getThumbnailAsync: jest.fn() }));
// The first frame touches no file of the app's own nor the library; their modules have no
// native side here.
jest.mock('expo-file-system', () => ({ File: class {}, Directory: class {}, Paths: {} }));
jest.mock('expo-media-library', () => ({}));

const video = 'https://v1.pinimg.com/videos/iht/expMp4/page2_t3.mp4';
const written = 'file:///data/user/0/com.clipkeep/cache/VideoThumbnails/0c6f3d1e.jpg';

describe('the first frame of a video', () => {
  it('is drawn from its address at 0 ms, and is the file the library wrote', async () => {
    jest.mocked(getThumbnailAsync).mockResolvedValue({ uri: written, width: 720, height: 1280 });

    await expect(expoVideoThumbnailer.firstFrame?.(video)).resolves.toBe(written);
    expect(getThumbnailAsync).toHaveBeenCalledWith(video, expect.objectContaining({ time: 0 }));
  });

  it('fails as the library does when no frame can be drawn', async () => {
    jest.mocked(getThumbnailAsync).mockRejectedValue(new Error('Could not generate thumbnail'));

    await expect(expoVideoThumbnailer.firstFrame?.(video)).rejects.toThrow(
      'Could not generate thumbnail',
    );
  });
});
