/*
 * Renders the player over a fake engine and checks which engine calls the taps, layout events and
 * visibility changes lead to. One engine object is shared by the tests: a test writes its fields,
 * then renders or rerenders so that the widget reads them, and a reset before each test restores
 * the starting values. Sizes arrive through hand-fired layout events, because the test renderer
 * computes no layout. Page and app visibility are driven through the context and a captured app
 * state listener.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import type { fakeVideoEngineModule } from '../../../test/fakes/fake_video_engine';
import { installFakePlatform } from '../../../test/fakes/fake_platform';
import { loadEnglish, renderInShell } from '../../../test/support/render_app';
import type { Translations } from '../../components/base/localization_scope';
import { VideoPlayerWidget } from './video_player_widget';
import * as engineModule from './video_player_widget.engine';
import { PageShownContext } from './video_player_widget.presence';

// Jest lifts this call above the imports, so the factory loads the fake with requireActual inside
// itself instead of using an imported name that would not be ready yet.
jest.mock('./video_player_widget.engine', () =>
  jest.requireActual('../../../test/fakes/fake_video_engine').fakeVideoEngineModule(),
);

/**
 * The import is typed as the real engine module; the cast adds what only the fake has, such as the
 * shared engine object.
 */
const engineMock = engineModule as jest.Mocked<typeof engineModule> &
  ReturnType<typeof fakeVideoEngineModule>;
const engine = engineMock.fakeEngine;
const videoUrl = 'https://v1.pinimg.com/videos/mc/720p/ab/cd/ef/abcdef.mp4';

function Page({ shown, children }: { shown: boolean; children: ReactNode }) {
  return <PageShownContext.Provider value={shown}>{children}</PageShownContext.Provider>;
}

let english: Translations;
beforeAll(async () => (english = await loadEnglish()));

beforeEach(() => {
  // Clears recorded calls but keeps mock implementations, so call counts start at zero while the
  // engine module stays faked.
  jest.clearAllMocks();
  // Tests assign to these fields directly, which clearing mocks does not undo. Without this, a
  // volume of 0 or a ready state would carry over into the next test.
  Object.assign(engine, {
    isReady: false,
    hasFailed: false,
    isPlaying: false,
    playbackRate: 1,
    currentTime: 0,
    duration: 0,
    volume: 1,
  });
});

