import { Vibration } from 'react-native';

import type { VibrationService } from '../../platform_services';

// expo-haptics only knows short taps; the Vibration API takes a duration (Android honours it,
// iOS plays its one fixed vibration).
export const reactNativeVibration: VibrationService = {
  hasVibrator: async () => true,
  vibrate: async (durationMs) => Vibration.vibrate(durationMs),
};
