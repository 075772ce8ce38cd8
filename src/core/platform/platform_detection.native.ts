import { Platform } from 'react-native';

import type { TargetPlatform } from './platform';

export function detectPlatform(): TargetPlatform {
  return Platform.OS === 'ios' ? 'ios' : 'android';
}
