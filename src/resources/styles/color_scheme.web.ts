import type { ColorRoles } from './color_roles';

const variable = (role: string) => `--ck-${role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;

function declarations(roles: Readonly<Record<string, string>>): string {
  return Object.entries(roles)
    .map(([role, value]) => `${variable(role)}:${value};`)
    .join('');
}

/**
 * The roles to draw with, the same in both schemes: each is a CSS variable whose value the
 * browser picks by `prefers-color-scheme`, so a change of the system's scheme repaints the page
 * without drawing it again.
 */
export function schemeColorRoles(
  light: ColorRoles,
  dark: ColorRoles,
): (brightness: 'light' | 'dark') => ColorRoles {
  if (typeof document !== 'undefined') {
    const style = document.createElement('style');
    style.id = 'clipkeep-colour-roles';
    style.textContent =
      `:root{color-scheme:light dark;${declarations(light)}}` +
      `@media (prefers-color-scheme: dark){:root{${declarations(dark)}}}` +
      `body{background-color:var(${variable('surface')})}`;
    document.head.appendChild(style);
  }
  const roles = Object.fromEntries(
    Object.keys(light).map((role) => [role, `var(${variable(role)})`]),
  ) as ColorRoles;
  return () => roles;
}
