import { Platform } from 'react-native';

/**
 * What the stand-ins answer where the real outside party is missing (no native module in the build,
 * the web build, tests). One object for every stand-in, one section each:
 *
 * - `native`: the app's own native Android side (install source, advertising ID).
 * - `battery`, `gameAd`, `voiceRead`: the battery reading and the game-ad and voice-read partners'
 *   SDKs behind the native side's channels of the same names.
 * - `ads`: the ad network, one entry per ad format (splash, rewarded video, interstitial, banner, native).
 * - `wechat`: WeChat (installed or not, how it takes the login request, how the user answers, how a
 *   mini-program launch goes).
 *
 * Other stand-ins add their section to `StandInSettings` and its defaults to `defaults` below.
 *
 * Where the values come from:
 * - defaults: the values below;
 * - the web build: at start, the browser's localStorage key "StandInSettings" holding JSON text of
 *   any part of this object, merged over the defaults. For example
 *   `localStorage.setItem('StandInSettings', '{"native":{"oaid":"","oaidEmptyAsks":2}}')` and a reload;
 * - tests: `setStandInSettings` (merged over what stands) and `resetStandInSettings`.
 */
export interface StandInSettings {
  native: NativeStandIn;
  ads: AdsStandIn;
  wechat: WeChatStandIn;
  battery: BatteryStandIn;
  gameAd: GameAdStandIn;
  voiceRead: VoiceReadStandIn;
}

export interface NativeStandIn {
  /** What "getInstallSource" answers: the store (name or code) that installed the app. */
  installSource: string;
  /** What "getOaid" answers once the advertising ID is known. The empty text: the device has none. */
  oaid: string;
  /**
   * How many of the first "getOaid" asks answer the empty text before `oaid` is given, as on a device
   * whose ID service is still starting. Counted from start and from every change of these settings.
   */
  oaidEmptyAsks: number;
  /** What "getAll" answers: every device identifier the native side knows, as one text. */
  allIds: string;
  /**
   * Methods that fail as if the native side did not answer, each named by the method alone
   * ("getOaid") or by channel and method ("com.quenlo/cashbag/oaid/getOaid").
   */
  failing: string[];
}

/**
 * The battery reading ("com.quenlo/cashbag/battery"). `native.failing` with "getBatteryLevel"
 * makes the reading fail.
 */
export interface BatteryStandIn {
  /** What "getBatteryLevel" answers: the integer percentage. */
  level: number;
}

/**
 * The game-ad SDK ("com.quenlo/cashbag/gamead"). "initGameAd" needs a media ID and a secret of 32
 * lower-case hex characters; "jumpAdList" fails until the SDK has been initialised in this run,
 * and then shows the SDK's list screen as a small overlay (testID "gamead-screen", closed by
 * "gamead-screen-close") under the title and title-bar colour last set. `native.failing` with a
 * method name makes that method fail.
 */
export interface GameAdStandIn {
  /** The list screen closes by itself this many milliseconds after it opened; null: only by its button. */
  autoCloseMs: number | null;
}

/**
 * The voice-read SDK ("voiceread" and its events on "voiceread_event"). A load needs the SDK
 * initialised in this run (else it fails with errorCode -1); a show needs an ad loaded and not yet
 * shown (else "onAdError" with errorCode -2). A show reports "onAdShow" 300 ms after it is asked,
 * asks the app "getRewardInfo" and reports "onRewardVerify" `listenSeconds` later, and
 * "onAdClose" 500 ms after that.
 */
export interface VoiceReadStandIn {
  /** Milliseconds from "loadVoiceAd" to its answer. */
  loadDelayMs: number;
  /** Every load fails with this error; null: loads succeed with `preEcpm`. */
  loadError: { errorCode: number; errorMsg: string } | null;
  preEcpm: string;
  /** A show fails at once with "onAdError" of this code; null: the ad plays. */
  showError: number | null;
  /** How long the user listens before the reward is verified. */
  listenSeconds: number;
  /** The "rewardAmount" of "onRewardVerify". */
  rewardAmount: string;
}

/** How the stand-in ad network answers one ad format. */
export interface AdStandIn {
  /** Milliseconds from a load to its outcome. */
  loadDelayMs: number;
  /**
   * The error code every load fails with, e.g. 700000 (no ad) or 700640 (load timed out); null: loads
   * succeed. Any code the network uses can be given; the app toasts those it knows.
   */
  loadError: number | null;
  /** Loads succeed, but the ad then reports not ready, so it is never shown. */
  notReady: boolean;
  /** Loads answer nothing at all, neither loaded nor failed. */
  silent: boolean;
}

export interface AdsStandIn {
  /** `showSeconds`: how long the splash stays up unless skipped. */
  splash: AdStandIn & { showSeconds: number };
  /**
   * `countdownSeconds`: the video's length; the reward and the close button come when it ends.
   * `missingWaterfallId`: the ad information of a shown video carries no waterfall ID.
   */
  reward: AdStandIn & { countdownSeconds: number; missingWaterfallId: boolean };
  interstitial: AdStandIn;
  banner: AdStandIn;
  native: AdStandIn;
}

