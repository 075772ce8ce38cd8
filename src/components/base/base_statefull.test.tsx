/*
 * Mounts a bare screen that calls useStatefulWidgetBase and checks, through the calls a fake
 * platform records, when its callbacks run and when the navigation bar is recoloured. Every test
 * starts from an Android fake, which the platform test swaps before it renders. App-state changes
 * are played by hand through a mocked AppState.addEventListener; that mock has to be in place
 * before the screen mounts, because the hook subscribes in its mount effect.
 */
import { act, render } from '@testing-library/react-native';
import { AppState, Text, type AppStateStatus } from 'react-native';
import { installFakePlatform, type FakePlatform } from '../../../test/fakes/fake_platform';
import type { TargetPlatform } from '../../core/platform/platform';
import { ThemeContext, defaultTheme, type Brightness } from '../../resources/styles/theme';
import { useStatefulWidgetBase, type StatefulWidgetBaseOptions } from './base_statefull';

function Screen(options: StatefulWidgetBaseOptions) {
  useStatefulWidgetBase(options);
  return <Text>screen</Text>;
}

function renderScreen(options: StatefulWidgetBaseOptions = {}, brightness: Brightness = 'light') {
  const theme = { ...defaultTheme(), brightness };
  return render(
    <ThemeContext.Provider value={theme}>
      <Screen {...options} />
    </ThemeContext.Provider>,
  );
}

/** Plays an app-state change to every listener the screen registered. */
function captureAppState() {
  const listeners: ((state: AppStateStatus) => void)[] = [];
  const removed = jest.fn();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.push(listener);
    // The hook's cleanup calls remove on this object, so one shared mock counts the
    // unsubscriptions.
    return { remove: removed };
  });
  return { emit: (state: AppStateStatus) => listeners.forEach((l) => l(state)), removed };
}

describe('useStatefulWidgetBase', () => {
  let fake: FakePlatform;
  beforeEach(() => (fake = installFakePlatform('android')));
  afterEach(() => jest.restoreAllMocks());

  it('runs onInit before the first render, then onViewCreated before the bar colour', () => {
    const order: string[] = [];
    const onInit = jest.fn(() => order.push('init'));
    // Overwriting the fake's method puts the bar call in the same list as the callbacks, so their
    // order can be compared.
    fake.systemBars.setNavigationBar = async () => void order.push('bar');
    function Probe() {
      useStatefulWidgetBase({ onInit, onViewCreated: () => order.push('viewCreated') });
      order.push('render');
      return null;
    }
    const view = render(<Probe />);
    view.rerender(<Probe />);
    // The last 'render' comes from rerender alone: the lazy state and the mount effect have
    // already run, and the brightness has not changed.
    expect(order).toEqual(['init', 'render', 'viewCreated', 'bar', 'render']);
  });

  it.each<[Brightness, number, boolean]>([
    ['light', 0xffffffff, false],
    ['dark', 0xff201f1f, true],
  ])(
    'with a %s theme the navigation bar becomes %d (white icons: %s)',
    (brightness, argb, white) => {
      renderScreen({}, brightness);
      // One call, not two: the mount effect paints the bar, while the brightness effect returns
      // early because its ref starts at the current brightness.
      expect(fake.callsOf('systemBars.setNavigationBar')).toEqual([[argb, white]]);
    },
  );

  it.each<TargetPlatform>(['web', 'linux', 'windows'])('leaves the bar alone on %s', (platform) => {
    fake = installFakePlatform(platform);
    renderScreen();
    expect(fake.callsOf('systemBars.setNavigationBar')).toEqual([]);
  });

  it('re-applies the bar colour when the app comes back, not when it goes away', () => {
    const appState = captureAppState();
    const view = renderScreen();
    act(() => appState.emit('background'));
    act(() => appState.emit('inactive'));
    // This one call is the mount's own; 'background' and 'inactive' added none.
    expect(fake.callsOf('systemBars.setNavigationBar')).toHaveLength(1);
    act(() => appState.emit('active'));
    expect(fake.callsOf('systemBars.setNavigationBar')).toHaveLength(2);

    view.unmount();
    expect(appState.removed).toHaveBeenCalledTimes(1);
  });
});
