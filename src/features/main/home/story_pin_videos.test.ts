/*
 * Checks that StoryPinVideos drops a first frame that arrives after its list was replaced, by
 * holding back the thumbnailer's answers and releasing them by hand.
 */
import { installFakePlatform } from '../../../../test/fakes/fake_platform';
import { StoryPinVideos } from './story_pin_videos';

const video = (n: number, cover: string | null = null) => ({
  mp4: `https://v1.pinimg.com/videos/iht/expMp4/page${n}_t3.mp4`,
  playlist: null,
  cover,
});

describe('StoryPinVideos', () => {
  it('gives a frame only to the list it was drawn for, and asks none for a covered video', async () => {
    const fake = installFakePlatform('android');
    const drawn: ((frame: string) => void)[] = [];
    // Must be in place before list(), which asks for frames at once. The resolvers queue in the
    // order of asking: video 1, then 3, then 4.
    fake.thumbnailer.firstFrame = () => new Promise<string>((resolve) => drawn.push(resolve));
    const storyPin = new StoryPinVideos();

    storyPin.list('https://pin.it/first', [video(1), video(2, 'https://i.pinimg.com/c2.jpg')]);
    storyPin.list('https://pin.it/second', [video(3), video(4)]);
    drawn[0]('file:///cache/VideoThumbnails/of-the-first-list.jpg');
    drawn[2]('file:///cache/VideoThumbnails/page4.jpg');
    // Lets the awaiting drawFrame calls finish before the frames are read.
    await new Promise((resolve) => setImmediate(resolve));

    expect(drawn).toHaveLength(3);
    // Video 3 stays null because drawn[1] is never resolved.
    expect(storyPin.frames).toEqual([null, 'file:///cache/VideoThumbnails/page4.jpg']);
  });
});
