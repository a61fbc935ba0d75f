/**
 * Stand-in values of the development server. The app's build settings default to the same values,
 * so a fresh checkout talks to `npx tsx devserver/main.ts` without any configuration. None of them
 * is a real credential: each service here is a local stand-in.
 */

export const DEV_HOST = '127.0.0.1';

export const DEFAULT_PORTS = {
  /** the operator's API server */
  api: 8701,
  /** the coupon-goods open API */
  dtk: 8702,
  /** the game-ad task service */
  gameAd: 8703,
  /** the operator's web site (agreement and help pages) */
  web: 8704,
} as const;

/** Environment variables that override the ports above. */
export const PORT_ENV = {
  api: 'DEV_API_PORT',
  dtk: 'DEV_DTK_PORT',
  gameAd: 'DEV_GAME_AD_PORT',
  web: 'DEV_WEB_PORT',
} as const;

/** Coupon-goods open API: 13 lower-case hex characters, sent as "appKey". */
export const DEFAULT_DTK_APP_KEY = '6a1f0c3e9b2d7';
/** Coupon-goods open API: 32 lower-case hex characters, used only inside request signatures. */
export const DEFAULT_DTK_APP_SECRET = '3f9e2c7a1b5d8e4f6a0c2e9b7d1f3a5c';
/** The only API version the open API answers. */
export const DTK_API_VERSION = 'v1.2.4';

/** Game-ad task service: the media ID, sent as "media_id". */
export const DEFAULT_GAME_AD_MEDIA_ID = 'dy_59640001';
/** Game-ad task service: 32 lower-case hex characters mixed into request signatures. */
export const DEFAULT_GAME_AD_SECRET = '9c4b1e7f2a6d3c8e0f5a1b9d7e2c4f6a';
/** Game-ad task service: the task the developer test screen asks for. */
export const DEFAULT_GAME_AD_TASK_ID = '10086';

export const SECRET_ENV = {
  dtkAppKey: 'DEV_DTK_APP_KEY',
  dtkAppSecret: 'DEV_DTK_APP_SECRET',
  gameAdMediaId: 'DEV_GAME_AD_MEDIA_ID',
  gameAdSecret: 'DEV_GAME_AD_SECRET',
} as const;

/** Login codes with a fixed meaning for the stand-in WeChat login. */
export const LOGIN_CODE_DENIED = 'denied';
/** A seeded user who already has invitees; log in with this code to see a filled invitation page. */
export const LOGIN_CODE_FRIEND = 'friend';
/** The seeded friend's invite code, for binding from a fresh account. */
export const FRIEND_INVITE_CODE = '888888';
