import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import type { BannerTone } from '../../components/base/in_app_banner_host';
import { Text } from '../../components/base/text';
import { useAppTheme } from '../../resources/styles/theme';

export interface InAppNotificationWidgetProps {
  message: string;
  tone?: BannerTone;
}

/** The body of the top banner: its icon and up to three centred lines. */
export function InAppNotificationWidget({
  message,
  tone = 'success',
}: InAppNotificationWidgetProps) {
  const theme = useAppTheme();
  const failure = tone === 'failure';
  const background = failure ? theme.colors.errorContainer : theme.colors.background;
  return (
    <View style={styles.card}>
      <View testID={`banner-${tone}`} style={[styles.box, { backgroundColor: background }]}>
        <View style={styles.row}>
          <MaterialIcons
            name={failure ? 'error' : 'check-circle'}
            size={24}
            color={failure ? theme.colors.error : theme.colors.onSurface}
            style={styles.icon}
          />
          <Text
            style={[theme.textTheme.bodyLarge, styles.message]}
            numberOfLines={3}
            ellipsizeMode="tail"
          >
            {message}
          </Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    margin: 6,
    borderRadius: 8,
    backgroundColor: 'transparent',
    elevation: 20,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 8 },
  },
  box: {
    maxWidth: 500,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 16,
  },
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'center' },
  icon: { padding: 8 },
  message: { textAlign: 'center', flexShrink: 1 },
});
