/** Runs `work` while no other page of this browser runs work under `name`. */
export type ExclusiveRun = (name: string, work: () => Promise<void>) => Promise<void>;

interface Locks {
  request(name: string, work: () => Promise<void>): Promise<void>;
}

/**
 * The browser's Web Locks where there are several pages (tabs) of the app: a lock is let go
 * when its page goes away, reloaded or closed. The phones run one app: the work runs at once.
 */
export const runExclusively: ExclusiveRun = (name, work) => {
  const locks = (globalThis.navigator as { locks?: Locks } | undefined)?.locks;
  return locks === undefined ? work() : locks.request(name, work);
};
