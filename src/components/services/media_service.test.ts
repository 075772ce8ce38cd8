/*
 * Runs the static media calls against a fake platform and checks both the answer and the exact
 * arguments that reached the thumbnailer or the gallery saver. Each test installs its own platform
 * before the call, since the service looks it up at call time.
 */
import { installFakePlatform } from '../../../test/fakes/fake_platform';
import { MediaService } from './media_service';

const video = 'https://v1.pinimg.com/videos/720p/a.mp4';

describe('MediaService', () => {
  it('asks for a 150-pixel-wide JPEG of the first frame in the temporary directory', async () => {
    const platform = installFakePlatform('android');
    platform.thumbnailPath = '/tmp/a.jpg';
    await expect(MediaService.createThumbnail(video)).resolves.toBe('/tmp/a.jpg');
    // `toEqual` ignores undefined properties, so `onProgress` and `signal`, unset without a
    // listener, need no mention.
    expect(platform.callsOf('thumbnailer.createThumbnail')).toEqual([
      [
        {
          videoUrl: video,
          directory: '/tmp',
          format: 'jpeg',
          maxWidth: 150,
          maxHeight: 0,
          timeMs: 0,
          quality: 75,
        },
      ],
    ]);
  });

  it('makes no thumbnail for an empty address', async () => {
    const platform = installFakePlatform('android');
    await expect(MediaService.createThumbnail('')).resolves.toBeNull();
    expect(platform.callsOf('thumbnailer.createThumbnail')).toEqual([]);
  });

  it.each([[true], [false], [null]])(
    'saves into the Clipkeep album and answers %p as the saver did',
    async (answer) => {
      const platform = installFakePlatform('android');
      platform.galleryAnswer = answer;
      // `toBe` keeps null apart from false, so the saver's answer may not be turned into a plain
      // boolean.
      await expect(MediaService.saveVideoToGallery(video)).resolves.toBe(answer);
      expect(platform.callsOf('gallery.saveVideo')).toEqual([[video, 'Clipkeep']]);
    },
  );

  it('passes a saver failure on', async () => {
    installFakePlatform('android').galleryError = new Error('not a video');
    await expect(MediaService.saveVideoToGallery('https://x/y.txt')).rejects.toThrow('not a video');
  });
});
