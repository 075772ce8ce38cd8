/**
 * A write refused because another writer changed some of its keys first; `current` holds their
 * values as they are now, so the writer can redo its change on them.
 */
export class StaleWriteError extends Error {
  constructor(readonly current: Record<string, string>) {
    super(`Changed elsewhere in the meantime: ${Object.keys(current).join(', ')}`);
    this.name = 'StaleWriteError';
  }
}
