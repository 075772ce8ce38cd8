import { type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

const PINTEREST_PACKAGE = 'com.pinterest';

/**
 * Android 11+ hides other apps from us unless the manifest names them; without this the
 * "Open Pinterest" button could never find the app and would always fall back to the store.
 */
const withPinterestAppQuery: ConfigPlugin = (config) =>
  withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults.manifest as typeof modConfig.modResults.manifest & {
      queries?: { package?: { $: { 'android:name': string } }[] }[];
    };
    const queries = (manifest.queries ??= [{}]);
    const packages = (queries[0].package ??= []);
    if (!packages.some((entry) => entry.$['android:name'] === PINTEREST_PACKAGE)) {
      packages.push({ $: { 'android:name': PINTEREST_PACKAGE } });
    }
    return modConfig;
  });

export default withPinterestAppQuery;
