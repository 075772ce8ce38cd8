import { Platform } from 'react-native';

import type { TargetPlatform } from './platform';

/** Which platform this build runs on, read from the runtime. */
export const detectPlatform = (): TargetPlatform => (Platform.OS === 'ios' ? 'ios' : 'android');
