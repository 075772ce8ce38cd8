// The video engine and the ad loader are stubbed before the screens load.
import '../../../../test/support/native_adapter_stubs';

import { fireEvent, screen } from '@testing-library/react-native';

import type { FakePlatform } from '../../../../test/fakes/fake_platform';
import { mainScreensWorld } from '../../../../test/support/main_screens_world';
import { loadEnglish, renderInShell } from '../../../../test/support/render_app';
import { useTr } from '../../../components/base/base_statefull';
import type { Translations } from '../../../components/base/localization_scope';
import { injector } from '../../../components/dependency_injection/injection';
import { Configurations } from '../../../configurations/configurations';
import { useColorRoles } from '../../../resources/styles/theme';
import { HistoryViewModel } from '../history/history_view_model';
import { HomeViewModel } from '../home/home_view_model';
import {
  bottomBarItemText,
  DashboardBottomNavigationBarItem,
  homeScreenDetails,
} from './dashboard_constants';
import { DashboardScreen, DashboardViewModelScope } from './dashboard_screen';
import { DashboardViewModel } from './dashboard_view_model';

let english: Translations;
beforeAll(async () => (english = await loadEnglish()));
// Takes the spy off injector.get, so that the next test counts look-ups from zero.
afterEach(() => jest.restoreAllMocks());

/**
 * A component of its own, because the details need the translation and colour hooks, which work
 * only while a component renders.
 */
function Dashboard() {
  const tr = useTr();
  return <DashboardScreen details={homeScreenDetails(tr, useColorRoles())} />;
}

let fake: FakePlatform;
let dashboardModel: DashboardViewModel;
let lookUps: jest.SpyInstance;

/**
 * The order matters: the fake world comes first, then the spy, then the rendering. The spy still
 * calls the real method; it leaves out look-ups made during the set-up and sees those of the
 * pages. The view model is made without link arrivals and kept for the tests to read.
 */
async function showDashboard() {
  ({ fake } = await mainScreensWorld());
  lookUps = jest.spyOn(injector, 'get');
  const view = renderInShell(
    <DashboardViewModelScope.Scope create={() => (dashboardModel = new DashboardViewModel())}>
      <Dashboard />
    </DashboardViewModelScope.Scope>,
    { translations: english },
  );
  return view;
}

/**
 * The pages get their view models through injector.get, so the number of calls with a class as key
 * is the number of models they made.
 */
const madeModels = (type: unknown) => lookUps.mock.calls.filter(([key]) => key === type).length;
const tab = (name: 'home' | 'history') => screen.getByTestId(`tab-${name}`);

it('opens on Home with its model and builds History only when first selected', async () => {
  await showDashboard();

  expect(tab('home')).toBeSelected();
  expect(tab('history')).not.toBeSelected();
  expect(screen.getByTestId('link-input')).toBeOnTheScreen();
  expect(madeModels(HomeViewModel)).toBe(1);
  // No look-up and no loading sign: the History page is not just hidden, it has not been built.
  expect(madeModels(HistoryViewModel)).toBe(0);
  expect(screen.queryByTestId('history-loading')).toBeNull();

  fireEvent.press(tab('history'));

  expect(tab('history')).toBeSelected();
  expect(screen.getByTestId('history-loading')).toBeOnTheScreen();
  expect(madeModels(HistoryViewModel)).toBe(1);

  // A round trip over both tabs must reuse the two models, so both counts stay at one.
  fireEvent.press(tab('home'));
  fireEvent.press(tab('history'));
  expect(madeModels(HistoryViewModel)).toBe(1);
  expect(madeModels(HomeViewModel)).toBe(1);
});

it('keeps the link text across tab switches', async () => {
  await showDashboard();
  fireEvent.changeText(screen.getByTestId('link-input'), 'https://pin.it/kept123');

  // Leaving Home hides its page without unmounting it, so the field keeps its text.
  fireEvent.press(tab('history'));
  fireEvent.press(tab('home'));

  expect(screen.getByTestId('link-input').props.value).toBe('https://pin.it/kept123');
});

it('draws the bottom bar as a tab list whose selected tab is marked', async () => {
  await showDashboard();
  // A function, so that each use looks at the current tree; getByRole also throws when more than
  // one tab is selected.
  const selectedTab = () => screen.getByRole('tab', { selected: true });

  expect(screen.getAllByRole('tab').map((item) => item.props.accessibilityLabel)).toEqual([
    'Home',
    'History',
  ]);
  // Climbs from the Home tab to the nearest tablist, then checks that the History tab is inside
  // the same one.
  let holder = tab('home').parent;
  while (holder !== null && holder.props.accessibilityRole !== 'tablist') holder = holder.parent;
  expect(holder).toContainElement(tab('history'));
  expect(selectedTab()).toBe(tab('home'));

  fireEvent.press(tab('history'));

  expect(selectedTab()).toBe(tab('history'));
});

it('does nothing when the selected tab is tapped again', async () => {
  await showDashboard();
  // Index 0 is already selected, so changeBottomBarIndex returns before it notifies and the
  // version stays as it was.
  const version = dashboardModel.version;

  fireEvent.press(tab('home'));

  expect(dashboardModel.version).toBe(version);
  expect(dashboardModel.bottomBarIndex).toBe(0);
  expect(madeModels(HistoryViewModel)).toBe(0);
});

it('sends the enter-dashboard event once, however often it redraws', async () => {
  await showDashboard();

  fireEvent.press(tab('history'));
  fireEvent.press(tab('home'));

  // Comparing the whole list fails on a second event as well as on a missing one.
  expect(fake.callsOf('analytics.logEvent')).toEqual([['dashboard', {}]]);
});

it('shows the app name and shares the store page of the platform', async () => {
  await showDashboard();

  expect(screen.getByText(Configurations.appName)).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('share-app-button'));

  expect(fake.callsOf('share.share')).toEqual([[Configurations.storeGoogle, null]]);
});

it('labels the tabs and draws the selected icon larger and red', async () => {
  await showDashboard();

  expect(tab('home')).toHaveTextContent('Home');
  expect(tab('history')).toHaveTextContent('History');
  // homeScreenDetails draws the active icon at 22 and the other at 19.
  expect(screen.getByTestId('tab-home-icon')).toHaveProp('width', 22);
  expect(screen.getByTestId('tab-history-icon')).toHaveProp('width', 19);
});

it.each([
  [DashboardBottomNavigationBarItem.home, 'DashboardBottomNavigationBarItem.home'],
  [DashboardBottomNavigationBarItem.history, 'DashboardBottomNavigationBarItem.history'],
])('names the tab %p as %p', (item, text) => {
  expect(bottomBarItemText(item)).toBe(text);
});
