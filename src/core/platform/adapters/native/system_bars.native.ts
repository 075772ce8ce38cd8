import { NavigationBar } from 'expo-navigation-bar';
import { setStatusBarStyle } from 'expo-status-bar';

import { isAndroid } from '../../platform';
import type { SystemBars } from '../../platform_services';

// The app draws edge to edge: both bars are transparent over its own background, so only the
// colour of their icons can be chosen (the navigation bar colour has nothing left to paint).
export const expoSystemBars: SystemBars = {
  setStatusBarDarkTransparent: async () => {
    setStatusBarStyle('dark', false);
  },
  setNavigationBar: async (_colorArgb, whiteForeground) => {
    if (isAndroid()) NavigationBar.setStyle(whiteForeground ? 'light' : 'dark');
  },
};
