import { hideLocalPaths, ownPlaces } from './local_paths';

describe('local paths in error answers', () => {
  const places = ownPlaces({
    albumDir: '/home/ann/Videos/Clipkeep',
    thumbnailDir: '/home/ann/.local/share/clipkeep/thumbnails',
    dataDir: '/home/ann/.local/share/clipkeep',
  });

  it.each([
    [
      "ENOENT: no such file or directory, open '/home/ann/Videos/Clipkeep/.1f2e.part'",
      'ENOENT: no such file or directory, open the album folder',
    ],
    [
      "EEXIST: file already exists, mkdir '/home/ann/Videos/Clipkeep'",
      'EEXIST: file already exists, mkdir the album folder',
    ],
    [
      "EACCES: permission denied, open '/home/ann/.local/share/clipkeep/thumbnails/ab.jpg'",
      'EACCES: permission denied, open the thumbnail store',
    ],
    [
      "EPERM: operation not permitted, link '/home/ann/Videos/Clipkeep/.a.part' -> '/home/ann/Videos/Clipkeep/a.mp4'",
      'EPERM: operation not permitted, link the album folder -> the album folder',
    ],
    [
      "ENOENT: no such file or directory, open '/home/ann/Videos/Clipkeep-old/a.mp4'",
      'ENOENT: no such file or directory, open a local file',
    ],
    [
      "EISDIR: illegal operation on a directory, read '/etc'",
      'EISDIR: illegal operation on a directory, read a local file',
    ],
    ["The video address answered with 'text/html'", "The video address answered with 'text/html'"],
  ])('%s', (message, shown) => {
    expect(hideLocalPaths(message, places)).toBe(shown);
  });
});
