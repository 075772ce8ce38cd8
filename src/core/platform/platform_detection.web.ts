import type { DetectPlatform } from './platform_detection.types';

export const detectPlatform: DetectPlatform = () => 'web';
