/*
 * Gives importers the function's type alone; the `.native` and `.web` files implement it.
 */
import type { CreatePlatformServices } from './create_platform_services.types';

export declare const createPlatformServices: CreatePlatformServices;
