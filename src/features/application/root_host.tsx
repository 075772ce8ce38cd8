import { useSyncExternalStore, type ReactElement } from 'react';

let root: ReactElement | null = null;
const listeners = new Set<() => void>();

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};
const currentRoot = () => root;

/**
 * The registered root component. It draws nothing until the start-up hands it the shell, which
 * may happen before or after the platform mounts it.
 */
export function RootHost() {
  return useSyncExternalStore(subscribe, currentRoot, currentRoot);
}

export function mountRoot(next: ReactElement): void {
  root = next;
  listeners.forEach((listener) => listener());
}
