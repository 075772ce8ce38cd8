/*
 * Renders the whole app on Android and iOS and checks that a change of the system scheme recolours
 * the open History screen without losing its state. A fake stands in for React Native's scheme
 * hook, so `systemScheme.set` plays the part of the system, and the drawn styles are compared with
 * the role sets that the theme exports.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { systemScheme } from '../../../test/fakes/fake_color_scheme';
import { downloadRecord } from '../../../test/support/main_screens_world';
import { renderApp } from '../../../test/support/render_whole_app';
import { injector } from '../../components/dependency_injection/injection';
import { RemoteConfigService } from '../../components/services/remote_config_service';
import { type ColorRoles, darkColorRoles, lightColorRoles } from './theme';

// Jest lifts this call above the imports, so the factory cannot use the imported fake and loads it
// itself with `requireActual`.
jest.mock(
  'react-native/Libraries/Utilities/useColorScheme',
  () => jest.requireActual('../../../test/fakes/fake_color_scheme').mockUseColorSchemeModule,
);

// The scheme is module state shared by both platform cases: a case that fails while dark would
// otherwise start the next one in dark.
afterEach(() => act(() => systemScheme.set('light')));

/** The colours a user sees on History: a striped card, its link, the field and the tab bar. */
function historyColours() {
  const style = (testID: string) => screen.getByTestId(testID);
  return {
    stripe: style('history-card-2'),
    link: screen.getByText('https://pin.it/2'),
    field: style('history-search'),
    tab: style('tab-history'),
  };
}

/**
 * The four roles checked differ between the sets (the stripe is #E8F5E9 in light, #1B2A1C in
 * dark), so neither set passes for the other.
 */
function expectDrawnIn(roles: ColorRoles) {
  const { stripe, link, field, tab } = historyColours();
  expect(stripe).toHaveStyle({ backgroundColor: roles.historyRowOdd });
  expect(link).toHaveStyle({ color: roles.defaultText });
  expect(field).toHaveStyle({ color: roles.onSurface });
  expect(tab).toHaveStyle({ backgroundColor: roles.surface });
}

describe.each(['android', 'ios'] as const)('on %s the theme follows the system scheme', (os) => {
  it('redraws the open screen in the dark roles when the scheme changes, and back', async () => {
    await renderApp({
      platform: os,
      stored: {
        pinterestLinkDownloaded: JSON.stringify([downloadRecord('1'), downloadRecord('2')]),
      },
      arrange: (fake) => (fake.remoteParameters = { pingEnableAdmob: 'false' }),
    });
    await act(() => injector.get(RemoteConfigService).loadRemoteConfig());
    fireEvent.press(screen.getByTestId('tab-history'));
    // The link of card 2 contains this text, so the card stays in view to be measured.
    fireEvent.changeText(await screen.findByTestId('history-search'), 'pin.it');
    expectDrawnIn(lightColorRoles);

    act(() => systemScheme.set('dark'));

    expectDrawnIn(darkColorRoles);
    // Drawn again, not built again: what the screen held stays.
    expect(screen.getByTestId('history-search')).toHaveDisplayValue('pin.it');
    expect(screen.getByTestId('tab-history')).toBeSelected();

    act(() => systemScheme.set('light'));

    expectDrawnIn(lightColorRoles);
  });
});
