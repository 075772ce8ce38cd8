import type { ColorRoles } from './color_roles';

/**
 * The roles to draw with in a scheme: the phones redraw in the other set when the system's
 * scheme changes.
 */
export function schemeColorRoles(
  light: ColorRoles,
  dark: ColorRoles,
): (brightness: 'light' | 'dark') => ColorRoles {
  return (brightness) => (brightness === 'dark' ? dark : light);
}
