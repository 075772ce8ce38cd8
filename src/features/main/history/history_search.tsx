import { StyleSheet, TextInput, View } from 'react-native';

import { useTr } from '../../../components/base/base_statefull';
import { Text } from '../../../components/base/text';
import type { PinterestModel } from '../../../data/models/pinterest_model';
import { useColumnStyle } from '../../../gui/widgets/content_column';
import { Icon } from '../../../gui/widgets/icon';
import { themedStyles, useColorRoles } from '../../../resources/styles/theme';

/**
 * The records whose link and title together hold every word of `query`, case aside, in their
 * stored order. The ad slot is no download, so a search leaves it out.
 */
export function filterHistory(
  records: readonly PinterestModel[],
  query: string,
  adId: string,
): readonly PinterestModel[] {
  const words = query.toLowerCase().split(/\s+/).filter(Boolean);
  if (words.length === 0) return records;
  return records.filter((record) => {
    if (record.id === adId) return false;
    const searched = [record.link, record.title].filter((text) => text !== null);
    if (searched.length === 0) return false;
    const text = searched.join('\n').toLowerCase();
    return words.every((word) => text.includes(word));
  });
}

export interface HistorySearchFieldProps {
  query: string;
  onChange(query: string): void;
  /** The list's header: the list's own padding and column already place it. */
  inList?: boolean;
}

/** The search field above the list, or at its top. */
export function HistorySearchField({ query, onChange, inList = false }: HistorySearchFieldProps) {
  const tr = useTr();
  // On wide windows it lines up with the list's column.
  const column = useColumnStyle();
  const styles = useStyles();
  const roles = useColorRoles();
  return (
    <View style={inList ? [styles.row, styles.rowInList] : [column, styles.row]}>
      <Icon name="search" size={20} color={roles.textFieldIcon} />
      <TextInput
        testID="history-search"
        accessibilityLabel={tr('history.search')}
        placeholder={tr('history.search')}
        placeholderTextColor={roles.textFieldIcon}
        value={query}
        onChangeText={onChange}
        autoCapitalize="none"
        autoCorrect={false}
        inputMode="search"
        allowFontScaling={false}
        style={styles.input}
      />
    </View>
  );
}

export function NoMatch() {
  const tr = useTr();
  const styles = useStyles();
  return (
    <View testID="history-no-match" style={styles.noMatch}>
      <Text style={styles.noMatchText}>{tr('history.noMatch')}</Text>
    </View>
  );
}

const useStyles = themedStyles((roles) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 8,
    marginTop: 8,
    paddingHorizontal: 12,
    borderRadius: 20,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: roles.divider,
    backgroundColor: roles.surface,
  },
  rowInList: { marginHorizontal: 0 },
  input: { flex: 1, minWidth: 0, minHeight: 40, fontSize: 15, color: roles.onSurface },
  noMatch: { flex: 1, alignItems: 'center', paddingTop: 32 },
  noMatchText: { fontSize: 15, color: roles.secondaryText },
}));
