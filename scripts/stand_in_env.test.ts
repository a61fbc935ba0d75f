/*
 * Checks how unset service addresses are filled in for a build. Each call runs the real module in
 * a separate Node process, passing the environment in as JSON and reading the result back from its
 * output. The results are compared with the dev server's port table and with the defaults written
 * in the app's source.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { DEFAULT_PORTS } from '../devserver/settings';

/** The build scripts' own module, run by Node as they run it (Jest's transform takes no ES module). */
function standInBuildEnv(env: Record<string, string>): Record<string, string> {
  const script = `import { standInBuildEnv } from ${JSON.stringify(join(__dirname, 'stand_in_env.mjs'))};
    console.log(JSON.stringify(standInBuildEnv(JSON.parse(process.argv[1]))));`;
  // With -e there is no script path, so the JSON argument is process.argv[1].
  return JSON.parse(
    execFileSync('node', ['--input-type=module', '-e', script, JSON.stringify(env)], { encoding: 'utf8' }),
  );
}

describe('the build settings for the stand-ins', () => {
  test('a setting already given is kept; every other address follows its port variable or the default', () => {
    const env = standInBuildEnv({
      PATH: '/usr/bin',
      EXPO_PUBLIC_API_URL: 'https://api.example.com',
      DEV_API_PORT: '9701',
      DEV_DTK_PORT: '9702',
      DEV_GAME_AD_PORT: '',
    });
    // DEV_API_PORT has no effect because the API address was already given, and the empty
    // DEV_GAME_AD_PORT counts as unset, so the default port is used.
    expect(env).toEqual({
      PATH: '/usr/bin',
      EXPO_PUBLIC_API_URL: 'https://api.example.com',
      DEV_API_PORT: '9701',
      DEV_DTK_PORT: '9702',
      DEV_GAME_AD_PORT: '',
      EXPO_PUBLIC_DTK_URL: 'http://127.0.0.1:9702',
      EXPO_PUBLIC_GAMEAD_URL: `http://127.0.0.1:${DEFAULT_PORTS.gameAd}`,
      EXPO_PUBLIC_WWW_URL: `http://127.0.0.1:${DEFAULT_PORTS.web}`,
    });
  });

  test("with nothing set, a build points where the app's own defaults do", () => {
    // The app's defaults are written out in its source, where the bundler can't reach the port table.
    const source = readFileSync(join(__dirname, '..', 'src', 'common', 'env_config.ts'), 'utf8');
    // Picks out names ending in _URL that are followed by a quoted default, so keys and IDs stay
    // out of the comparison.
    const defaults = Object.fromEntries(
      [...source.matchAll(/process\.env\.(EXPO_PUBLIC_\w+_URL), '([^']+)'/g)].map((m) => [m[1], m[2]]),
    );
    const built = standInBuildEnv({});
    expect(Object.keys(defaults).sort()).toEqual(Object.keys(built).sort());
    expect(built).toEqual(defaults);
  });
});
