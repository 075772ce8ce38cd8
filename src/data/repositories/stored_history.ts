import { PinterestModel } from '../models/pinterest_model';

/** What could be read from the stored record list. */
export interface StoredHistory {
  /** Every record that could be read, in stored order. */
  records: PinterestModel[];
  /** Why the stored text could not be read whole; null when it could (or nothing is stored). */
  damage: Error | null;
}

/**
 * Reads the stored record list without ever failing: a record that breaks the JSON form is
 * skipped and the rest are kept, and a list cut short keeps the records before the cut.
 */
export function readStoredHistory(text: string | null): StoredHistory {
  if (text === null) return { records: [], damage: null };
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (error) {
    return readElements(salvageListElements(text), asError(error));
  }
  if (!Array.isArray(decoded)) {
    return { records: [], damage: new TypeError('The stored download history is not a list') };
  }
  return readElements(decoded, null);
}

export function encodeHistory(records: readonly PinterestModel[]): string {
  return JSON.stringify(records.map((record) => record.toJson()));
}

/**
 * `encodeHistory` of a whole list's text with `record` added at the end, without encoding the
 * list again (a long history is some 2 MB of text).
 */
export function encodeAppended(listText: string, record: PinterestModel): string {
  const list = listText.trimEnd();
  const added = JSON.stringify(record.toJson());
  return /^\[\s*\]$/.test(list) ? `[${added}]` : `${list.slice(0, -1)},${added}]`;
}

function readElements(elements: unknown[], damage: Error | null): StoredHistory {
  const records: PinterestModel[] = [];
  let firstBadRecord: Error | null = null;
  for (const element of elements) {
    try {
      records.push(PinterestModel.fromJson(element));
    } catch (error) {
      firstBadRecord ??= asError(error);
    }
  }
  return { records, damage: damage ?? firstBadRecord };
}

/**
 * The elements of a JSON list that is not valid as a whole (cut short, or one element garbled):
 * each top-level element is cut out by its brackets and quotes and decoded on its own.
 */
function salvageListElements(text: string): unknown[] {
  const start = text.indexOf('[');
  if (start === -1 || text.slice(0, start).trim() !== '') return [];
  const elements: unknown[] = [];
  let depth = 0;
  let inString = false;
  let escaped = false;
  let elementStart = start + 1;
  const takeElement = (end: number) => {
    const slice = text.slice(elementStart, end);
    elementStart = end + 1;
    if (slice.trim() === '') return;
    try {
      elements.push(JSON.parse(slice));
    } catch {
      // A garbled element is skipped; its neighbours are still read.
    }
  };
  for (let index = start + 1; index < text.length; index++) {
    const char = text[index];
    if (inString) {
      if (escaped) escaped = false;
      else if (char === '\\') escaped = true;
      else if (char === '"') inString = false;
    } else if (char === '"') {
      inString = true;
    } else if (char === '[' || char === '{') {
      depth++;
    } else if (char === ']' || char === '}') {
      if (depth === 0) {
        takeElement(index);
        return elements;
      }
      depth--;
    } else if (char === ',' && depth === 0) {
      takeElement(index);
    }
  }
  // Cut short: the last element is kept when it happens to be whole.
  takeElement(text.length);
  return elements;
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}