describe('VideoPlayerWidget', () => {
  // An address of spaces alone counts as no video, like the empty one. The choice is made before
  // the streaming component mounts, so its engine and keep-awake hooks must not run at all.
  it.each(['', '   '])('shows the no-video state for %p and builds no player', (url) => {
    renderInShell(<VideoPlayerWidget url={url} />, { translations: english });

    expect(screen.getByTestId('video-player-empty')).toBeOnTheScreen();
    expect(screen.getByText('No video found on this pin')).toBeOnTheScreen();
    expect(screen.queryByTestId('video-player')).toBeNull();
    expect(engineMock.useVideoEngine).not.toHaveBeenCalled();
    expect(engineMock.useKeepScreenAwake).not.toHaveBeenCalled();
  });

  it('streams the web address, keeps the screen awake and waits for play', () => {
    render(<VideoPlayerWidget url={videoUrl} />);

    // The address reaches the engine unchanged, as the native form of the source function returns
    // it.
    expect(engineMock.useVideoEngine).toHaveBeenCalledWith(videoUrl);
    expect(engineMock.useKeepScreenAwake).toHaveBeenCalled();
    // The spinner needs a player that is neither ready nor failed, which is the state the reset
    // leaves. The play button must already work during that wait.
    expect(screen.getByTestId('video-player-loading')).toBeOnTheScreen();
    expect(engine.play).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('video-play-toggle'));
    expect(engine.play).toHaveBeenCalledTimes(1);
  });

  it('pauses when its page is hidden and stays paused when shown again', () => {
    const { rerender } = render(
      <Page shown>
        <VideoPlayerWidget url={videoUrl} />
      </Page>,
    );
    // The first visibility report is 1, because the view counts as fully on screen until measured,
    // and that must not pause.
    expect(engine.pause).not.toHaveBeenCalled();

    rerender(
      <Page shown={false}>
        <VideoPlayerWidget url={videoUrl} />
      </Page>,
    );
    // Hiding the page turns the reported fraction from 1 into 0, and that single change pauses
    // once.
    expect(engine.pause).toHaveBeenCalledTimes(1);

    rerender(
      <Page shown>
        <VideoPlayerWidget url={videoUrl} />
      </Page>,
    );
    // Being shown again reports 1, which neither pauses nor resumes. The count therefore stays at
    // 1 and play is left to the user.
    expect(engine.pause).toHaveBeenCalledTimes(1);
    expect(engine.play).not.toHaveBeenCalled();
  });

  it('pauses when the app goes to the background', () => {
    let onChange: ((state: AppStateStatus) => void) | undefined;
    // Keeps the listener so the test can send app states itself. The returned object needs a
    // remove function because the presence hook calls it on unmount.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
      onChange = listener;
      return { remove: jest.fn() } as unknown as ReturnType<typeof AppState.addEventListener>;
    });
    render(<VideoPlayerWidget url={videoUrl} />);

    // The listener is a React state setter, so it runs inside act to have the new fraction
    // reported before the check.
    act(() => onChange?.('background'));

    expect(engine.pause).toHaveBeenCalledTimes(1);
  });

  describe('double taps on a 300 wide player', () => {
    // Both presses land on the same spot with no wait between them, so they fall close enough in
    // time to count as one double tap.
    const doubleTapAt = (locationX: number) => {
      const area = screen.getByTestId('video-tap-area');
      fireEvent.press(area, { nativeEvent: { locationX } });
      fireEvent.press(area, { nativeEvent: { locationX } });
    };

    beforeEach(() => {
      render(<VideoPlayerWidget url={videoUrl} />);
      // The side of a tap is judged against the width from this event. At 300 wide the thirds end
      // at 100 and 200, so x=20 is left, 150 is middle and 280 is right.
      fireEvent(screen.getByTestId('video-controls'), 'layout', {
        nativeEvent: { layout: { width: 300, height: 169 } },
      });
    });

    // The sign gives the direction of the seek, while the hint is matched on "10 seconds" for both
    // sides.
    it.each([
      ['right', 280, 10],
      ['left', 20, -10],
    ])('on the %s side (x=%p) seek %p seconds', (_, x, seconds) => {
      doubleTapAt(x);

      expect(engine.seekBy).toHaveBeenCalledWith(seconds);
      expect(screen.getByTestId('video-seek-hint')).toHaveTextContent(/10 seconds/);
    });

    it('in the middle third do not seek', () => {
      doubleTapAt(150);
      expect(engine.seekBy).not.toHaveBeenCalled();
    });

    it('two taps far apart in time are not a double tap', () => {
      // Fixing the clock puts the taps exactly 1000 ms apart without a real wait.
      const now = jest.spyOn(Date, 'now');
      const area = screen.getByTestId('video-tap-area');
      now.mockReturnValue(1000);
      fireEvent.press(area, { nativeEvent: { locationX: 280 } });
      now.mockReturnValue(2000);
      fireEvent.press(area, { nativeEvent: { locationX: 280 } });

      expect(engine.seekBy).not.toHaveBeenCalled();
      // Clearing mocks keeps a mocked return value, so the clock has to be given back here or
      // later tests would stay at 2000.
      now.mockRestore();
    });
  });

  it('offers speed and caption settings but no quality choice for its one source', () => {
    render(<VideoPlayerWidget url={videoUrl} />);

    fireEvent.press(screen.getByTestId('video-settings-button'));
    const menu = screen.getByTestId('video-settings-menu');
    expect(menu).toHaveTextContent(/Settings/);
    // The pattern runs over the joined text of the whole menu, so the label and its current value
    // may sit in separate elements.
    expect(menu).toHaveTextContent(/Speed.*Normal/);
    expect(menu).toHaveTextContent(/Caption.*None/);
    expect(screen.queryByText('Quality')).toBeNull();

    fireEvent.press(screen.getByTestId('video-settings-speed'));
    fireEvent.press(screen.getByTestId('video-speed-1.5'));

    expect(engine.setPlaybackRate).toHaveBeenCalledWith(1.5);
    // Picking a speed also closes the menu, not just the speed list.
    expect(screen.queryByTestId('video-settings-menu')).toBeNull();
  });

  describe('the seek bar', () => {
    const seekBar = () => screen.getByRole('adjustable', { name: 'Seek' });

    beforeEach(() => {
      // The fields are set before the render so that the first output already shows a ready video
      // halfway through, at 65 of 130 seconds.
      Object.assign(engine, { isReady: true, currentTime: 65, duration: 130 });
      render(<VideoPlayerWidget url={videoUrl} />);
    });

    it('tells the position as its value', () => {
      // The numbers are seconds, and the spoken text is the same in minutes: 65 is 1:05 and 130 is
      // 2:10.
      expect(seekBar()).toHaveAccessibilityValue({
        min: 0,
        max: 130,
        now: 65,
        text: '1:05 of 2:10',
      });
    });

    // From 65 seconds, a tap at 50 of 200 px gives 50 / 200 * 130 = 32.5, and a screen reader step
    // moves 5 seconds, to 70 or 60. The actions are functions because the bar can only be found
    // after the render.
    it.each([
      [
        'a tap a quarter along',
        () => fireEvent(seekBar(), 'responderGrant', { nativeEvent: { locationX: 50 } }),
        32.5,
      ],
      [
        'a screen reader step forward',
        () =>
          fireEvent(seekBar(), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } }),
        70,
      ],
      [
        'a screen reader step back',
        () =>
          fireEvent(seekBar(), 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } }),
        60,
      ],
    ])('moves the video by %s', (_, act, seconds) => {
      // Gives the bar its width first, as a tap position means nothing without it.
      fireEvent(seekBar(), 'layout', { nativeEvent: { layout: { width: 200, height: 44 } } });
      // This is the row's own callback, which hides the imported act inside this test; fireEvent
      // already wraps its events.
      act();
      expect(engine.seekTo).toHaveBeenCalledWith(seconds);
    });
  });

  // Each row gives the platform, the player width, and whether the mute button and the slider are
  // expected.
  it.each([
    ['android', 800, false, false],
    ['web', 800, true, true],
    // A narrow player keeps the mute button and gives the slider's room to the seek bar.
    ['web', 390, true, false],
  ] as const)(
    'on %s at %p px offers a mute button: %p, and a volume slider: %p',
    (platform, width, muteOffered, sliderOffered) => {
      // The platform has to be in place before the render, since the choice of controls depends on
      // it.
      installFakePlatform(platform);
      Object.assign(engine, { isReady: true, volume: 0.6 });
      render(<VideoPlayerWidget url={videoUrl} />);
      fireEvent(screen.getByTestId('video-controls'), 'layout', {
        nativeEvent: { layout: { width, height: 450 } },
      });

      // The query form returns null for a missing control instead of throwing, so one test can
      // check both presence and absence.
      const mute = screen.queryByRole('button', { name: 'Mute' });
      const slider = screen.queryByRole('adjustable', { name: 'Volume' });
      expect(mute !== null).toBe(muteOffered);
      expect(slider !== null).toBe(sliderOffered);
      if (slider !== null) expect(slider).toHaveAccessibilityValue({ now: 0.6, text: '60%' });
      if (mute !== null) {
        fireEvent.press(mute);
        expect(engine.setVolume).toHaveBeenLastCalledWith(0);
      }
    },
  );

  it('unmutes to the volume it had before', () => {
    installFakePlatform('web');
    Object.assign(engine, { isReady: true, volume: 0.6 });
    const { rerender } = render(<VideoPlayerWidget url={videoUrl} />);
    fireEvent.press(screen.getByRole('button', { name: 'Mute' }));
    // The engine's setVolume is a mock, so the muted volume is written by hand and the rerender
    // lets the widget see it.
    engine.volume = 0;
    // The address has the same value, so the key made from it does not change and the mounted
    // player survives with the volume it remembers. A different address would remount it.
    rerender(<VideoPlayerWidget url={`${videoUrl}`} />);

    fireEvent.press(screen.getByRole('button', { name: 'Unmute' }));

    expect(engine.setVolume).toHaveBeenLastCalledWith(0.6);
  });

  it('holds landscape while in full screen and lets go when it is left', () => {
    render(<VideoPlayerWidget url={videoUrl} />);

    fireEvent.press(screen.getByTestId('video-fullscreen-button'));
    expect(screen.getByTestId('video-player-fullscreen')).toBeOnTheScreen();
    expect(engineMock.holdLandscape).toHaveBeenCalledTimes(1);
    // Releasing belongs to the cleanup of the effect that took the hold, so it must not run on
    // mount or while full screen lasts.
    expect(engineMock.releaseOrientation).not.toHaveBeenCalled();

    // The button is looked up again because the controls are mounted anew inside the full-screen
    // modal.
    fireEvent.press(screen.getByTestId('video-fullscreen-button'));
    expect(screen.queryByTestId('video-player-fullscreen')).toBeNull();
    expect(engineMock.releaseOrientation).toHaveBeenCalledTimes(1);
  });
});
