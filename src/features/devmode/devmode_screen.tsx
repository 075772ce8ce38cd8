/*
 * Shows a page of developer actions that call platform services and helpers directly, together
 * with samples of the shared image, row and switch widgets. The view model is used only for the
 * list of histories kept aside; the sample switch lives in local state and is lost when the screen
 * closes. The title is sent to the navigator as an option, from where the app bar draws it.
 * Colours and text styles come from the theme hooks, so the page follows the current theme.
 */
import { Icon } from '../../gui/widgets/icon';
import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect, useState } from 'react';
import { Pressable, ScrollView, View } from 'react-native';
import { useStatefulWidgetBase } from '../../components/base/base_statefull';
import { Text } from '../../components/base/text';
import { createViewModelScope } from '../../components/base/view_model_scope';
import { Configurations } from '../../configurations/configurations';
import { reportUncaughtError } from '../../core/errors/error_reporting';
import { Helpers } from '../../core/helpers/helpers';
import { buildSwitch } from '../../core/mixin/layout_platform_mixin';
import { platformServices } from '../../core/platform/platform_services';
import { DeviceService } from '../../core/services/device_service';
import { useColumnStyle } from '../../gui/widgets/content_column';
import { useShowDialogRating } from '../../gui/dialogs/show_dialog_rating';
import { FCoreImage } from '../../gui/widgets/f_core_image';
import {
  ProfileItemRows,
  type ProfileItemWidgetProps,
} from '../../gui/widgets/profile_item_widget';
import {
  type ColorRoles,
  themedStyles,
  useAppTheme,
  useColorRoles,
} from '../../resources/styles/theme';
import type { AppNavigation } from '../application/route_names';
import type { DevModeViewModel } from './devmode_view_model';

/**
 * The route wraps the screen in this scope's provider, which creates the view model.
 * KeptAsideHistories reads it from there, so it must be drawn inside that provider.
 */
export const DevModeViewModelScope = createViewModelScope<DevModeViewModel>('DevModeViewModel');

/** Developer test actions; every text here is fixed English. */
export function DevModeScreen() {
  const navigation = useNavigation<AppNavigation>();
  const showDialogRating = useShowDialogRating();
  // Kept here and passed down to the sample row, because the switch shows the value it is given
  // and needs this state to move.
  const [switchValue, setSwitchValue] = useState(true);
  useStatefulWidgetBase();
  const column = useColumnStyle();
  const styles = useStyles();
  const roles = useColorRoles();
  // A layout effect sets the title before the first paint, so the bar does not flash without it.
  // The braceless arrow returns what setOptions returns, which is nothing, so there is no
  // clean-up.
  useLayoutEffect(
    () =>
      navigation.setOptions({
        title: `DevMode (${Configurations.environment})`,
        headerTitleAlign: 'center',
      }),
    [navigation],
  );

  // The shared column style comes last in the array, so it wins where both set the same property.
  // The vibrate action drops its promise on purpose, since onPress expects no result; a rejection
  // goes to reportUncaughtError instead of staying unhandled.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={[styles.column, column]}>
      <ActionButton
        raised
        text="Fore Crash"
        testID="devmode-fore-crash"
        onPress={() => platformServices().firebase.crashlytics.crash()}
      />
      <FCoreImage source="drawable://logo" width={180} />
      {_renderButton('Vibrate', () => void DeviceService.vibrate().catch(reportUncaughtError))}
      {_renderButton('Rating Dialog', showDialogRating)}
      {_renderButton('Open Group Chat', () => Helpers.openUrl(Configurations.groupChat))}
      {_renderButton('Share App', () =>
        Helpers.shareApp(Configurations.storeApple, Configurations.storeGoogle),
      )}
      <FCoreImage source="assets/icons/bottom_bar/history.svg" width={32} />
      {_renderItemSetting(switchValue, setSwitchValue, roles, styles)}
      <KeptAsideHistories />
    </ScrollView>
  );
}

