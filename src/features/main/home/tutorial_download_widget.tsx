/*
 * Draws a translated heading, one line of text per step and AddToBrowserLine below them, with no
 * state of its own.
 */
import { StyleSheet, View } from 'react-native';

import { useTr } from '../../../components/base/base_statefull';
import { Text } from '../../../components/base/text';
import type { TranslationKey } from '../../../resources/localizations/translations';
import { AddToBrowserLine } from './add_to_browser_line';

/**
 * The order here is the order on screen. Each translation key is also the React key of its line,
 * so a key may stand here once only.
 */
const steps: readonly TranslationKey[] = [
  'dashboard.home.step1',
  'dashboard.home.step2',
  'dashboard.home.step3',
];

/** How to use the app, shown until a download has found a video. */
export function TutorialDownloadWidget() {
  // The texts are looked up at each render and not stored in the list.
  const tr = useTr();
  return (
    <View testID="tutorial" style={styles.column}>
      <Text accessibilityRole="header" aria-level={2} style={styles.title}>
        {tr('dashboard.home.howToUse')}
      </Text>
      {steps.map((key) => (
        <Text key={key} style={styles.step} numberOfLines={1}>
          {tr(key)}
        </Text>
      ))}
      <AddToBrowserLine />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'flex-start' },
  title: { fontSize: 32, textAlign: 'center', marginVertical: 8 },
  step: { fontSize: 13 },
});
