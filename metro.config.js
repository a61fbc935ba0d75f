// Expo's own Metro setup, with the transform cache keyed on the build settings as well.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { STAND_IN_RELEASE } = require('./scripts/release_settings');
const { settingsCacheVersion } = require('./scripts/settings-cache-key');

const config = getDefaultConfig(__dirname);
config.cacheVersion = settingsCacheVersion(config.cacheVersion, process.env);
// A release bundled against the stand-ins on purpose must not leave files in the cache that a real
// release would then take without its settings being checked (babel.config.js checks them).
if (process.env[STAND_IN_RELEASE] === '1') config.cacheVersion += '+stand-in-release';

// Expo Router's web linking carries its own copy of React Navigation's browser history, and that
// copy lost the line that keeps its position in step when the browser's back or forward button
// moves it. Its position then lags behind the browser's, the next write of the current state lands
// on the entry ahead, and a forward press finds no state there: the app is rebuilt from the address
// alone (the tabs' state gone, the screen's own back control with nothing to go back to). React
// Navigation's own copy, shipped in the same package with the same interface, keeps it in step.
const LINKING = path.join('expo-router', 'build', 'fork', 'useLinking.js');
const FORKED_HISTORY = './createMemoryHistory';
const KEPT_HISTORY = '../react-navigation/native/createMemoryHistory';

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const name =
    moduleName === FORKED_HISTORY && context.originModulePath.endsWith(LINKING) ? KEPT_HISTORY : moduleName;
  return context.resolveRequest(context, name, platform);
};

module.exports = config;
