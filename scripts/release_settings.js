// A release for phones must carry the real build settings: every EXPO_PUBLIC_* value that
// src/common/env_config.ts reads falls back to a stand-in otherwise, and a phone reaches none of the
// stand-ins. The bundler refuses such a release rather than ship it (babel.config.js).
const { readFileSync } = require('node:fs');

/** Set to 1 to bundle a release against the stand-ins on purpose (the Hermes benches and cases do). */
const STAND_IN_RELEASE = 'STAND_IN_RELEASE';

/** Every build setting the app reads, in the order the settings module reads them. */
function releaseSettings() {
  const source = readFileSync(require.resolve('../src/common/env_config.ts'), 'utf8');
  return [
    ...new Set(
      source.match(/process\.env\.EXPO_PUBLIC_\w+/g).map((read) => read.slice('process.env.'.length)),
    ),
  ];
}

/** Why a bundle with these settings may not be made, or undefined when it may. */
function releaseRefusal({ platform, isDev }, env) {
  if (platform !== 'android' || isDev !== false || env[STAND_IN_RELEASE] === '1') return undefined;
  const missing = releaseSettings().filter((name) => !env[name]);
  if (missing.length === 0) return undefined;
  return (
    `An Android release needs its build settings, and these are not set: ${missing.join(', ')}. ` +
    'Without them it would call the stand-in services, which no phone reaches. Export them (README, ' +
    `"Build settings"), or set ${STAND_IN_RELEASE}=1 to bundle a release against the stand-ins.`
  );
}

module.exports = { STAND_IN_RELEASE, releaseRefusal, releaseSettings };