/** Stored histories that could not be read, kept under these keys for a developer to recover. */
function KeptAsideHistories() {
  // Only the storage keys are shown, not the contents. They are selectable so that they can be
  // copied, and serve as React keys, which requires them to be distinct.
  const keys = DevModeViewModelScope.useViewModel().keptAsideHistoryKeys;
  const styles = useStyles();
  // Leaves out the heading too when nothing was kept aside. The hooks above have already run by
  // then, as they must on each render.
  if (keys.length === 0) return null;
  return (
    <View style={styles.rows} testID="devmode-kept-aside">
      <Text style={styles.keptAsideTitle}>Unreadable histories kept aside</Text>
      {keys.map((key) => (
        <Text key={key} selectable style={styles.keptAsideKey}>
          {key}
        </Text>
      ))}
    </View>
  );
}

/**
 * 'Open Group Chat' becomes 'devmode-open-group-chat'. The g flag matters: without it only the
 * first space would be replaced.
 */
const testIdOf = (text: string) => `devmode-${text.toLowerCase().replace(/ /g, '-')}`;

/**
 * A plain function called while drawing, not a component. It ties the test id to the label, so two
 * buttons with the same text would share an id.
 */
function _renderButton(text: string, action: () => void) {
  return <ActionButton text={text} testID={testIdOf(text)} onPress={action} />;
}

/**
 * Also called as a plain function, so it takes the colours and styles its caller has already read
 * instead of using hooks itself.
 */
function _renderItemSetting(
  switchValue: boolean,
  onSwitchChanged: (value: boolean) => void,
  roles: ColorRoles,
  styles: ReturnType<typeof useStyles>,
) {
  // The rows show the two forms of a profile item: one that reacts to a tap and one that carries a
  // control of its own. The switch has a separate test id, so tests can tell it from its row.
  const items: ProfileItemWidgetProps[] = [
    {
      icon: <Icon name="language" size={20} color={roles.listIcon} />,
      title: 'Normal Button',
      testID: 'devmode-normal-button',
      onTap: () => {},
    },
    {
      icon: <Icon name="notifications-active" size={20} color={roles.listIcon} />,
      title: 'Switch Button',
      testID: 'devmode-switch-button',
      actions: [buildSwitch(switchValue, onSwitchChanged, 'devmode-switch')],
    },
  ];
  return (
    <View style={styles.rows}>
      <ProfileItemRows items={items} />
    </View>
  );
}

/**
 * The text is both the visible label and the name that screen readers announce.
 */
interface ButtonProps {
  text: string;
  testID: string;
  onPress: () => void;
  /** A white raised button instead of one filled with the primary colour. */
  raised?: boolean;
}

/**
 * The two looks swap their colours: a filled button has the primary colour behind an onPrimary
 * label, a raised one has a primary label on the surface colour.
 */
function ActionButton({ text, testID, onPress, raised = false }: ButtonProps) {
  const { colors, textTheme } = useAppTheme();
  const styles = useStyles();
  const roles = useColorRoles();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      style={[styles.button, raised ? styles.raised : { backgroundColor: colors.primary }]}
    >
      <Text
        style={[
          textTheme.bodyLarge,
          styles.label,
          { color: raised ? colors.primary : roles.onPrimary },
        ]}
      >
        {text}
      </Text>
    </Pressable>
  );
}

/**
 * The column centres its children, so buttons are as wide as their text, but at least 88. The rows
 * override this with stretch to fill the column's width. The raised look needs both settings:
 * elevation draws the shadow on Android, the shadow properties on iOS.
 */
const useStyles = themedStyles((roles) => ({
  screen: { flex: 1, backgroundColor: roles.surface },
  column: { alignItems: 'center', gap: 8, paddingVertical: 8 },
  rows: { alignSelf: 'stretch', gap: 8 },
  button: { paddingHorizontal: 16, paddingVertical: 8, borderRadius: 4, minWidth: 88 },
  raised: {
    backgroundColor: roles.surface,
    elevation: 2,
    shadowColor: roles.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  label: { textAlign: 'center' },
  keptAsideTitle: { paddingHorizontal: 16, fontWeight: 'bold' },
  keptAsideKey: { paddingHorizontal: 16, fontFamily: 'monospace' },
}));
