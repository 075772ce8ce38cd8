/*
 * Gives the type checker a `schemeColorRoles` to import, without a value at run time.
 */
import type { SchemeColorRoles } from './color_scheme.types';

export declare const schemeColorRoles: SchemeColorRoles;
