/*
 * Draws an icon beside a message in a rounded, tinted box. It keeps no state and starts no timer:
 * text and tone arrive as props, and how long the banner stays is up to whoever renders it. A
 * single flag derived from the tone picks background, icon and icon colour, so the three cannot
 * disagree.
 */
import { Icon } from './icon';
import { View } from 'react-native';
import { Text } from '../../components/base/text';
import { themedStyles, useAppTheme, useColorRoles } from '../../resources/styles/theme';

/** A failure banner wears an error icon and colour; every other one the check mark. */
export type BannerTone = 'success' | 'failure';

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
  const styles = useStyles();
  const roles = useColorRoles();
  const failure = tone === 'failure';
  // Painted on the inner box; the card around it stays transparent and carries the margin and
  // shadow.
  const background = failure ? roles.errorContainer : theme.colors.background;
  return (
    <View style={styles.card}>
      <View testID={`banner-${tone}`} style={[styles.box, { backgroundColor: background }]}>
        <View style={styles.row}>
          <Icon
            name={failure ? 'error' : 'check-circle'}
            size={24}
            color={failure ? roles.error : theme.colors.onSurface}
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

/**
 * `elevation` gives the shadow on Android; opacity, radius and offset shape it on iOS.
 * `flexShrink` on the message lets long text wrap beside the icon.
 */
const useStyles = themedStyles((roles) => ({
  card: {
    margin: 6,
    borderRadius: 8,
    backgroundColor: 'transparent',
    elevation: 20,
    shadowColor: roles.shadow,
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
}));
