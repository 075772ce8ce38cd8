/* global __dirname */
/**
 * Runs after every install: the phone builds take the Hermes engine version from React
 * Native's sdks/hermes-engine/version.properties (Gradle and the hermes-engine pod read it)
 * and .hermesv1version. React Native 0.85.3 names 250829098.0.10, which has the Hermes V1
 * memory regression; package.json's override installs the fixed compiler, and this makes the
 * engine the same version, so bytecode and engine match.
 *
 *   node scripts/pin_hermes.cjs
 */
const fs = require('node:fs');
const path = require('node:path');

function pinHermes(projectRoot) {
  const reactNative = path.dirname(
    require.resolve('react-native/package.json', { paths: [projectRoot] }),
  );
  const compiler = require.resolve('hermes-compiler/package.json', { paths: [reactNative] });
  const version = JSON.parse(fs.readFileSync(compiler, 'utf8')).version;
  const properties = path.join(reactNative, 'sdks/hermes-engine/version.properties');
  const before = fs.readFileSync(properties, 'utf8');
  const after = before.replace(/^HERMES_V1_VERSION_NAME=.*$/m, `HERMES_V1_VERSION_NAME=${version}`);
  if (!/^HERMES_V1_VERSION_NAME=/m.test(before)) {
    throw new Error(`${properties} names no HERMES_V1_VERSION_NAME`);
  }
  if (after !== before) fs.writeFileSync(properties, after);
  fs.writeFileSync(path.join(reactNative, 'sdks/.hermesv1version'), `hermes-v${version}`);
  return version;
}

module.exports = { pinHermes };

if (require.main === module) {
  const version = pinHermes(path.resolve(__dirname, '..'));
  console.log(`Hermes V1 engine pinned to ${version}`);
}
