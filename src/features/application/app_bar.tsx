/*
 * Draws the header that the route stack shows above a pushed page. The navigator hands it the
 * screen's options and back entry; the title and its alignment come from those options, so a
 * screen changes its bar through navigation.setOptions. The safe area's top inset becomes padding,
 * which lets the primary colour reach behind the status bar while the row stays below it.
 */
import { Icon } from '../../gui/widgets/icon';
import type { NativeStackHeaderProps } from '@react-navigation/native-stack';
import { Pressable, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Text } from '../../components/base/text';
import { useColumnStyle } from '../../gui/widgets/content_column';
import { themedStyles, useAppTheme, useColorRoles } from '../../resources/styles/theme';

/** The top bar of the pushed pages: a back action and the page title. */
export function AppBar({ navigation, options, back }: NativeStackHeaderProps) {
  const { colors, textTheme } = useAppTheme();
  const styles = useStyles();
  const roles = useColorRoles();
  const { top } = useSafeAreaInsets();
  // Without this option the title starts at the left of its space, right after the back slot.
  const centred = options.headerTitleAlign === 'center';
  // A screen that has set no title yet gets an empty header text.
  const title = typeof options.title === 'string' ? options.title : '';
  const column = useColumnStyle();
  return (
    <View style={[styles.bar, { paddingTop: top, backgroundColor: colors.primary }]}>
      <View style={[styles.content, column]}>
        <View style={styles.side}>
          {back !== undefined && (
            <Pressable
              testID="app-bar-back"
              accessibilityRole="button"
              accessibilityLabel="Back"
              onPress={navigation.goBack}
              style={styles.back}
            >
              <Icon name="arrow-back" size={24} color={roles.onPrimary} />
            </Pressable>
          )}
        </View>
        <Text
          accessibilityRole="header"
          numberOfLines={1}
          style={[textTheme.titleLarge, styles.title, centred && styles.centred]}
        >
          {title}
        </Text>
        <View style={styles.side} />
      </View>
    </View>
  );
}

/**
 * Both side slots are 56 wide, the right one left empty, so a centred title is centred in the
 * whole row and not just in what the back button leaves. The button needs 12 + 24 + 12 = 48, which
 * fits its slot. As the left slot stays when there is no back action, the title does not shift.
 */
const useStyles = themedStyles((roles) => ({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 56,
    elevation: 4,
  },
  content: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  side: { width: 56, alignItems: 'center' },
  back: { padding: 12 },
  title: { flex: 1, color: roles.onPrimary },
  centred: { textAlign: 'center' },
}));
