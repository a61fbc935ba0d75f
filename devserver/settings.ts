/**
 * Stand-in values of the development server. The app's build settings default to the same values,
 * so a fresh checkout talks to `npx tsx devserver/main.ts` without any configuration. None of them
 * is a real credential: each service here is a local stand-in.
 */

import PORTS from './ports.json';

export const DEV_HOST = '127.0.0.1';

/**
 * The listeners' default ports, the variables that move them, and the app's build setting that
 * points at each. One table, read by these services, the test journeys, the benches and the build
 * scripts alike, so that moving a port moves it everywhere.
 */
export const STAND_IN_PORTS = PORTS;

export const DEFAULT_PORTS = {
  /** the operator's API server */
  api: PORTS.api.port,
  /** the coupon-goods open API */
  dtk: PORTS.dtk.port,
  /** the game-ad task service */
  gameAd: PORTS.gameAd.port,
  /** the operator's web site (agreement and help pages) */
  web: PORTS.web.port,
};

/** Environment variables that override the ports above. */
export const PORT_ENV = {
  api: PORTS.api.env,
  dtk: PORTS.dtk.env,
  gameAd: PORTS.gameAd.env,
  web: PORTS.web.env,
};

type ListenerName = keyof typeof DEFAULT_PORTS;

/** Each listener's port: its variable when set, else its default. */
export function portsFromEnv(env: NodeJS.ProcessEnv): Record<ListenerName, number> {
  const port = (name: ListenerName) => {
    const value = env[PORT_ENV[name]];
    if (value === undefined || value === '') return DEFAULT_PORTS[name];
    const n = Number(value);
    if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`${PORT_ENV[name]} must be a port number`);
    return n;
  };
  return { api: port('api'), dtk: port('dtk'), gameAd: port('gameAd'), web: port('web') };
}

/** The base URL of each listener on the ports that `env` gives. */
export function standInUrls(env: NodeJS.ProcessEnv): Record<ListenerName, string> {
  const ports = portsFromEnv(env);
  const url = (name: ListenerName) => `http://${DEV_HOST}:${ports[name]}`;
  return { api: url('api'), dtk: url('dtk'), gameAd: url('gameAd'), web: url('web') };
}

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
