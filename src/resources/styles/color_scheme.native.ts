import { Appearance } from 'react-native';

import type { SchemeColorRoles } from './color_scheme.types';

// Styles are made once, as the modules load: the phones take the scheme the system has at start.
export const schemeColorRoles: SchemeColorRoles = (light, dark) =>
  Appearance.getColorScheme() === 'dark' ? dark : light;
