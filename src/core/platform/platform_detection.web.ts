import type { TargetPlatform } from './platform';

export function detectPlatform(): TargetPlatform {
  return 'web';
}
