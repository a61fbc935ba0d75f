// Android 11 and later answer "can this link be opened?" only for schemes the manifest declares:
// without these, the Taobao hand-off and the takeout apps' links would always look uninstalled.
const { withAndroidManifest } = require('@expo/config-plugins');

const SCHEMES = ['taobao', 'imeituan', 'eleme', 'weixin'];

function addQueries(manifest) {
  const root = manifest.manifest;
  const queries = (root.queries ??= [{}])[0];
  const intents = (queries.intent ??= []);
  for (const scheme of SCHEMES) {
    const present = intents.some((intent) => intent.data?.some((d) => d.$?.['android:scheme'] === scheme));
    if (present) continue;
    intents.push({
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      data: [{ $: { 'android:scheme': scheme } }],
    });
  }
  return manifest;
}

module.exports = (config) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults = addQueries(mod.modResults);
    return mod;
  });
module.exports.addQueries = addQueries;
module.exports.SCHEMES = SCHEMES;
