import type { TargetPlatform } from './platform';

/** Which platform this build runs on. */
export const detectPlatform = (): TargetPlatform => 'web';
