import type { PinterestModel } from './pinterest_model';

/** A record taken out of a list, with the position it had there. */
export interface PlacedRecord {
  position: number;
  record: PinterestModel;
}

/** Splits `list` into what stays and what matched, each match with its position. */
export function takeOut(
  list: readonly PinterestModel[],
  matches: (record: PinterestModel) => boolean,
): { kept: PinterestModel[]; taken: PlacedRecord[] } {
  const kept: PinterestModel[] = [];
  const taken: PlacedRecord[] = [];
  list.forEach((record, position) => {
    if (matches(record)) taken.push({ position, record });
    else kept.push(record);
  });
  return { kept, taken };
}

/**
 * Puts taken records back where they were. Positions past the end (the list has shrunk since)
 * append; inserting in rising order rebuilds the list as it was when they were taken.
 */
export function putBack(list: readonly PinterestModel[], taken: readonly PlacedRecord[]) {
  const restored = [...list];
  for (const { position, record } of [...taken].sort((a, b) => a.position - b.position)) {
    restored.splice(Math.min(position, restored.length), 0, record);
  }
  return restored;
}
