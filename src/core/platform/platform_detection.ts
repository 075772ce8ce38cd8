/*
 * Gives type checking one `detectPlatform` signature to import and emits no JavaScript itself.
 */
import type { DetectPlatform } from './platform_detection.types';

export declare const detectPlatform: DetectPlatform;
