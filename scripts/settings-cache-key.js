// A production bundle has every EXPO_PUBLIC_* value written into it when each file is transformed,
// and Metro reuses a transformed file from its cache without asking what those values were. Folding
// them into the cache version gives each set of settings its own cache entries, so a release built
// after a development build never ships the development build's addresses.
const { createHash } = require('node:crypto');

/** The cache version for `base` under the build settings found in `env`. */
function settingsCacheVersion(base, env) {
  const settings = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, env[name]]);
  // Hashed, so the secrets among the settings never stand in the config in plain text.
  const digest = createHash('sha256').update(JSON.stringify(settings)).digest('hex');
  return `${base}+settings.${digest.slice(0, 16)}`;
}

module.exports = { settingsCacheVersion };
