import { File, Paths } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { getThumbnailAsync } from 'expo-video-thumbnails';

import type { ThumbnailRequest, VideoThumbnailer } from '../../platform_services';
import { locateThumbnail } from '../thumbnail_location';
import { thumbnailSize } from '../thumbnail_size';
import { expoVideoDownloads } from './gallery_saver.native';
import { drawFirstFrame } from './video_first_frame.native';

/**
 * expo-video-thumbnails grabs the frame at full size; expo-image-manipulator scales it down.
 * The frame comes from the cache file of the video's one download, which the gallery saver
 * then hands to the album.
 */
export const expoVideoThumbnailer: VideoThumbnailer = {
  createThumbnail: async (request: ThumbnailRequest) => {
    if (request.videoUrl === '') return null;
    const quality = request.quality / 100;
    const video = await expoVideoDownloads.fetch(request.videoUrl, request.onProgress);
    const frame = await getThumbnailAsync(video, { time: request.timeMs, quality });
    const frameFile = new File(frame.uri);
    try {
      const size = thumbnailSize(frame, request.maxWidth, request.maxHeight);
      const image = await ImageManipulator.manipulate(frame.uri).resize(size).renderAsync();
      const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: quality });
      const thumbnail = new File(saved.uri);
      // The library names its output uniquely; the file only changes folders.
      await thumbnail.move(new File(request.directory, thumbnail.name));
      return thumbnail.uri;
    } finally {
      if (frameFile.exists) frameFile.delete();
    }
  },
  deleteThumbnail: async (path: string, directory: string) => {
    const today = locateInFolders(path, directory);
    if (!isInside(today, directory) && !isInside(today, Paths.cache.uri)) return;
    const thumbnail = new File(today);
    if (thumbnail.exists) thumbnail.delete();
  },
  locateThumbnail: (path: string, directory: string) => locateInFolders(path, directory),
  firstFrame: drawFirstFrame,
};

/** Today's thumbnail folder first, then the cache folder that older versions wrote to. */
function locateInFolders(path: string, directory: string): string {
  return locateThumbnail(
    path,
    [directory, Paths.cache.uri],
    (candidate) => new File(candidate).exists,
  );
}

function isInside(path: string, directory: string): boolean {
  const folder = directory.endsWith('/') ? directory : `${directory}/`;
  return path.startsWith(folder) && !path.slice(folder.length).includes('/');
}
