import { Switch, type SwitchProps } from 'react-native';
import { isAndroid } from '../platform/platform';
import { type ColorRoles, useAppTheme, useColorRoles } from '../../resources/styles/theme';

export type SwitchLook = 'android' | 'ios';

/** Android gets its own switch look; every other platform, desktop and web too, the iOS one. */
export function switchLook(): SwitchLook {
  return isAndroid() ? 'android' : 'ios';
}

// react-native-web colours the thumb of an "on" switch from this prop (teal by default).
type ColourProps = Pick<SwitchProps, 'trackColor' | 'thumbColor' | 'ios_backgroundColor'> & {
  activeThumbColor?: string;
};

function switchColours(
  look: SwitchLook,
  value: boolean,
  primary: string,
  primaryLight: string,
  roles: ColorRoles,
) {
  const colours: ColourProps =
    look === 'android'
      ? {
          trackColor: { false: roles.switchTrackOff, true: primaryLight },
          thumbColor: value ? primary : roles.switchThumbOff,
          activeThumbColor: primary,
        }
      : {
          trackColor: { false: roles.iosSwitchTrackOff, true: primary },
          thumbColor: roles.iosSwitchThumb,
          activeThumbColor: roles.iosSwitchThumb,
          ios_backgroundColor: roles.iosSwitchTrackOff,
        };
  return colours;
}

interface PlatformSwitchProps {
  value: boolean;
  onChanged: (value: boolean) => void;
  testID?: string;
}

function PlatformSwitch({ value, onChanged, testID }: PlatformSwitchProps) {
  const { colors } = useAppTheme();
  const roles = useColorRoles();
  return (
    <Switch
      testID={testID}
      accessibilityRole="switch"
      aria-checked={value}
      value={value}
      onValueChange={onChanged}
      {...switchColours(switchLook(), value, colors.primary, colors.primaryLight, roles)}
    />
  );
}

/** An on/off switch without state of its own: the caller rebuilds it with the new value. */
export function buildSwitch(value: boolean, onChanged: (value: boolean) => void, testID?: string) {
  return <PlatformSwitch value={value} onChanged={onChanged} testID={testID} />;
}
