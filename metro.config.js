// The default Expo bundler set-up, with one change for the browser build.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const byPlatform = config.resolver.unstable_conditionsByPlatform ?? {};

// rxjs publishes its modern build under this condition; without it the browser gets the ES5
// build, whose classes need tslib's helpers as well.
config.resolver.unstable_conditionsByPlatform = {
  ...byPlatform,
  web: [...(byPlatform.web ?? []), 'es2015'],
};

module.exports = config;
