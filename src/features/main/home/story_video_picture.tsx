/*
 * Gives the type checker one StoryVideoPicture, while the bundler takes the platform's own file.
 */
import type { StoryVideoPictureComponent } from './story_video_picture.types';

export declare const StoryVideoPicture: StoryVideoPictureComponent;
