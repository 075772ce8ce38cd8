import { Pressable, StyleSheet, View } from 'react-native';

import type { Translate } from '../../../components/base/base_statefull';
import { Text } from '../../../components/base/text';
import type { SavedVideoPlace } from '../../../core/platform/platform_services';
import { useAppTheme } from '../../../resources/styles/theme';

export interface SavedPlaceLineProps {
  place: SavedVideoPlace;
  tr: Translate;
  onShowFolder: () => void;
}

/** "Saved x.mp4 in /home/me/Videos/Clipkeep", and a button that opens that folder. */
export function SavedPlaceLine({ place, tr, onShowFolder }: SavedPlaceLineProps) {
  const { colors } = useAppTheme();
  return (
    <View testID="saved-place" style={styles.line}>
      <Text style={styles.text} selectable>
        {`${tr('dashboard.home.saved')} ${place.fileName} ${tr('dashboard.home.savedIn')} ${place.folder}`}
      </Text>
      <Pressable
        testID="show-in-folder"
        accessibilityRole="button"
        onPress={onShowFolder}
        hitSlop={6}
        style={[styles.button, { borderColor: colors.primary }]}
      >
        <Text style={[styles.buttonText, { color: colors.primary }]}>
          {tr('dashboard.home.showInFolder')}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { marginTop: 12, alignItems: 'center', gap: 8 },
  text: { fontSize: 13, textAlign: 'center' },
  button: {
    minHeight: 32,
    paddingHorizontal: 12,
    borderRadius: 16,
    borderWidth: 1,
    justifyContent: 'center',
  },
  buttonText: { fontSize: 14, fontWeight: '500' },
});
