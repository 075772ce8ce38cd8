/*
 * Draws the notice for a link whose video was saved before, with the choice to save it again or
 * open the earlier copy. The wording comes from a function of its own, which the download queue's
 * lines use too. The component keeps no state and passes both answers to its caller.
 */
import { StyleSheet, View } from 'react-native';

import type { Translate } from '../../../components/base/base_statefull';
import { Text } from '../../../components/base/text';
import { DateTimeUtils } from '../../../components/utils/date_time_utils';
import type { PinterestModel } from '../../../data/models/pinterest_model';
import { LineButton } from './line_button';

export interface AlreadySavedLineProps {
  record: PinterestModel;
  tr: Translate;
  onSaveAgain: () => void;
  onOpen: () => void;
}

/** "Already saved on 09:07 Mar 3, 2026"; without the date when the record has none. */
export function alreadySavedText(createdDate: number | null, tr: Translate): string {
  // The leading space belongs to the date, so a record without one leaves no trailing blank. The
  // test is for null, so a time of 0 still prints a date.
  const when = createdDate === null ? '' : ` ${DateTimeUtils.getDateFromTimeStamp(createdDate)}`;
  return `${tr('dashboard.home.alreadySaved')}${when}`;
}

/** The question, with Save again and Open: no silent second copy. */
export function AlreadySavedLine({ record, tr, onSaveAgain, onOpen }: AlreadySavedLineProps) {
  return (
    <View testID="already-saved" accessibilityRole="alert" style={styles.line}>
      <Text style={styles.text}>{alreadySavedText(record.createdDate, tr)}</Text>
      <View style={styles.buttons}>
        <LineButton
          testID="save-again"
          label={tr('dashboard.home.saveAgain')}
          onPress={onSaveAgain}
        />
        <LineButton testID="open-saved" label={tr('dashboard.home.open')} onPress={onOpen} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { marginTop: 12, alignItems: 'center', gap: 8 },
  text: { fontSize: 13, textAlign: 'center' },
  buttons: { flexDirection: 'row', gap: 12 },
});
