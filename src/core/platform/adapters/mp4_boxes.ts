/** The box structure of MP4 (ISO base media) files, read from bytes in memory. */

export interface Mp4Box {
  type: string;
  /** Where its body starts and where the box ends, from the start of the bytes read. */
  body: number;
  end: number;
}

/**
 * The box header at `offset`; "more" when not even the header is there yet, null when it is
 * broken. A size of 0 ("to the end of the file") ends the box at `fileEnd` when given, and is
 * broken otherwise.
 */
export function boxAt(
  file: DataView,
  offset: number,
  limit: number,
  fileEnd?: number,
): Mp4Box | 'more' | null {
  if (offset + 8 > limit) return 'more';
  const size32 = file.getUint32(offset);
  const type = fourCharacters(file, offset + 4);
  if (size32 === 1) {
    if (offset + 16 > limit) return 'more';
    const size = Number(file.getBigUint64(offset + 8));
    return size < 16 ? null : { type, body: offset + 16, end: offset + size };
  }
  if (size32 === 0 && fileEnd !== undefined) return { type, body: offset + 8, end: fileEnd };
  if (size32 < 8) return null;
  return { type, body: offset + 8, end: offset + size32 };
}

export function fourCharacters(file: DataView, offset: number): string {
  let text = '';
  for (let index = 0; index < 4; index++)
    text += String.fromCharCode(file.getUint8(offset + index));
  return text;
}

export function children(file: DataView, parent: Mp4Box, from = parent.body): Mp4Box[] {
  const found: Mp4Box[] = [];
  for (let offset = from; offset < parent.end;) {
    const box = boxAt(file, offset, parent.end);
    if (box === 'more' || box === null || box.end > parent.end) break;
    found.push(box);
    offset = box.end;
  }
  return found;
}

export function child(
  file: DataView,
  parent: Mp4Box | undefined,
  type: string,
): Mp4Box | undefined {
  return parent && children(file, parent).find((box) => box.type === type);
}
