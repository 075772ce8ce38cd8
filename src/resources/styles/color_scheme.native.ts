import { Appearance } from 'react-native';

/**
 * The roles to draw with. Styles are made once, as the modules load: the phones take the
 * scheme the system has at start.
 */
export function schemeColorRoles<Roles extends Readonly<Record<string, string>>>(
  light: Roles,
  dark: Roles,
): Roles {
  return Appearance.getColorScheme() === 'dark' ? dark : light;
}
