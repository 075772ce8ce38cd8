import { getStringAsync, setStringAsync } from 'expo-clipboard';

import type { ClipboardService } from '../platform_services';

/** expo-clipboard on both builds (navigator.clipboard on the web). */
export const expoClipboard: ClipboardService = {
  setText: async (text) => {
    await setStringAsync(text);
  },
  getText: () => getStringAsync(),
};
