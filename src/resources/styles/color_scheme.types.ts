/** The roles to draw with, given the light and the dark set of the same roles. */
export type SchemeColorRoles = <Roles extends Readonly<Record<string, string>>>(
  light: Roles,
  dark: Roles,
) => Roles;
