/**
 * Build settings: every base URL, app ID, placement ID and secret the app uses, each read from its own
 * EXPO_PUBLIC_* variable at build time and defaulting to the local stand-in services
 * (`npx tsx devserver/main.ts`), so a fresh checkout runs without configuration.
 *
 * | setting | variable | default |
 * |---|---|---|
 * | API server base URL | EXPO_PUBLIC_API_URL | http://127.0.0.1:8701 |
 * | web-site base URL (agreement pages) | EXPO_PUBLIC_WWW_URL | http://127.0.0.1:8704 |
 * | coupon-goods open API base URL | EXPO_PUBLIC_DTK_URL | http://127.0.0.1:8702 |
 * | game-ad task service base URL | EXPO_PUBLIC_GAMEAD_URL | http://127.0.0.1:8703 |
 * | open API app key (13 hex) | EXPO_PUBLIC_DTK_APP_KEY | the stand-in's key |
 * | open API secret (32 hex, signatures only) | EXPO_PUBLIC_DTK_APP_SECRET | the stand-in's secret |
 * | WeChat app ID | EXPO_PUBLIC_WECHAT_APP_ID | a stand-in ID |
 * | takeout mini programs' user names, Meituan and Ele.me | EXPO_PUBLIC_WECHAT_MEITUAN_MINI_ID, EXPO_PUBLIC_WECHAT_ELEME_MINI_ID | stand-in names |
 * | ad network app ID | EXPO_PUBLIC_TOBID_APP_ID | a stand-in ID |
 * | ad placements, normal and limited, per format | EXPO_PUBLIC_TOBID_{SPLASH,REWARD,INTERSTITIAL,BANNER,NATIVE}_ID and ..._LIMIT_ID | stand-in IDs |
 * | game-ad media ID | EXPO_PUBLIC_GAMEAD_MEDIA_ID | the stand-in's media ID |
 * | game-ad task-service secret (32 hex) | EXPO_PUBLIC_GAMEAD_SECRET | the stand-in's secret |
 * | game-ad test task ID | EXPO_PUBLIC_GAMEAD_TASK_ID | the stand-in's task |
 * | voice-read app ID, app secret, resource ID | EXPO_PUBLIC_VOICEREAD_APP_ID, EXPO_PUBLIC_VOICEREAD_APP_SECRET, EXPO_PUBLIC_VOICEREAD_RESOURCE_ID | stand-in values |
 *
 * Base URLs are written without a trailing slash (one given with it is trimmed). An empty variable
 * counts as unset.
 *
 * Expo inlines `process.env.EXPO_PUBLIC_*` only where it is written out literally, so every variable
 * below is read by its full name. Whatever is set here ships inside the app bundle: these values
 * identify the app to its partners and are not protected from someone who unpacks it. Secrets are
 * read from this module only; they never appear as literals elsewhere and never go to a log.
 */

function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

function baseUrl(value: string | undefined, fallback: string): string {
  return setting(value, fallback).replace(/\/+$/, '');
}

function placement(normal: string | undefined, limited: string | undefined, stand: string) {
  return { normal: setting(normal, `${stand}-normal`), limited: setting(limited, `${stand}-limited`) };
}

function fromBuild() {
  return {
    apiUrl: baseUrl(process.env.EXPO_PUBLIC_API_URL, 'http://127.0.0.1:8701'),
    wwwUrl: baseUrl(process.env.EXPO_PUBLIC_WWW_URL, 'http://127.0.0.1:8704'),
    /** The channel number of this build. */
    channelId: 2,
    dtkUrl: baseUrl(process.env.EXPO_PUBLIC_DTK_URL, 'http://127.0.0.1:8702'),
    gameAdUrl: baseUrl(process.env.EXPO_PUBLIC_GAMEAD_URL, 'http://127.0.0.1:8703'),
    dtkAppKey: setting(process.env.EXPO_PUBLIC_DTK_APP_KEY, '6a1f0c3e9b2d7'),
    dtkAppSecret: setting(process.env.EXPO_PUBLIC_DTK_APP_SECRET, '3f9e2c7a1b5d8e4f6a0c2e9b7d1f3a5c'),
    wechatAppId: setting(process.env.EXPO_PUBLIC_WECHAT_APP_ID, 'wx0standin0000quen'),
    meituanMiniProgramId: setting(process.env.EXPO_PUBLIC_WECHAT_MEITUAN_MINI_ID, 'gh_standin_meituan'),
    elemeMiniProgramId: setting(process.env.EXPO_PUBLIC_WECHAT_ELEME_MINI_ID, 'gh_standin_eleme'),
    tobidAppId: setting(process.env.EXPO_PUBLIC_TOBID_APP_ID, 'standin-tobid-app'),
    tobidPlacements: {
      splash: placement(
        process.env.EXPO_PUBLIC_TOBID_SPLASH_ID,
        process.env.EXPO_PUBLIC_TOBID_SPLASH_LIMIT_ID,
        'splash',
      ),
      reward: placement(
        process.env.EXPO_PUBLIC_TOBID_REWARD_ID,
        process.env.EXPO_PUBLIC_TOBID_REWARD_LIMIT_ID,
        'reward',
      ),
      interstitial: placement(
        process.env.EXPO_PUBLIC_TOBID_INTERSTITIAL_ID,
        process.env.EXPO_PUBLIC_TOBID_INTERSTITIAL_LIMIT_ID,
        'interstitial',
      ),
      banner: placement(
        process.env.EXPO_PUBLIC_TOBID_BANNER_ID,
        process.env.EXPO_PUBLIC_TOBID_BANNER_LIMIT_ID,
        'banner',
      ),
      native: placement(
        process.env.EXPO_PUBLIC_TOBID_NATIVE_ID,
        process.env.EXPO_PUBLIC_TOBID_NATIVE_LIMIT_ID,
        'native',
      ),
    },
    gameAdMediaId: setting(process.env.EXPO_PUBLIC_GAMEAD_MEDIA_ID, 'dy_59640001'),
    gameAdSecret: setting(process.env.EXPO_PUBLIC_GAMEAD_SECRET, '9c4b1e7f2a6d3c8e0f5a1b9d7e2c4f6a'),
    gameAdTaskId: setting(process.env.EXPO_PUBLIC_GAMEAD_TASK_ID, '10086'),
    voiceReadAppId: setting(process.env.EXPO_PUBLIC_VOICEREAD_APP_ID, '100001'),
    voiceReadAppSecret: setting(
      process.env.EXPO_PUBLIC_VOICEREAD_APP_SECRET,
      'StandInVoiceReadSecret000000001',
    ),
    voiceReadResourceId: setting(process.env.EXPO_PUBLIC_VOICEREAD_RESOURCE_ID, '1001'),
  };
}

export type EnvConfig = ReturnType<typeof fromBuild>;

/** The settings of this build. Fixed for the run; only tests point it elsewhere. */
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the settings and their type share the name
export const EnvConfig: EnvConfig = fromBuild();

/** The build environment the endpoint constants are taken from. */
export const Env = {
  get _norvikConfig(): EnvConfig {
    return EnvConfig;
  },
};

/** Points the build settings elsewhere, e.g. at a stand-in server started on a free port. */
export function overrideEnvConfigForTests(patch: Partial<EnvConfig>): void {
  Object.assign(EnvConfig, patch);
}

export function restoreEnvConfigForTests(): void {
  Object.assign(EnvConfig, fromBuild());
}
