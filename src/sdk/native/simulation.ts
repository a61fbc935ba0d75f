import { standInGeneration, standInSettings } from '@/sdk/stand_in_settings';

import {
  type NativeChannelName,
  NativeEventChannel,
  PlatformException,
  type QuenloNativeEvents,
  type QuenloNativeModule,
} from './types';

/**
 * Answers as the native side would, from `standInSettings.native` (and `battery`, `gameAd` and
 * `voiceRead` for the partners' SDKs behind it). Used wherever the build has no native module: the
 * web build, tests, and a development client built without it.
 */

let countedGeneration = -1;
let oaidAsks = 0;

function oaidAnswer(): string {
  // The count starts again whenever the settings change, so a test or a reloaded page sees the
  // empty first answers it asked for.
  if (countedGeneration !== standInGeneration()) {
    countedGeneration = standInGeneration();
    oaidAsks = 0;
  }
  oaidAsks++;
  return oaidAsks <= standInSettings.native.oaidEmptyAsks ? '' : standInSettings.native.oaid;
}

type Handler = (args: unknown) => unknown;

function invalid(what: string): PlatformException {
  return new PlatformException('INVALID_ARGUMENT', what);
}

function argsOf(args: unknown): Record<string, unknown> {
  return typeof args === 'object' && args !== null && !Array.isArray(args)
    ? (args as Record<string, unknown>)
    : {};
}

function textArg(args: unknown, key: string, form: RegExp = /./): string {
  const value = argsOf(args)[key];
  if (typeof value !== 'string' || !form.test(value)) throw invalid(`"${key}" is missing or malformed`);
  return value;
}

function integerArg(args: unknown, key: string): number {
  const value = argsOf(args)[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) throw invalid(`"${key}" must be an integer`);
  return value;
}

// ---- Module events: event streams and calls to the app, as the native module emits them ----

const moduleListeners: { [E in keyof QuenloNativeEvents]: Set<QuenloNativeEvents[E]> } = {
  onChannelEvent: new Set(),
  onMethodCall: new Set(),
};
const openStreams = new Set<string>();
const pendingCalls = new Map<number, (result: unknown) => void>();
let nextCallId = 1;
const timers = new Set<ReturnType<typeof setTimeout>>();

function later(ms: number, work: () => void): void {
  const timer = setTimeout(() => {
    timers.delete(timer);
    work();
  }, ms);
  timers.add(timer);
}

function emit(channel: string, event: unknown): void {
  if (!openStreams.has(channel)) return;
  for (const listener of [...moduleListeners.onChannelEvent]) listener({ channel, event });
}

/** Calls the app on a method channel; resolves to its answer, none when nobody hears calls. */
function callApp(channel: string, method: string, args: unknown): Promise<unknown> {
  if (moduleListeners.onMethodCall.size === 0) return Promise.resolve(null);
  const callId = nextCallId++;
  return new Promise((resolve) => {
    pendingCalls.set(callId, resolve);
    for (const listener of [...moduleListeners.onMethodCall]) listener({ channel, method, args, callId });
  });
}

// ---- The game-ad SDK ----

/** The game-ad SDK's list screen, as the stand-in shows it. */
export interface GameAdScreen {
  userId: string;
  advertType: number;
  title: string;
  /** As the last "setTitleBarColor" gave it; none: the SDK's own colours. */
  colorType: number | undefined;
}

const GAME_AD_DEFAULT_TITLE = '游戏中心';

let gameAdInitialised = false;
let gameAdTitle = GAME_AD_DEFAULT_TITLE;
let gameAdColorType: number | undefined;
let gameAdScreen: GameAdScreen | undefined;
const gameAdScreenListeners = new Set<() => void>();

function setGameAdScreen(next: GameAdScreen | undefined): void {
  gameAdScreen = next;
  for (const listener of [...gameAdScreenListeners]) listener();
}

/** What the stand-in game-ad overlay reads and its close button calls. */
export const GameAdScreenStore = {
  current(): GameAdScreen | undefined {
    return gameAdScreen;
  },
  subscribe(listener: () => void): () => void {
    gameAdScreenListeners.add(listener);
    return () => gameAdScreenListeners.delete(listener);
  },
  close(): void {
    setGameAdScreen(undefined);
  },
};

function jumpAdList(args: unknown): string {
  const userId = textArg(args, 'userId');
  const advertType = integerArg(args, 'advertType');
  if (!gameAdInitialised)
    throw new PlatformException('NOT_INITIALIZED', 'the game-ad SDK is not initialised');
  const screen = { userId, advertType, title: gameAdTitle, colorType: gameAdColorType };
  setGameAdScreen(screen);
  const closeAfter = standInSettings.gameAd.autoCloseMs;
  if (closeAfter !== null) later(closeAfter, () => gameAdScreen === screen && setGameAdScreen(undefined));
  return 'success';
}

// ---- The voice-read SDK ----

/** Error codes of the stand-in voice-read SDK where the settings name none. */
const VoiceReadStandInError = { notInitialised: -1, noAdLoaded: -2 } as const;
const VOICE_SHOW_DELAY_MS = 300;
const VOICE_CLOSE_DELAY_MS = 500;

let voiceReadInitialised = false;
let voiceAdLoaded = false;
let voiceAdShows = 0;

