/** Phones stream straight from the video's web address. */
export const playableSource = (videoUrl: string): string => videoUrl;
