import { join } from 'node:path';

/** A 1 s, 160×90 H.264 MP4 of a few kB, for whatever needs a real video. */
export const SAMPLE_VIDEO_FILE = join(__dirname, '..', '..', 'fixtures', 'video', 'sample.mp4');
