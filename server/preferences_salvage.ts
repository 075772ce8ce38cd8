/** What could be read from a damaged preferences file. */
export interface SalvagedPreferences {
  values: Record<string, string>;
  /** The last revision the file gave, 0 when it cannot be read. */
  revision: number;
}

/**
 * Reads the text values of a preferences file that is not whole: a file cut short keeps the
 * values before the cut, and the one it cut keeps its beginning (a record list read from it keeps
 * the records before the cut). A file of another shape keeps its text values, if it has any.
 */
export function readDamagedPreferences(text: string): SalvagedPreferences {
  try {
    return fromParsed(JSON.parse(text));
  } catch {
    return fromText(text);
  }
}

function fromParsed(value: unknown): SalvagedPreferences {
  const salvaged: SalvagedPreferences = { values: {}, revision: 0 };
  if (typeof value !== 'object' || value === null) return salvaged;
  const { revision, values } = value as Record<string, unknown>;
  if (Number.isSafeInteger(revision)) salvaged.revision = revision as number;
  if (typeof values === 'object' && values !== null && !Array.isArray(values)) {
    for (const [key, entry] of Object.entries(values)) {
      if (typeof entry === 'string') salvaged.values[key] = entry;
    }
  }
  return salvaged;
}

function fromText(text: string): SalvagedPreferences {
  const revision = /"revision"\s*:\s*(\d+)/.exec(text);
  const salvaged: SalvagedPreferences = {
    values: {},
    revision: revision === null ? 0 : Math.min(Number(revision[1]), Number.MAX_SAFE_INTEGER - 1),
  };
  const start = /"values"\s*:\s*\{/.exec(text);
  if (start === null) return salvaged;
  let index = start.index + start[0].length;
  const skipSpace = () => {
    while (/\s/.test(text[index] ?? '')) index++;
  };
  for (;;) {
    skipSpace();
    const key = readString(text, index);
    if (key === null || key.cut) return salvaged;
    index = key.end;
    skipSpace();
    if (text[index] !== ':') return salvaged;
    index++;
    skipSpace();
    const value = readString(text, index);
    if (value === null) return salvaged;
    salvaged.values[key.text] = value.text;
    if (value.cut) return salvaged;
    index = value.end;
    skipSpace();
    if (text[index] !== ',') return salvaged;
    index++;
  }
}

/** The JSON string that starts at `start`, or what of it there is before the text ends. */
function readString(
  text: string,
  start: number,
): { text: string; end: number; cut: boolean } | null {
  if (text[start] !== '"') return null;
  let index = start + 1;
  while (index < text.length) {
    const char = text[index];
    if (char === '"') {
      const decoded = decode(text.slice(start + 1, index));
      return decoded === null ? null : { text: decoded, end: index + 1, cut: false };
    }
    index += char === '\\' ? 2 : 1;
  }
  // An escape the cut went through is dropped.
  const decoded = decode(text.slice(start + 1).replace(/\\(u[0-9a-fA-F]{0,3})?$/, ''));
  return decoded === null ? null : { text: decoded, end: text.length, cut: true };
}

function decode(raw: string): string | null {
  try {
    return JSON.parse(`"${raw}"`) as string;
  } catch {
    return null;
  }
}
