import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';

import { CachedImage } from '../../../gui/widgets/cached_image';
import { useAppTheme } from '../../../resources/styles/theme';
import type { StoryVideoPictureComponent } from './story_video_picture.types';

const ignore = () => {};

/** The data's cover; a video sign where the data gives none. */
export const StoryVideoPicture: StoryVideoPictureComponent = ({ video, size, testID }) => {
  const { colors } = useAppTheme();
  if (video.cover !== null) {
    return (
      <CachedImage
        testID={testID}
        uri={video.cover}
        width={size}
        height={size}
        onLoad={ignore}
        onError={ignore}
      />
    );
  }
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
