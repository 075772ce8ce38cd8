import { getStringAsync, setStringAsync } from 'expo-clipboard';

import type { ClipboardService } from '../../platform_services';

/** The system clipboard through expo-clipboard. */
export const expoClipboard: ClipboardService = {
  setText: async (text) => {
    await setStringAsync(text);
  },
  getText: () => getStringAsync(),
};
