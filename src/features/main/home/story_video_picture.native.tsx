/*
 * Shows a still for one story video as a square of the given size, using a cached image when there
 * is an address for it and a movie icon otherwise.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';

import { CachedImage } from '../../../gui/widgets/cached_image';
import { useAppTheme } from '../../../resources/styles/theme';
import type { StoryVideoPictureComponent } from './story_video_picture.types';

/**
 * Loading and failing both change nothing here: once a picture is chosen, a failed load does not
 * bring the sign back.
 */
const ignore = () => {};

/** The data's cover, else the video's first frame; a video sign while there is neither. */
export const StoryVideoPicture: StoryVideoPictureComponent = ({ video, frame, size, testID }) => {
  const { colors } = useAppTheme();
  const picture = video.cover ?? frame;
  if (picture !== null) {
    return (
      <CachedImage
        testID={testID}
        uri={picture}
        width={size}
        height={size}
        onLoad={ignore}
        onError={ignore}
      />
    );
  }
  // The sign keeps the picture's size, so the row does not shift when a frame arrives; at 72 the
  // icon is 36.
  return (
    <View
      testID={testID}
      style={[styles.sign, { width: size, height: size, backgroundColor: colors.primaryLight }]}
    >
      <MaterialIcons name="movie" size={size / 2} color={colors.primary} />
    </View>
  );
};

const styles = StyleSheet.create({ sign: { alignItems: 'center', justifyContent: 'center' } });
