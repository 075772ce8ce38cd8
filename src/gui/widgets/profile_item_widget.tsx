import type { ReactNode } from 'react';
import { Pressable, View, type StyleProp, type TextStyle } from 'react-native';
import { Text } from '../../components/base/text';
import { themedStyles, useAppTheme, useColorRoles } from '../../resources/styles/theme';

export interface ProfileItemWidgetProps {
  icon?: ReactNode;
  title: string;
  style?: StyleProp<TextStyle>;
  onTap?: () => void;
  /** Used only when `actions` is absent. */
  child?: ReactNode;
  actions?: ReactNode[];
  testID?: string;
}

/** One settings row: icon, title and whatever trailing controls the owner gives. */
export function ProfileItemWidget(props: ProfileItemWidgetProps) {
  const { icon, title, style, onTap, child, actions, testID } = props;
  const { textTheme } = useAppTheme();
  const styles = useStyles();
  const roles = useColorRoles();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      android_ripple={{ color: roles.pressRipple }}
      onPress={onTap}
      style={styles.row}
    >
      {icon !== undefined && <View style={styles.icon}>{icon}</View>}
      <View style={styles.gap} />
      <Text style={[styles.title, style ?? textTheme.bodyLarge]}>{title}</Text>
      {trailing(actions, child, styles)}
    </Pressable>
  );
}

function trailing(
  actions: ReactNode[] | undefined,
  child: ReactNode | undefined,
  styles: ReturnType<typeof useStyles>,
): ReactNode {
  if (actions !== undefined)
    return actions.map((action, index) => <View key={index}>{action}</View>);
  // Without a child the title keeps the whole width rather than 2 of 5 shares.
  if (child === undefined) return null;
  return <View style={styles.child}>{child}</View>;
}

const useStyles = themedStyles((roles) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: roles.divider,
    paddingTop: 16,
    paddingBottom: 16,
    paddingLeft: 16,
  },
  icon: { width: 20, marginRight: 16, alignItems: 'center' },
  gap: { width: 12 },
  title: { flex: 2, textAlign: 'left' },
  child: { flex: 3 },
}));

/** Settings-style rows, one per item, each entry going to the row field of its name. */
export function ProfileItemRows({ items }: { items: ProfileItemWidgetProps[] }) {
  const { textTheme } = useAppTheme();
  return items.map((item) => (
    <ProfileItemWidget key={item.title} style={textTheme.bodyLarge} {...item} />
  ));
}