/** How the stand-in WeChat answers a login authorisation and a mini-program launch. */
export interface WeChatStandIn {
  /** false: WeChat is not installed on the device. */
  installed: boolean;
  /** WeChat refuses to take the authorisation request. */
  refuseRequest: boolean;
  /** The authorisation request fails with this error text; null: it doesn't fail. */
  requestError: string | null;
  /**
   * How the user answers: "ask" shows the approval overlay (buttons with the testIDs
   * "wechat-auth-approve" and "wechat-auth-cancel"); "approve" and "cancel" answer by themselves
   * `answerDelayMs` after the request; "none" never answers, as when the user leaves WeChat midway.
   */
  answer: 'ask' | 'approve' | 'cancel' | 'none';
  answerDelayMs: number;
  /**
   * The code an approval hands back; null: a fresh code each time, as WeChat gives. The stand-in API
   * server keeps one account per code, so a fixed code signs in to the same account every time; the
   * code "denied" makes its login fail.
   */
  code: string | null;
  /** The state the answer carries; null: the request's own, as WeChat does. Any other text makes it foreign. */
  replyState: string | null;
  /**
   * How a mini-program launch goes (while WeChat is installed and the app registered):
   * "open" shows an overlay naming the mini program that would open (its close button has the
   * testID "wechat-mini-program-close"), and closing it answers errCode 0, as coming back from the
   * mini program does; "fail" opens nothing and answers errCode -1 `answerDelayMs` after the
   * request; "refuse": WeChat does not take the request at all, nothing is answered.
   */
  miniProgram: 'open' | 'fail' | 'refuse';
}

const adLoads: AdStandIn = { loadDelayMs: 800, loadError: null, notReady: false, silent: false };

const defaults: StandInSettings = {
  native: {
    installSource: 'standin-store',
    oaid: '5f3c2b1a-0d9e-4c8b-a7f6-e5d4c3b2a190',
    oaidEmptyAsks: 0,
    allIds: '{"oaid":"5f3c2b1a-0d9e-4c8b-a7f6-e5d4c3b2a190","androidId":"standin0android0id"}',
    failing: [],
  },
  ads: {
    splash: { ...adLoads, showSeconds: 3 },
    reward: { ...adLoads, countdownSeconds: 5, missingWaterfallId: false },
    interstitial: { ...adLoads },
    banner: { ...adLoads },
    native: { ...adLoads },
  },
  wechat: {
    installed: true,
    refuseRequest: false,
    requestError: null,
    answer: 'ask',
    answerDelayMs: 500,
    code: null,
    replyState: null,
    miniProgram: 'open',
  },
  battery: { level: 76 },
  gameAd: { autoCloseMs: null },
  voiceRead: {
    loadDelayMs: 600,
    loadError: null,
    preEcpm: '12.50',
    showError: null,
    listenSeconds: 5,
    rewardAmount: '10',
  },
};

export type DeepPartial<T> = { [K in keyof T]?: T[K] extends unknown[] ? T[K] : T[K] extends object ? DeepPartial<T[K]> : T[K] };

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Objects merge key by key; anything else (texts, numbers, lists) replaces what stands. */
function mergeInto(target: Record<string, unknown>, patch: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(patch)) {
    if (value === undefined) continue;
    const current = target[key];
    if (isPlainObject(current) && isPlainObject(value)) mergeInto(current, value);
    else target[key] = Array.isArray(value) ? [...value] : value;
  }
}

function copyOfDefaults(): StandInSettings {
  return JSON.parse(JSON.stringify(defaults)) as StandInSettings;
}

function fromBrowserStorage(): unknown {
  if (Platform.OS !== 'web' || typeof localStorage === 'undefined') return undefined;
  try {
    const text = localStorage.getItem('StandInSettings');
    return text === null ? undefined : JSON.parse(text);
  } catch (e) {
    console.log('StandInSettings in localStorage is not JSON; the defaults stand', e);
    return undefined;
  }
}

/** The settings in force. Read it at the moment of use: tests change it between cases. */
export const standInSettings: StandInSettings = copyOfDefaults();

let generation = 0;

const stored = fromBrowserStorage();
if (isPlainObject(stored)) mergeInto(standInSettings as unknown as Record<string, unknown>, stored);

/** Changes on every change of the settings; stand-ins that count asks start counting again. */
export function standInGeneration(): number {
  return generation;
}

export function setStandInSettings(patch: DeepPartial<StandInSettings>): void {
  mergeInto(standInSettings as unknown as Record<string, unknown>, patch as Record<string, unknown>);
  generation++;
}

export function resetStandInSettings(): void {
  Object.assign(standInSettings, copyOfDefaults());
  generation++;
}
