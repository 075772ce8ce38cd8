import type { TargetPlatform } from './platform';

/** Which platform this build runs on, read from the runtime (one implementation per build). */
export type DetectPlatform = () => TargetPlatform;
