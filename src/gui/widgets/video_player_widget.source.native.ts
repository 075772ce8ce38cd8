/** Phones stream straight from the video's web address. */
export function playableSource(videoUrl: string): string {
  return videoUrl;
}
