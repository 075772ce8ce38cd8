import { type ConfigPlugin, withPodfile } from 'expo/config-plugins';

const FLAG = '$RNFirebaseDisableSPM = true';
const ANCHOR = 'prepare_react_native_project!';

/**
 * React Native Firebase's pods are autolinked even when its plugins are left out, and its
 * Swift Package route cannot link as static frameworks: keep it on CocoaPods always.
 * The flag must come before any target block.
 */
function disableFirebaseSwiftPackages(podfile: string): string {
  if (podfile.includes(FLAG)) return podfile;
  if (!podfile.includes(ANCHOR)) {
    throw new Error(`Podfile has no "${ANCHOR}" line to place the Firebase CocoaPods flag after`);
  }
  return podfile.replace(ANCHOR, `${ANCHOR}\n${FLAG}`);
}

const withFirebaseCocoapods: ConfigPlugin = (config) =>
  withPodfile(config, (modConfig) => {
    modConfig.modResults.contents = disableFirebaseSwiftPackages(modConfig.modResults.contents);
    return modConfig;
  });

export default withFirebaseCocoapods;
