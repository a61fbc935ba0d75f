// Expo's own Metro setup, with the transform cache keyed on the build settings as well.
const { getDefaultConfig } = require('expo/metro-config');
const { settingsCacheVersion } = require('./scripts/settings-cache-key');

const config = getDefaultConfig(__dirname);
config.cacheVersion = settingsCacheVersion(config.cacheVersion, process.env);

module.exports = config;
