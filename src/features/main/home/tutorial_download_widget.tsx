import { StyleSheet, View } from 'react-native';

import { useTr } from '../../../components/base/base_statefull';
import { Text } from '../../../components/base/text';

const steps = ['dashboard.home.step1', 'dashboard.home.step2', 'dashboard.home.step3'];

/** How to use the app, shown until a download has found a video. */
export function TutorialDownloadWidget() {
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
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'flex-start' },
  title: { fontSize: 32, textAlign: 'center', marginVertical: 8 },
  step: { fontSize: 13 },
});
