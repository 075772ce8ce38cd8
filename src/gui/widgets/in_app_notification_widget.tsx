import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from '../../components/base/text';
import { colorRoles, useAppTheme } from '../../resources/styles/theme';

export interface InAppNotificationWidgetProps {
  message: string;
}

/** The body of the top banner: a check mark and up to three centred lines. */
export function InAppNotificationWidget({ message }: InAppNotificationWidgetProps) {
  const theme = useAppTheme();
  return (
    <View style={styles.card}>
      <View style={[styles.box, { backgroundColor: theme.colors.background }]}>
        <View style={styles.row}>
          <MaterialIcons
            name="check-circle"
            size={24}
            color={theme.colors.onSurface}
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
    shadowColor: colorRoles.shadow,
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
