import type { PlatformServices } from './platform_services';

/** The real services of this build (phones or the web build served by the local server). */
export type CreatePlatformServices = () => PlatformServices;
