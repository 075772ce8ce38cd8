import { isAbsolute, relative, sep } from 'node:path';

/** A folder of ours and how an answer may name it. */
export type NamedPlace = readonly [dir: string, name: string];

export interface OwnFolders {
  albumDir: string;
  thumbnailDir?: string;
  dataDir?: string;
}

/** Our folders by the names answers use for them, the more specific first. */
export function ownPlaces({ albumDir, thumbnailDir, dataDir }: OwnFolders): NamedPlace[] {
  const places: NamedPlace[] = [[albumDir, 'the album folder']];
  if (thumbnailDir !== undefined) places.push([thumbnailDir, 'the thumbnail store']);
  if (dataDir !== undefined) places.push([dataDir, 'the data folder']);
  return places;
}

/**
 * `message` with every quoted absolute path (as the file system's errors quote them) replaced
 * by the name of the place it lies in, so that answers do not show the user's folders to the page.
 */
export function hideLocalPaths(message: string, places: readonly NamedPlace[]): string {
  return message.replace(/'([^']*)'/g, (quoted, path: string) => {
    if (!isAbsolute(path)) return quoted;
    const place = places.find(([dir]) => isInside(path, dir));
    return place === undefined ? 'a local file' : place[1];
  });
}

function isInside(path: string, dir: string): boolean {
  const rest = relative(dir, path);
  return rest === '' || (!isAbsolute(rest) && rest !== '..' && !rest.startsWith(`..${sep}`));
}
