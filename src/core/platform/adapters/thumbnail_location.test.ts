/*
 * Checks where locateThumbnail finds a stored thumbnail, using a set of paths in place of the file
 * system. Today's lasting folder is passed before the cache folder, and that order decides when
 * both hold the name.
 */
import { locateThumbnail } from './thumbnail_location';

// An iOS update moves the container: OLD before it, NEW after.
const container = (id: string) => `file:///var/mobile/Containers/Data/Application/${id}`;
const today = `${container('NEW')}/Documents/thumbnails/`;
const todaysCache = `${container('NEW')}/Library/Caches/`;

// Columns are the case, the stored path, the files present and the expected answer. In the last
// row the path ends in a slash, so its name is empty and the stored path returns even though the
// folder itself counts as present.
it.each<[string, string, string[], string]>([
  ['is where it was stored', `${today}a.jpg`, [`${today}a.jpg`], `${today}a.jpg`],
  [
    'moved with the container',
    `${container('OLD')}/Documents/thumbnails/a.jpg`,
    [`${today}a.jpg`],
    `${today}a.jpg`,
  ],
  [
    'was made into the cache folder by an older version',
    `${container('OLD')}/Library/Caches/b.jpg`,
    [`${todaysCache}b.jpg`],
    `${todaysCache}b.jpg`,
  ],
  [
    'is in both of today’s folders (the lasting one wins)',
    `${container('OLD')}/Library/Caches/c.jpg`,
    [`${today}c.jpg`, `${todaysCache}c.jpg`],
    `${today}c.jpg`,
  ],
  [
    'is gone everywhere (the stored path stays)',
    `${container('OLD')}/Library/Caches/d.jpg`,
    [],
    `${container('OLD')}/Library/Caches/d.jpg`,
  ],
  [
    'names no file',
    `${container('OLD')}/Documents/`,
    [`${today}`],
    `${container('OLD')}/Documents/`,
  ],
])('a thumbnail that %s', (_, stored, files, located) => {
  const present = new Set(files);
  expect(locateThumbnail(stored, [today, todaysCache], (path) => present.has(path))).toBe(located);
});
