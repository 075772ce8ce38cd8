import { type ConfigPlugin, withInfoPlist } from 'expo/config-plugins';

const LANDSCAPE = [
  'UIInterfaceOrientationLandscapeLeft',
  'UIInterfaceOrientationLandscapeRight',
] as const;

/**
 * The app starts in portrait (expo-screen-orientation's initial lock), but iOS refuses
 * to rotate the full-screen player unless Info.plist lists landscape as supported.
 */
const withFullScreenLandscape: ConfigPlugin = (config) =>
  withInfoPlist(config, (modConfig) => {
    const supported = modConfig.modResults.UISupportedInterfaceOrientations ?? [];
    modConfig.modResults.UISupportedInterfaceOrientations = [
      ...supported,
      ...LANDSCAPE.filter((orientation) => !supported.includes(orientation)),
    ];
    return modConfig;
  });

export default withFullScreenLandscape;
