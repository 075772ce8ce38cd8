import type { ReactElement } from 'react';

import type { PinVideo } from '../../../components/utils/pin_data_reader';

export interface StoryVideoPictureProps {
  video: PinVideo;
  size: number;
  testID?: string;
}

/** The still of one video of a story pin: its cover, else its first frame where one can be had. */
export type StoryVideoPictureComponent = (props: StoryVideoPictureProps) => ReactElement;
