import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect, type ReactElement } from 'react';
import { useTr } from '../../components/base/base_statefull';
import { useColorRoles } from '../../resources/styles/theme';
import { injector } from '../../components/dependency_injection/injection';
import { DevModeScreen, DevModeViewModelScope } from '../devmode/devmode_screen';
import { DevModeViewModel } from '../devmode/devmode_view_model';
import {
  DashboardBottomNavigationBarItem,
  homeScreenDetails,
  type DashboardScreenDetails,
} from '../main/dashboard/dashboard_constants';
import { DashboardScreen, DashboardViewModelScope } from '../main/dashboard/dashboard_screen';
import { DashboardViewModel } from '../main/dashboard/dashboard_view_model';
import { PlayScreen, PlayViewModelScope } from '../play/play_screen';
import { PlayViewModel } from '../play/play_view_model';
import { SettingScreen, SettingViewModelScope } from '../setting/setting_screen';
import { SettingViewModel } from '../setting/setting_view_model';
import { AppBar } from './app_bar';
import {
  initialRouteName,
  type AppNavigation,
  type RootStackParamList,
  type RouteName,
} from './route_names';

/** Builds the page of a route; called each time the route draws its page. */
export type PageBuilder = () => ReactElement;

export interface RouteSettings {
  name?: string;
}

/** A full-screen page: it keeps its state while other routes cover it, and has a back action. */
export interface PageRoute {
  name: RouteName;
  builder: PageBuilder;
  options: NativeStackNavigationOptions;
}

/** The browser tab names the History tab while it is shown; Home is the app itself. */
function DashboardTitle({ details }: { details: DashboardScreenDetails }) {
  const navigation = useNavigation<AppNavigation>();
  const { bottomBarIndex } = DashboardViewModelScope.useWatchedViewModel();
  const shown = details.bottomBarItems[bottomBarIndex];
  const title = shown?.item === DashboardBottomNavigationBarItem.history ? shown.label : undefined;
  useLayoutEffect(() => navigation.setOptions({ title }), [navigation, title]);
  return null;
}

/** The tab details are built afresh with each drawing of the route, in its current texts. */
function DashboardPage() {
  const tr = useTr();
  const details = homeScreenDetails(tr, useColorRoles());
  return (
    <>
      <DashboardTitle details={details} />
      <DashboardScreen details={details} />
    </>
  );
}

const isRouteName = (table: Record<RouteName, PageBuilder>, name: string): name is RouteName =>
  Object.hasOwn(table, name);

export class Routes {
  static _getAll(): Record<RouteName, PageBuilder> {
    return {
      dashboard: () => (
        <DashboardViewModelScope.Scope create={() => injector.get(DashboardViewModel)}>
          <DashboardPage />
        </DashboardViewModelScope.Scope>
      ),
      '/settings': () => (
        <SettingViewModelScope.Scope create={() => injector.get(SettingViewModel)}>
          <SettingScreen />
        </SettingViewModelScope.Scope>
      ),
      '/play': () => (
        <PlayViewModelScope.Scope create={() => injector.get(PlayViewModel)}>
          <PlayScreen />
        </PlayViewModelScope.Scope>
      ),
      '/devmode': () => (
        <DevModeViewModelScope.Scope create={() => injector.get(DevModeViewModel)}>
          <DevModeScreen />
        </DevModeViewModelScope.Scope>
      ),
    };
  }

  /** No fallback page: a name outside the table is an error. */
  static generateRoute(settings: RouteSettings): PageRoute {
    const table = Routes._getAll();
    const { name } = settings;
    if (name === undefined || !isRouteName(table, name)) {
      throw new Error(`There is no route named ${JSON.stringify(name)}`);
    }
    // The dashboard draws its own title bar.
    const options: NativeStackNavigationOptions =
      name === initialRouteName ? { headerShown: false } : { header: AppBar };
    return { name, builder: table[name], options };
  }
}

const Stack = createNativeStackNavigator<RootStackParamList>();
const routeNames = Object.keys(Routes._getAll()) as RouteName[];

/** The route stack, starting at the dashboard. */
export function RouteStack() {
  return (
    <Stack.Navigator initialRouteName={initialRouteName}>
      {routeNames.map((name) => {
        const route = Routes.generateRoute({ name });
        return (
          <Stack.Screen key={name} name={name} options={route.options}>
            {route.builder}
          </Stack.Screen>
        );
      })}
    </Stack.Navigator>
  );
}
