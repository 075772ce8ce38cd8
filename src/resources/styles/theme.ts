import { createContext, useContext } from 'react';
import type { TextStyle } from 'react-native';

/** The standard Material red palette; 500 is the primary colour. */
export const redPalette = {
  50: '#FFEBEE',
  100: '#FFCDD2',
  200: '#EF9A9A',
  300: '#E57373',
  400: '#EF5350',
  500: '#F44336',
  600: '#E53935',
  700: '#D32F2F',
  800: '#C62828',
  900: '#B71C1C',
} as const;

export type Brightness = 'light' | 'dark';
export type VisualDensity = 'compact' | 'standard';

export interface AppTheme {
  brightness: Brightness;
  visualDensity: VisualDensity;
  colors: {
    primary: string;
    primaryLight: string;
    background: string;
    scaffoldBackground: string;
    onSurface: string;
    disabled: string;
  };
  textTheme: {
    bodyLarge: TextStyle;
    titleLarge: TextStyle;
  };
}

/**
 * Light theme on the red palette, white backgrounds. The shell passes the compact density on
 * desktop; the theme itself knows nothing of platforms.
 */
export function defaultTheme(visualDensity: VisualDensity = 'standard'): AppTheme {
  return {
    brightness: 'light',
    visualDensity,
    colors: {
      primary: redPalette[500],
      primaryLight: redPalette[200],
      background: '#FFFFFF',
      scaffoldBackground: '#FFFFFF',
      onSurface: '#212121',
      disabled: '#9E9E9E',
    },
    textTheme: {
      bodyLarge: { fontSize: 16, fontWeight: '400', color: '#212121' },
      titleLarge: { fontSize: 20, fontWeight: '500', color: '#212121' },
    },
  };
}

export const ThemeContext = createContext<AppTheme | null>(null);

/** The theme the shell provides; outside the shell (single-control tests) the default one. */
export function useAppTheme(): AppTheme {
  return useContext(ThemeContext) ?? defaultTheme();
}
