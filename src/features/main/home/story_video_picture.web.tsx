import { StyleSheet, View } from 'react-native';

import { mediaUrl } from '../../../core/platform/desktop_api';
import { coverFill } from '../../../gui/widgets/cover_fill';
import { useAppTheme } from '../../../resources/styles/theme';
import type { StoryVideoPictureComponent } from './story_video_picture.types';

/**
 * The video's first frame, drawn by the browser from the server's media relay: the page may
 * load nothing from the service's own hosts, covers included.
 */
export const StoryVideoPicture: StoryVideoPictureComponent = ({ video, size, testID }) => {
  const { colors } = useAppTheme();
  return (
    <View
      testID={testID}
      style={[styles.frame, { width: size, height: size, backgroundColor: colors.primaryLight }]}
    >
      {video.mp4 !== null && (
        <video src={mediaUrl(video.mp4)} preload="metadata" muted playsInline style={coverFill} />
      )}
    </View>
  );
};

const styles = StyleSheet.create({ frame: { overflow: 'hidden' } });
