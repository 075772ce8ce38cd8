import { createContext, useContext } from 'react';
import { StyleSheet, type TextStyle } from 'react-native';

import { darkColorRoles, lightColorRoles, type ColorRoles } from './color_roles';
import { schemeColorRoles } from './color_scheme';

export { darkColorRoles, lightColorRoles, redPalette } from './color_roles';
export type { ColorRole, ColorRoles } from './color_roles';

export type Brightness = 'light' | 'dark';

/**
 * The roles the screens draw with in a scheme. The shell follows the system's light or dark
 * preference as it changes: on the phones each scheme has its set, on the web the set is CSS
 * variables that the browser switches itself.
 */
export const colorRolesFor: (brightness: Brightness) => ColorRoles = schemeColorRoles(
  lightColorRoles,
  darkColorRoles,
);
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
  const colorRoles = colorRolesFor(brightness);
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

/** The colour roles of the scheme the shell draws in now; a change of scheme redraws the caller. */
export function useColorRoles(): ColorRoles {
  return colorRolesFor(useAppTheme().brightness);
}

/**
 * Styles made from the colour roles, once for each scheme; the returned hook gives the current
 * scheme's, so a change of scheme redraws its caller in the other colours.
 */
export function themedStyles<Styles extends StyleSheet.NamedStyles<Styles>>(
  make: (roles: ColorRoles) => Styles,
): () => Styles {
  const made = new Map<ColorRoles, Styles>();
  return function useThemedStyles() {
    const roles = useColorRoles();
    let styles = made.get(roles);
    if (styles === undefined) {
      styles = StyleSheet.create(make(roles));
      made.set(roles, styles);
    }
    return styles;
  };
}
