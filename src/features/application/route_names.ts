import { createNavigationContainerRef } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

/** The named routes; the initial one has no leading slash, unlike the others. */
export type RootStackParamList = {
  dashboard: undefined;
  '/settings': undefined;
  '/devmode': undefined;
  /** The saved copy of the download with this record id. */
  '/play': { id: string };
};

export type RouteName = keyof RootStackParamList;

export const initialRouteName: RouteName = 'dashboard';

export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;

/** The app's one route stack, reachable from outside the screens (by name only). */
export const appNavigationRef = createNavigationContainerRef<RootStackParamList>();
