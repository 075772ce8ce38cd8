/** The address the player streams from for a video's web address (one form per build). */
export declare function playableSource(videoUrl: string): string;
