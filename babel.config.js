const { STAND_IN_RELEASE, releaseRefusal } = require('./scripts/release_settings');

module.exports = function (api) {
  const build = { platform: api.caller((c) => c?.platform), isDev: api.caller((c) => c?.isDev) };
  // The refusal depends on the settings as well as on the build, so the config is made anew when
  // either changes.
  api.cache.using(() => JSON.stringify([releaseRefusal(build, process.env), process.env[STAND_IN_RELEASE]]));
  const refusal = releaseRefusal(build, process.env);
  if (refusal) throw new Error(refusal);
  return { presets: ['babel-preset-expo'] };
};
