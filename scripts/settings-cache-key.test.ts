/*
 * Checks that the transform cache version moves with the build settings and with nothing else in
 * the environment. Most cases compare settingsCacheVersion for a changed environment with its
 * result for `built`; the last one loads the real Metro config twice under different addresses.
 */
import { settingsCacheVersion } from './settings-cache-key';

const built = {
  PATH: '/usr/bin',
  EXPO_PUBLIC_API_URL: 'http://127.0.0.1:1111',
  EXPO_PUBLIC_WECHAT_APP_ID: 'wx0standin0000quen',
};

describe('the transform cache version', () => {
  // An emptied setting still contributes its name with an empty value, while a removed one
  // contributes nothing; both must differ from `built`.
  test.each([
    ['an address changes', { ...built, EXPO_PUBLIC_API_URL: 'http://127.0.0.1:2222' }],
    ['an ID changes', { ...built, EXPO_PUBLIC_WECHAT_APP_ID: 'wx1' }],
    ['a setting is added', { ...built, EXPO_PUBLIC_DTK_URL: 'http://127.0.0.1:8702' }],
    ['a setting is emptied', { ...built, EXPO_PUBLIC_API_URL: '' }],
    ['a setting is removed', { PATH: built.PATH, EXPO_PUBLIC_API_URL: built.EXPO_PUBLIC_API_URL }],
    // Values must not run together: "a" + "bc" and "ab" + "c" are other settings.
    [
      'a value moves to its neighbour',
      {
        ...built,
        EXPO_PUBLIC_API_URL: 'http://127.0.0.1:111',
        EXPO_PUBLIC_WECHAT_APP_ID: '1wx0standin0000quen',
      },
    ],
  ])('changes when %s', (_, env) => {
    expect(settingsCacheVersion('1.0', env)).not.toBe(settingsCacheVersion('1.0', built));
  });

  // PATH gives way to HOME here and the two settings swap places; the prefix filter and the sort
  // must cancel out both changes.
  test('is the same whatever order the environment lists the settings in, and whatever else it holds', () => {
    const reordered = {
      EXPO_PUBLIC_WECHAT_APP_ID: built.EXPO_PUBLIC_WECHAT_APP_ID,
      HOME: '/root',
      EXPO_PUBLIC_API_URL: built.EXPO_PUBLIC_API_URL,
    };
    expect(settingsCacheVersion('1.0', reordered)).toBe(settingsCacheVersion('1.0', built));
  });

  test("follows Metro's own version and holds no setting in plain text", () => {
    const version = settingsCacheVersion('1.0', built);
    expect(settingsCacheVersion('2.0', built)).not.toBe(version);
    expect(version).not.toContain('127.0.0.1');
  });

  test('the Metro config carries the settings it is loaded under', () => {
    // Through an alias: the Babel preset rewrites every literal process.env.EXPO_PUBLIC_* in this file.
    const env = process.env;
    const saved = env.EXPO_PUBLIC_API_URL;
    const load = (url: string): string => {
      env.EXPO_PUBLIC_API_URL = url;
      // Without this the second load would get the config module cached by the first, and the two
      // versions would be equal.
      jest.resetModules();
      return jest.requireActual<{ cacheVersion: string }>('../metro.config').cacheVersion;
    };
    try {
      expect(load('http://127.0.0.1:1111')).not.toBe(load('http://127.0.0.1:2222'));
    } finally {
      // Assigning undefined to a process.env entry stores the text "undefined", so a variable that
      // was unset has to be deleted instead.
      if (saved === undefined) delete env.EXPO_PUBLIC_API_URL;
      else env.EXPO_PUBLIC_API_URL = saved;
    }
  });
});
