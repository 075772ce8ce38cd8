import { Switch, type SwitchProps } from 'react-native';
import { isAndroid } from '../platform/platform';
import { colorRoles, useAppTheme } from '../../resources/styles/theme';

export type SwitchLook = 'android' | 'ios';

/** Android gets its own switch look; every other platform, desktop and web too, the iOS one. */
export function switchLook(): SwitchLook {
  return isAndroid() ? 'android' : 'ios';
}

// react-native-web colours the thumb of an "on" switch from this prop (teal by default).
type ColourProps = Pick<SwitchProps, 'trackColor' | 'thumbColor' | 'ios_backgroundColor'> & {
  activeThumbColor?: string;
};

function switchColours(look: SwitchLook, value: boolean, primary: string, primaryLight: string) {
  const colours: ColourProps =
    look === 'android'
      ? {
          trackColor: { false: colorRoles.switchTrackOff, true: primaryLight },
          thumbColor: value ? primary : colorRoles.switchThumbOff,
          activeThumbColor: primary,
        }
      : {
          trackColor: { false: colorRoles.iosSwitchTrackOff, true: primary },
          thumbColor: colorRoles.iosSwitchThumb,
          activeThumbColor: colorRoles.iosSwitchThumb,
          ios_backgroundColor: colorRoles.iosSwitchTrackOff,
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
  return (
    <Switch
      testID={testID}
      accessibilityRole="switch"
      aria-checked={value}
      value={value}
      onValueChange={onChanged}
      {...switchColours(switchLook(), value, colors.primary, colors.primaryLight)}
    />
  );
}

/** An on/off switch without state of its own: the caller rebuilds it with the new value. */
export function buildSwitch(value: boolean, onChanged: (value: boolean) => void, testID?: string) {
  return <PlatformSwitch value={value} onChanged={onChanged} testID={testID} />;
}
