/**
 * Where a stored thumbnail is today. Records keep the absolute path the thumbnail was written
 * to; on iOS the app's container moves with every update, and thumbnails of older versions sit
 * in the cache folder, so a path whose file is gone is looked up by its name in each of today's
 * folders, in order. A thumbnail found nowhere keeps its stored path.
 */
export function locateThumbnail(
  stored: string,
  folders: readonly string[],
  exists: (path: string) => boolean,
): string {
  if (exists(stored)) return stored;
  const name = stored.slice(stored.lastIndexOf('/') + 1);
  if (name === '') return stored;
  for (const folder of folders) {
    const candidate = `${folder.endsWith('/') ? folder : `${folder}/`}${name}`;
    if (candidate !== stored && exists(candidate)) return candidate;
  }
  return stored;
}
