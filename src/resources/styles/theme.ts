import { createContext, useContext } from 'react';
import type { TextStyle } from 'react-native';

import { darkColorRoles, lightColorRoles, type ColorRoles } from './color_roles';
import { schemeColorRoles } from './color_scheme';

export { darkColorRoles, lightColorRoles, redPalette } from './color_roles';
export type { ColorRole, ColorRoles } from './color_roles';

/**
 * The roles the screens draw with: they follow the system's light or dark preference (on the
 * web as it changes, on the phones as it was at start).
 */
export const colorRoles: ColorRoles = schemeColorRoles(lightColorRoles, darkColorRoles);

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
 * The red palette on the surface of the colour roles (white, or dark where the system asks for
 * it). The shell passes the compact density on desktop; the theme itself knows no platforms.
 */
export function defaultTheme(
  visualDensity: VisualDensity = 'standard',
  brightness: Brightness = 'light',
): AppTheme {
  return {
    brightness,
    visualDensity,
    colors: {
      primary: colorRoles.primary,
      primaryLight: colorRoles.primaryLight,
      background: colorRoles.surface,
      scaffoldBackground: colorRoles.surface,
      onSurface: colorRoles.onSurface,
      disabled: colorRoles.disabled,
    },
    textTheme: {
      bodyLarge: { fontSize: 16, fontWeight: '400', color: colorRoles.onSurface },
      titleLarge: { fontSize: 20, fontWeight: '500', color: colorRoles.onSurface },
    },
  };
}

export const ThemeContext = createContext<AppTheme | null>(null);

/** The theme the shell provides; outside the shell (single-control tests) the default one. */
export function useAppTheme(): AppTheme {
  return useContext(ThemeContext) ?? defaultTheme();
}
