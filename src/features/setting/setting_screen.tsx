/*
 * Lays out the Settings screen: four rows of options, the language choices, the logo and the app
 * version. The vibrate switch starts from the stored value, and each change goes both to local
 * state, which redraws it, and to the view model, which stores it. The version is read once the
 * view has been created and reaches the screen through VersionLine, which watches the view model
 * on its own.
 */
import { Icon } from '../../gui/widgets/icon';
import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { useStatefulWidgetBase, useTr } from '../../components/base/base_statefull';
import { Text } from '../../components/base/text';
import { createViewModelScope } from '../../components/base/view_model_scope';
import { Configurations } from '../../configurations/configurations';
import { reportUncaughtError } from '../../core/errors/error_reporting';
import { Helpers } from '../../core/helpers/helpers';
import { buildSwitch } from '../../core/mixin/layout_platform_mixin';
import { useColumnStyle } from '../../gui/widgets/content_column';
import { FCoreImage } from '../../gui/widgets/f_core_image';
import {
  ProfileItemRows,
  type ProfileItemWidgetProps,
} from '../../gui/widgets/profile_item_widget';
import { themedStyles, useAppTheme, useColorRoles } from '../../resources/styles/theme';
import type { AppNavigation } from '../application/route_names';
import { LanguageChoiceRows } from './language_choice_rows';
import type { SettingViewModel } from './setting_view_model';

/**
 * One scope serves both SettingScreen and VersionLine, so that the version loaded by the first is
 * the one drawn by the second.
 */
export const SettingViewModelScope = createViewModelScope<SettingViewModel>('SettingViewModel');

export function SettingScreen() {
  // Taken without watching: the screen needs no redraw when the version arrives, as VersionLine
  // sees to that.
  const viewModel = SettingViewModelScope.useViewModel();
  const tr = useTr();
  const navigation = useNavigation<AppNavigation>();
  // The stored option decides before the first frame; nothing stored reads as off.
  const [switchValue, setSwitchValue] = useState(
    () => viewModel.isEnableVibrateWhenDownloadCompleted,
  );
  // The call is not awaited, so the rows show without the version. If reading fails, the error is
  // reported and the version line stays away.
  useStatefulWidgetBase({
    onViewCreated: () => void viewModel.loadAppInfo().catch(reportUncaughtError),
  });
  // Runs again when tr changes, so the title follows a language chosen on this very screen.
  useLayoutEffect(() => navigation.setOptions({ title: tr('settings.title') }), [navigation, tr]);

  // Both calls are needed: the view model stores the value without notifying, so the local state
  // is what moves the switch.
  const onSwitchChanged = (value: boolean) => {
    setSwitchValue(value);
    viewModel.enableVibrateWhenDownloadCompleted(value);
  };

  const { textTheme } = useAppTheme();
  const styles = useStyles();
  const roles = useColorRoles();
  const column = useColumnStyle();
  // Built anew at each render, so that the titles follow the language and the switch its current
  // value. The first row has no onTap, so a press beside its switch does nothing.
  const items: ProfileItemWidgetProps[] = [
    {
      icon: <Icon name="notifications-active" size={20} color={roles.listIcon} />,
      title: tr('settings.vibrate'),
      testID: 'settings-row-1',
      actions: [buildSwitch(switchValue, onSwitchChanged, 'settings-vibrate-switch')],
    },
    {
      icon: <Icon name="share" size={20} color={roles.listIcon} />,
      title: tr('settings.shareApp'),
      testID: 'settings-row-2',
      // The Apple address goes first and the Google one second; both are plain arguments, so an
      // exchange of the two could pass unnoticed.
      onTap: () => Helpers.shareApp(Configurations.storeApple, Configurations.storeGoogle),
    },
    {
      icon: <Icon name="contact-support" size={20} color={roles.listIcon} />,
      title: tr('settings.contact'),
      testID: 'settings-row-3',
      onTap: () => Helpers.openUrl(Configurations.groupChat),
    },
    {
      icon: <Icon name="bug-report" size={20} color={roles.listIcon} />,
      title: tr('settings.devMode'),
      testID: 'settings-row-4',
      // push puts the developer screen on top of this one, so back returns here.
      onTap: () => navigation.push('/devmode'),
    },
  ];

  // The logo and the version stand outside the ScrollView and keep their place below it while the
  // rows scroll.
  return (
    <View style={styles.screen}>
      <ScrollView style={styles.rows} contentContainerStyle={column}>
        <ProfileItemRows items={items} />
        <LanguageChoiceRows />
      </ScrollView>
      <View style={styles.centre}>
        <FCoreImage source="drawable://logo" width={100} />
      </View>
      <VersionLine textStyle={textTheme.bodyLarge} />
    </View>
  );
}

/** Redrawn when the view model has read the version. */
function VersionLine({ textStyle }: { textStyle: object }) {
  // The watching hook limits the redraw to this one line when the version arrives.
  const { appVersion } = SettingViewModelScope.useWatchedViewModel();
  const styles = useStyles();
  // Nothing is drawn until the version has been read, nor on a platform where it is not read.
  // Version 2.3.4 with build 17 then shows as "Version: 2.3.4+17".
  if (!appVersion) return null;
  return (
    <Text testID="settings-version" style={[textStyle, styles.version]}>
      Version: {appVersion}
    </Text>
  );
}

const useStyles = themedStyles((roles) => ({
  screen: { flex: 1, backgroundColor: roles.surface, alignItems: 'stretch' },
  rows: { flex: 1 },
  centre: { alignItems: 'center' },
  version: { fontSize: 12, fontStyle: 'italic', fontWeight: '400', textAlign: 'center' },
}));
