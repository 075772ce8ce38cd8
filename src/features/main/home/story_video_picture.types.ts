import type { ReactElement } from 'react';

import type { PinVideo } from '../../../components/utils/pin_data_reader';

export interface StoryVideoPictureProps {
  video: PinVideo;
  /** Its first frame as an image file, where the platform made one; else null. */
  frame: string | null;
  size: number;
  testID?: string;
}

/** The still of one video of a story pin: its cover, else its first frame where one can be had. */
export type StoryVideoPictureComponent = (props: StoryVideoPictureProps) => ReactElement;
