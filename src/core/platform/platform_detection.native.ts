import { Platform } from 'react-native';

import type { DetectPlatform } from './platform_detection.types';

export const detectPlatform: DetectPlatform = () => (Platform.OS === 'ios' ? 'ios' : 'android');
