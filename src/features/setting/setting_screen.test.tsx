/*
 * Drives the Settings screen inside the whole app over a fake platform. Stored values go in
 * through renderApp, the screen is opened by its route or from the title bar, and the results are
 * read from what is drawn, from the calls the fake recorded and from the values it persisted. The
 * second group covers the language choice, up to a start of the app with that choice stored.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { goBack, openRoute, renderApp } from '../../../test/support/render_whole_app';
import { Configurations } from '../../configurations/configurations';

/**
 * A function and not a constant, so that each check finds the switch now on screen, also after the
 * screen has been closed and opened again.
 */
const vibrateSwitch = () => screen.getByTestId('settings-vibrate-switch');

describe('SettingScreen', () => {
  // The option is stored as text, so 'true' has to be read back as a boolean for the switch.
  it.each([
    ['nothing stored', {}, false],
    ['the option stored on', { VibrateDownloadCompleted: 'true' }, true],
  ])('with %s the switch shows %s from the first frame', async (_case, stored, shown) => {
    await renderApp({ stored });
    await openRoute('/settings');
    // Checked without waiting, since the first frame must already be right.
    expect(vibrateSwitch()).toHaveProp('value', shown);
  });

  it('stores a flipped switch, and shows it again on the next opening', async () => {
    const { fake } = await renderApp();
    await openRoute('/settings');
    fireEvent(vibrateSwitch(), 'valueChange', true);
    expect(vibrateSwitch()).toHaveProp('value', true);
    // The switch changes at once but the write reaches the store later, hence the wait.
    await waitFor(() =>
      expect(fake.keyValueStore.persisted).toMatchObject({ VibrateDownloadCompleted: 'true' }),
    );

    await goBack();
    await openRoute('/settings');
    expect(vibrateSwitch()).toHaveProp('value', true);
  });

  it('shows the four rows under the translated title', async () => {
    await renderApp();
    await openRoute('/settings');
    expect(screen.getByRole('header')).toHaveTextContent('Settings');
    // The rows are found by number, so this fixes their order as well as their names.
    const titles = [1, 2, 3, 4].map((row) => screen.getByTestId(`settings-row-${row}`));
    expect(titles.map((row) => row.props.accessibilityLabel)).toEqual([
      'Vibrate',
      'Share App',
      'Contact',
      'Dev Mode',
    ]);
  });

  it('tapping the "Vibrate" row outside its switch changes nothing', async () => {
    const { fake } = await renderApp();
    await openRoute('/settings');
    // Empties the list of calls made during the start, so that the check below sees just those
    // caused by the press.
    fake.calls = [];
    fireEvent.press(screen.getByTestId('settings-row-1'));
    expect(vibrateSwitch()).toHaveProp('value', false);
    expect(fake.calls).toEqual([]);
  });

  // Each case gives the row, the platform call it leads to and that call's full arguments. The
  // comparison is with a list of one, so a second call would fail the test.
  it.each([
    ['settings-row-2', 'share.share', [Configurations.storeGoogle, null]],
    ['settings-row-3', 'urlLauncher.launch', ['https://t.me/clipkeep_support', undefined]],
  ])('%s starts %s', async (row, call, args) => {
    const { fake } = await renderApp();
    await openRoute('/settings');
    fireEvent.press(screen.getByTestId(row));
    expect(fake.callsOf(call)).toEqual([args]);
  });

  it('"Dev Mode" opens the developer screen and back returns here', async () => {
    await renderApp();
    await openRoute('/settings');
    fireEvent.press(screen.getByTestId('settings-row-4'));
    expect(screen.getByRole('header', { name: 'DevMode (prod)' })).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('app-bar-back'));
    // Going back may take a moment, so the test waits until the developer screen has left before
    // it reads the header.
    await waitFor(() => expect(screen.queryByText('DevMode (prod)')).toBeNull());
    expect(screen.getByRole('header')).toHaveTextContent('Settings');
  });

  it.each([
    ['android', 'Version: 2.3.4+17'],
    ['ios', 'Version: 2.3.4+17'],
    ['web', null],
  ] as const)('on %s the version line reads %s', async (platform, line) => {
    const { fake } = await renderApp({ platform });
    // Has to be set before the route opens, because the screen reads the package info when it is
    // created.
    fake.packageInfoAnswer = { version: '2.3.4', buildNumber: '17' };
    await openRoute('/settings');
    // On the web no version is read, so the whole line is absent and not merely empty.
    if (line === null) expect(screen.queryByTestId('settings-version')).toBeNull();
    else expect(screen.getByTestId('settings-version')).toHaveTextContent(line);
  });
});

describe('Settings from the title bar, and the language', () => {
  it('opens from the title bar with its rows and the language choices', async () => {
    await renderApp();
    fireEvent.press(screen.getByRole('button', { name: 'Settings' }));

    expect(await screen.findByRole('header', { name: 'Settings' })).toBeOnTheScreen();
    expect(screen.getByTestId('settings-row-1')).toBeOnTheScreen();
    const radios = screen.getAllByRole('radio');
    // The languages come first and the device's own setting last. This order is part of the check.
    expect(radios.map((radio) => radio.props.accessibilityLabel)).toEqual([
      'English',
      'Tiếng Việt',
      'As on this device',
    ]);
    // With nothing stored, the app starts here in English and marks it.
    expect(screen.getByRole('radio', { name: 'English' })).toBeChecked();
  });

  it('shows Vietnamese at once once chosen, stores the choice and keeps it at the next start', async () => {
    const { fake } = await renderApp();
    await openRoute('/settings');

    fireEvent.press(screen.getByRole('radio', { name: 'Tiếng Việt' }));

    // The same screen is still open, so the title and the rows must have been translated in place.
    expect(await screen.findByRole('header', { name: 'Cài đặt' })).toBeOnTheScreen();
    expect(screen.getByTestId('settings-row-1')).toHaveProp('accessibilityLabel', 'Rung');
    // The device row is found by its Vietnamese label: it has been translated, and it is not the
    // choice that was made.
    expect(screen.getByRole('radio', { name: 'Theo thiết bị' })).not.toBeChecked();
    await waitFor(() =>
      expect(fake.keyValueStore.persisted).toMatchObject({ languageChoice: 'vi' }),
    );

    // A restart is played by removing the first app and starting another with the stored value, so
    // the language can come from the store alone.
    screen.unmount();
    await renderApp({ stored: { languageChoice: 'vi' } });
    expect(await screen.findByRole('button', { name: 'Dán' })).toBeOnTheScreen();
  });
});
