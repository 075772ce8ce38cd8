/** The address the player streams from for a video's web address (one form per build). */
export type PlayableSource = (videoUrl: string) => string;
