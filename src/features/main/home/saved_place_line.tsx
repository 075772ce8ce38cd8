import { StyleSheet, View } from 'react-native';

import type { Translate } from '../../../components/base/base_statefull';
import { Text } from '../../../components/base/text';
import type { SavedVideoPlace } from '../../../core/platform/platform_services';
import { LineButton } from './line_button';

export interface SavedPlaceLineProps {
  place: SavedVideoPlace;
  /** Every file the download saved there: one, or each video of a story pin. */
  fileNames: readonly string[];
  tr: Translate;
  onShowFolder: () => void;
}

/** "Saved x.mp4, y.mp4 in /home/me/Videos/Clipkeep", and a button that opens that folder. */
export function SavedPlaceLine({ place, fileNames, tr, onShowFolder }: SavedPlaceLineProps) {
  return (
    <View testID="saved-place" style={styles.line}>
      <Text style={styles.text} selectable>
        {`${tr('dashboard.home.saved')} ${fileNames.join(', ')} ${tr('dashboard.home.savedIn')} ${place.folder}`}
      </Text>
      <LineButton
        testID="show-in-folder"
        label={tr('dashboard.home.showInFolder')}
        onPress={onShowFolder}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  line: { marginTop: 12, alignItems: 'center', gap: 8 },
  text: { fontSize: 13, textAlign: 'center' },
});
