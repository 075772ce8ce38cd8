/*
 * Runs the whole app on a fake Android or iOS phone and follows a saved video from its History
 * card to the Play screen. A fake media library stands behind expo-media-library; a video is first
 * saved into it by the app's own addToMediaLibrary, and the asset id this returns goes into the
 * stored record. The tests then open the card's menu and check what the player is given, or remove
 * the asset first and check the message and the new download.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import {
  type Authorization,
  FakeMediaLibrary,
  mediaLibrary,
} from '../../../test/fakes/fake_media_library';
import type { FakePlatform } from '../../../test/fakes/fake_platform';
import { allowWarnings } from '../../../test/support/logged_warnings';
import { downloadRecord } from '../../../test/support/main_screens_world';
import { type AppStartOptions, renderApp } from '../../../test/support/render_whole_app';
import { injector } from '../../components/dependency_injection/injection';
import { RemoteConfigService } from '../../components/services/remote_config_service';
import type { PinterestModel } from '../../data/models/pinterest_model';
import { addToMediaLibrary } from '../../core/platform/adapters/native/media_library.native';
import { mediaLibrarySavedCopies } from '../../core/platform/adapters/native/saved_copies.native';
import { useVideoEngine } from '../../gui/widgets/video_player_widget.engine';
import { appNavigationRef } from '../application/route_names';

// Jest lifts this call above the imports, so the factory has to require the fake itself; an
// imported name would not be ready when it runs.
jest.mock(
  'expo-media-library',
  () => jest.requireActual('../../../test/fakes/fake_media_library').mockMediaLibraryModule,
);

type Os = 'android' | 'ios';
const id = '1700000000000';

/** The app on a phone with the phones' saved copies, its History open on `record`. */
async function showHistoryOf(platform: AppStartOptions['platform'], record: PinterestModel) {
  // The record is in the store before the app starts, so History finds it there as it would after
  // a restart.
  const { fake } = await renderApp({
    platform,
    stored: { pinterestLinkDownloaded: JSON.stringify([record]) },
    // Puts the real media library lookup into the fake platform. Without savedCopies,
    // canPlaySavedCopy would be false for every record.
    arrange: (services) => {
      services.savedCopies = mediaLibrarySavedCopies;
      services.remoteParameters = { pingEnableAdmob: 'false' };
    },
  });
  // Loaded inside act, so that what the new configuration changes is drawn before the tab is
  // pressed.
  await act(() => injector.get(RemoteConfigService).loadRemoteConfig());
  fireEvent.press(screen.getByTestId('tab-history'));
  return fake;
}

/** A download saved into the fake library as the phone's saver does, and the app over it. */
async function showSavedDownload(os: Os, readWrite: Authorization = 'authorized') {
  // The order counts: the library must have its system and its permission, and be the current one,
  // before addToMediaLibrary saves into it and returns the id for the record.
  const library = new FakeMediaLibrary();
  Object.assign(library, { os, readWrite });
  mediaLibrary.current = library;
  const { assetId } = await addToMediaLibrary(`file:///cache/video_${id}.mp4`, 'Clipkeep', os);
  const record = downloadRecord(id, { savedAsset: assetId });
  const fake = await showHistoryOf(os, record);
  return { fake, library, record, assetId: assetId as string };
}

/**
 * The press runs in an async act because the Play screen looks the asset up through a promise; the
 * act lets that work go on before the test looks at the screen.
 */
async function playFromMenu() {
  fireEvent(await screen.findByTestId(`history-card-${id}`), 'longPress');
  await act(async () => fireEvent.press(screen.getByTestId('history-menu-play')));
}

/** The record's pin, served again with the same video, for "Download again". */
function serveRecordPin(fake: FakePlatform, link: string, video: string) {
  // Two pages are served, as the record's link leads to the video in two steps: the link's page
  // holds an anchor to the pin, and the pin's page holds the video address as contentUrl.
  const pinAddress = 'https://www.pinterest.com/pin/4217';
  fake.pages.set(link, { body: `<a href="${pinAddress}">pin</a>` });
  fake.pages.set(pinAddress, { body: `<script>{"contentUrl":"${video}"}</script>` });
}

describe.each<Os>(['android', 'ios'])('Play on %s', (os) => {
  it('plays the saved asset by its id from the card menu, with no network', async () => {
    const { fake, assetId } = await showSavedDownload(os);
    await playFromMenu();

    expect(appNavigationRef.getCurrentRoute()?.name).toBe('/play');
    expect(await screen.findByTestId('play-view')).toBeOnTheScreen();
    expect(screen.getByTestId('play-link')).toHaveTextContent(`pin.it/${id}`);
    // The last call of the mocked engine shows what the player got: the asset id itself, and not
    // the record's web address.
    expect(jest.mocked(useVideoEngine).mock.lastCall?.[0]).toBe(assetId);
    expect(assetId).toMatch(os === 'ios' ? /^ph:\/\// : /^content:\/\//);
    expect(fake.callsOf('http.get')).toEqual([]);
  });

  describe('of a copy that is gone', () => {
    // Both losses below make the lookup log this warning, which is expected here.
    allowWarnings('[MediaLibrarySavedCopies] the saved asset cannot be read:');

    // Each entry is a name for the test title and a function that takes the asset away. The second
    // leaves the asset in the library and withdraws access instead: by the permission on iOS, by
    // accessLost on Android.
    const losses: [string, (library: FakeMediaLibrary, assetId: string) => void][] = [
      ['deleted in the gallery', (library, assetId) => library.deleteAsset(assetId)],
      [
        'no longer readable by the app',
        (library) =>
          Object.assign(library, os === 'ios' ? { readWrite: 'denied' } : { accessLost: true }),
      ],
    ];

    it.each(losses)(
      'says so when the asset was %s, and "Download again" saves the pin anew',
      async (_, lose) => {
        const { fake, library, record, assetId } = await showSavedDownload(os);
        // The asset is lost after the app has started, so the record still names it and the menu
        // still offers Play. It has to happen before playFromMenu, since the lookup runs when the
        // screen opens.
        lose(library, assetId);
        serveRecordPin(fake, record.link as string, record.linkDownload as string);
        await playFromMenu();

        const gone = await screen.findByTestId('play-gone');
        expect(within(gone).getByText('The saved copy of this video is gone.')).toBeOnTheScreen();
        expect(within(gone).getByRole('button')).toHaveTextContent('Download again');
        expect(screen.queryByTestId('play-view')).toBeNull();

        await act(async () => fireEvent.press(screen.getByTestId('play-download-again')));

        expect(appNavigationRef.getCurrentRoute()?.name).toBe('dashboard');
        // Comparing the whole list also proves that the video was saved once and not twice.
        expect(fake.callsOf('gallery.saveVideo').map(([url]) => url)).toEqual([
          record.linkDownload,
        ]);
      },
    );
  });

  // The platform can play saved copies here too, so it is the record alone, with no savedAsset,
  // that keeps Play out of the menu.
  it('offers no Play for a record that names no saved asset', async () => {
    await showHistoryOf(os, downloadRecord(id));
    fireEvent(await screen.findByTestId(`history-card-${id}`), 'longPress');

    // Checked first, because a menu that had not opened would have no Play entry either.
    expect(screen.getByTestId('history-menu')).toBeOnTheScreen();
    expect(screen.queryByTestId('history-menu-play')).toBeNull();
  });
});