const voiceEvent = (eventType: string, params?: Record<string, unknown>) =>
  emit(NativeEventChannel.voiceReadEvent, params === undefined ? { eventType } : { eventType, params });

async function loadVoiceAd(args: unknown): Promise<unknown> {
  textArg(args, 'resourceId');
  textArg(args, 'userId');
  const settings = standInSettings.voiceRead;
  await new Promise<void>((resolve) => later(settings.loadDelayMs, resolve));
  if (!voiceReadInitialised) {
    const params = { errorCode: VoiceReadStandInError.notInitialised, errorMsg: 'SDK not initialised' };
    return { eventType: 'onAdLoadError', params };
  }
  if (settings.loadError) return { eventType: 'onAdLoadError', params: { ...settings.loadError } };
  voiceAdLoaded = true;
  return { eventType: 'onAdLoadSuccess', params: { preEcpm: settings.preEcpm } };
}

/** A show plays out on "voiceread_event": shown, the reward once listened to, then closed. */
function showVoiceAd(): null {
  const settings = standInSettings.voiceRead;
  const failure = voiceAdLoaded ? settings.showError : VoiceReadStandInError.noAdLoaded;
  voiceAdLoaded = false;
  if (failure !== null) {
    later(VOICE_SHOW_DELAY_MS, () => voiceEvent('onAdError', { errorCode: failure }));
    return null;
  }
  const show = ++voiceAdShows;
  later(VOICE_SHOW_DELAY_MS, () => voiceEvent('onAdShow'));
  later(VOICE_SHOW_DELAY_MS + settings.listenSeconds * 1000, () => {
    const ids = { requestId: `standin-request-${show}`, tagId: `standin-tag-${show}` };
    // The SDK asks the app what to grant before it verifies the reward; what the app answers does
    // not change the stand-in's reward.
    void callApp('voiceread', 'getRewardInfo', ids).then(() => {
      voiceEvent('onRewardVerify', { ...ids, rewardAmount: settings.rewardAmount });
      later(VOICE_CLOSE_DELAY_MS, () => voiceEvent('onAdClose'));
    });
  });
  return null;
}

const handlers: { [C in NativeChannelName]: Record<string, Handler> } = {
  'com.quenlo/cashbag/installSource': {
    getInstallSource: () => standInSettings.native.installSource,
  },
  'com.quenlo/cashbag/oaid': {
    getOaid: oaidAnswer,
    getAll: () => standInSettings.native.allIds,
  },
  'com.quenlo/cashbag/battery': {
    getBatteryLevel: () => standInSettings.battery.level,
  },
  'com.quenlo/cashbag/gamead': {
    initGameAd: (args) => {
      textArg(args, 'memberId');
      textArg(args, 'adSecret', /^[0-9a-f]{32}$/);
      gameAdInitialised = true;
      return 'success';
    },
    setTitleBarColor: (args) => {
      gameAdColorType = integerArg(args, 'colorType');
      return 'success';
    },
    setAdTitle: (args) => {
      gameAdTitle = textArg(args, 'title');
      return 'success';
    },
    jumpAdList,
  },
  voiceread: {
    init: (args) => {
      textArg(args, 'appId', /^\d+$/);
      textArg(args, 'appSecret');
      voiceReadInitialised = true;
      return 'success';
    },
    loadVoiceAd,
    showVoiceAd,
  },
};

const eventChannels: ReadonlySet<string> = new Set(Object.values(NativeEventChannel));

/** Forgets what the stand-in SDKs were told and stops what they were about to do. */
export function resetNativeSimulationForTests(): void {
  for (const timer of timers) clearTimeout(timer);
  timers.clear();
  openStreams.clear();
  for (const resolve of pendingCalls.values()) resolve(null);
  pendingCalls.clear();
  gameAdInitialised = false;
  gameAdTitle = GAME_AD_DEFAULT_TITLE;
  gameAdColorType = undefined;
  setGameAdScreen(undefined);
  voiceReadInitialised = false;
  voiceAdLoaded = false;
}

function isFailing(channel: string, method: string): boolean {
  const failing = standInSettings.native.failing;
  return failing.includes(method) || failing.includes(`${channel}/${method}`);
}

export const nativeSimulation: QuenloNativeModule = {
  async invokeMethod(channel, method, args) {
    const handler = (handlers as Record<string, Record<string, Handler> | undefined>)[channel]?.[method];
    if (!handler) {
      throw new PlatformException(
        'MissingPluginException',
        `No implementation found for method ${method} on channel ${channel}`,
      );
    }
    if (isFailing(channel, method)) {
      throw new PlatformException('UNAVAILABLE', `${channel} did not answer ${method}`);
    }
    return handler(args);
  },

  async listen(channel) {
    if (!eventChannels.has(channel)) {
      throw new PlatformException('MissingPluginException', `No event stream on channel ${channel}`);
    }
    openStreams.add(channel);
  },

  async cancel(channel) {
    openStreams.delete(channel);
  },

  answerMethodCall(callId, result) {
    const resolve = pendingCalls.get(callId);
    pendingCalls.delete(callId);
    resolve?.(result);
  },

  addListener(eventName, listener) {
    const listeners = moduleListeners[eventName] as Set<typeof listener>;
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  },
};
