/*
 * Opens the developer screen inside the whole app and presses its buttons, checking which calls
 * reach the fake platform services. Each test renders its own app, with stored values passed in
 * where the screen depends on them.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { goBack, openRoute, renderApp } from '../../../test/support/render_whole_app';

describe('DevModeScreen', () => {
  it('names the environment in its centred title', async () => {
    await renderApp();
    await openRoute('/devmode');
    expect(screen.getByRole('header')).toHaveTextContent('DevMode (prod)');
    // The alignment travels from the screen's navigation options to the app bar's title style.
    expect(screen.getByRole('header')).toHaveStyle({ textAlign: 'center' });
  });

  it('lists the keys of the unreadable histories kept aside, oldest first, and none when there are none', async () => {
    // The key ending in 500 is stored before the one ending in 100, so the expected order proves
    // sorting and not just the storage order.
    await renderApp({
      stored: {
        'pinterestLinkDownloaded.unreadable-1700000000500': '[{"id":',
        'pinterestLinkDownloaded.unreadable-1700000000100': 'null',
      },
    });
    await openRoute('/devmode');
    expect(screen.getByTestId('devmode-kept-aside')).toHaveTextContent(
      'Unreadable histories kept aside' +
        'pinterestLinkDownloaded.unreadable-1700000000100' +
        'pinterestLinkDownloaded.unreadable-1700000000500',
    );

    await goBack();
    // A second app without stored values shows that the whole section disappears, heading
    // included.
    await renderApp();
    await openRoute('/devmode');
    expect(screen.queryByTestId('devmode-kept-aside')).toBeNull();
  });

  it('"Vibrate" vibrates even when the stored option is off', async () => {
    const { fake } = await renderApp({ stored: { VibrateDownloadCompleted: 'false' } });
    await openRoute('/devmode');
    fireEvent.press(screen.getByTestId('devmode-vibrate'));
    // The vibration call is reached asynchronously, so the test waits for it; the buttons below
    // are checked right after the press.
    await waitFor(() => expect(fake.callsOf('vibration.vibrate')).toEqual([[500]]));
  });

  // Each row holds the button's test id, the service call and its exact arguments. The ids of
  // buttons made by _renderButton follow from their labels, so renaming a label breaks its row.
  it.each([
    ['devmode-fore-crash', 'crashlytics.crash', []],
    ['devmode-open-group-chat', 'urlLauncher.launch', ['https://t.me/clipkeep_support', undefined]],
    [
      'devmode-share-app',
      'share.share',
      ['https://play.google.com/store/apps/details?id=app.clipkeep', null],
    ],
  ])('%s calls %s', async (button, call, args) => {
    const { fake } = await renderApp();
    await openRoute('/devmode');
    fireEvent.press(screen.getByTestId(button));
    expect(fake.callsOf(call)).toEqual([args]);
  });

  it('"Rating Dialog" opens the rating dialog, whose thanks show over this screen', async () => {
    // Fake timers keep time still, so the thanks message cannot time out before it is checked.
    jest.useFakeTimers();
    await renderApp();
    await openRoute('/devmode');
    fireEvent.press(screen.getByTestId('devmode-rating-dialog'));
    fireEvent.press(screen.getByTestId('rating-star-2-right'));
    fireEvent.press(screen.getByTestId('buttonAction_button2'));
    expect(screen.getByText('Thanks for using the app')).toBeOnTheScreen();
    // The header is still this screen's, so the dialog has opened over it without leaving the
    // route.
    expect(screen.getByRole('header')).toHaveTextContent('DevMode (prod)');
    jest.useRealTimers();
  });

  it('the sample switch starts on at every opening and changes nothing stored', async () => {
    const { fake } = await renderApp();
    await openRoute('/devmode');
    expect(screen.getByTestId('devmode-switch')).toHaveProp('value', true);
    // Only the component's own state changes; going back unmounts the screen, and the next opening
    // starts from the initial value again.
    fireEvent(screen.getByTestId('devmode-switch'), 'valueChange', false);
    expect(screen.getByTestId('devmode-switch')).toHaveProp('value', false);

    await goBack();
    await openRoute('/devmode');
    expect(screen.getByTestId('devmode-switch')).toHaveProp('value', true);
    expect(fake.keyValueStore.writes).toEqual([]);
  });
});
