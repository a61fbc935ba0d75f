/*
 * Checks when an Android bundle is refused for want of build settings. The names come from
 * releaseSettings, which reads them out of the settings module's source, and releaseRefusal then
 * gets hand-made platforms and environments, so process.env plays no part.
 */
import { releaseRefusal, releaseSettings } from './release_settings';

const allSet = Object.fromEntries(releaseSettings().map((name) => [name, 'set']));

describe('an Android release without its build settings', () => {
  test('every setting the app reads is one a release must carry', () => {
    expect(releaseSettings()).toEqual(
      expect.arrayContaining([
        'EXPO_PUBLIC_API_URL',
        'EXPO_PUBLIC_DTK_APP_SECRET',
        'EXPO_PUBLIC_VOICEREAD_RESOURCE_ID',
      ]),
    );
    // Four base URLs, ten ad placements and twelve other keys, secrets and IDs. A setting added to
    // or dropped from env_config.ts fails here until this number follows.
    expect(releaseSettings()).toHaveLength(26);
  });

  // A refusal needs isDev to be exactly false, so the undefined row passes even with no settings.
  test.each([
    ['an Android release with every setting', false, { platform: 'android', isDev: false }, allSet],
    [
      'an Android release missing one',
      true,
      { platform: 'android', isDev: false },
      { ...allSet, EXPO_PUBLIC_API_URL: '' },
    ],
    ['an Android release with none', true, { platform: 'android', isDev: false }, {}],
    [
      'an Android release against the stand-ins on purpose',
      false,
      { platform: 'android', isDev: false },
      { STAND_IN_RELEASE: '1' },
    ],
    ['an Android development build', false, { platform: 'android', isDev: true }, {}],
    ['the web build', false, { platform: 'web', isDev: false }, {}],
    ['a transform outside the bundler (tests)', false, { platform: 'android', isDev: undefined }, {}],
  ])('%s: refused %s', (_, refused, build, env) => {
    const refusal = releaseRefusal(build, env);
    expect(refusal !== undefined).toBe(refused);
  });

  test('the refusal names what is missing and how to proceed', () => {
    const refusal = releaseRefusal(
      { platform: 'android', isDev: false },
      { ...allSet, EXPO_PUBLIC_TOBID_APP_ID: '' },
    );
    // The full stop right after the name shows that no second setting is listed.
    expect(refusal).toContain('not set: EXPO_PUBLIC_TOBID_APP_ID.');
    expect(refusal).toContain('STAND_IN_RELEASE=1');
  });
});
