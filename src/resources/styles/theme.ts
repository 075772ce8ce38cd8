import { createContext, useContext } from 'react';
import type { TextStyle } from 'react-native';
import { isDesktop } from '../../core/platform/platform';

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
    /** Failure banners: their icon, and their background. */
    error: string;
    errorContainer: string;
  };
  textTheme: {
    bodyLarge: TextStyle;
    titleLarge: TextStyle;
  };
}

/** Light theme on the red palette, white backgrounds; denser controls on desktop. */
export function defaultTheme(): AppTheme {
  return {
    brightness: 'light',
    visualDensity: isDesktop() ? 'compact' : 'standard',
    colors: {
      primary: redPalette[500],
      primaryLight: redPalette[200],
      background: '#FFFFFF',
      scaffoldBackground: '#FFFFFF',
      onSurface: '#212121',
      disabled: '#9E9E9E',
      error: redPalette[900],
      errorContainer: redPalette[50],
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
