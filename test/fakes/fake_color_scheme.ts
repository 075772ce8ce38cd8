import { useSyncExternalStore } from 'react';

/**
 * The system's colour scheme as React Native's `useColorScheme` hears it: the phones send
 * `appearanceChanged` and every caller draws again. A test changes it with `systemScheme.set`.
 */
let scheme: 'light' | 'dark' = 'light';
const listeners = new Set<() => void>();

export const systemScheme = {
  set(next: 'light' | 'dark'): void {
    scheme = next;
    for (const listener of [...listeners]) listener();
  },
};

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

/** Stands in for 'react-native/Libraries/Utilities/useColorScheme'. */
export const mockUseColorSchemeModule = {
  __esModule: true,
  default: function useColorScheme() {
    return useSyncExternalStore(subscribe, () => scheme);
  },
};
