/**
 * The app's own native Android side as the app relies on it: named channels, each answering a few
 * methods. To add a channel, add its name to `NativeChannel`, its methods to `NativeMethods`, and its
 * answers to the simulation (simulation.ts) with a section in the stand-in settings.
 */

export const NativeChannel = {
  installSource: 'com.quenlo/cashbag/installSource',
  oaid: 'com.quenlo/cashbag/oaid',
  battery: 'com.quenlo/cashbag/battery',
  gameAd: 'com.quenlo/cashbag/gamead',
  voiceRead: 'voiceread',
} as const;
export type NativeChannelName = (typeof NativeChannel)[keyof typeof NativeChannel];

interface Method<Args, Result> {
  args: Args;
  result: Result;
}

/** Every method of every channel: its arguments and what the native side answers. */
export interface NativeMethods {
  'com.quenlo/cashbag/installSource': {
    /** The store (name or code) that installed the app; none when the platform doesn't tell. */
    getInstallSource: Method<undefined, string | null>;
  };
  'com.quenlo/cashbag/oaid': {
    /** The advertising ID (OAID); empty while the device's ID service has none yet. */
    getOaid: Method<undefined, string | null>;
    /** Every device identifier the native side knows, as one text. */
    getAll: Method<undefined, string | null>;
  };
  'com.quenlo/cashbag/battery': {
    /** The battery level as an integer percentage. */
    getBatteryLevel: Method<undefined, number | null>;
  };
  /** The game-ad partner's SDK; each method answers a text. */
  'com.quenlo/cashbag/gamead': {
    initGameAd: Method<{ memberId: string; adSecret: string }, string | null>;
    setTitleBarColor: Method<{ colorType: number }, string | null>;
    setAdTitle: Method<{ title: string }, string | null>;
    /** Opens the SDK's list of game ads for one user. */
    jumpAdList: Method<{ userId: string; advertType: number }, string | null>;
  };
  /**
   * The voice-read partner's SDK. While an ad is shown the native side also calls the app on this
   * channel ("getRewardInfo") and reports the ad's progress on the event channel "voiceread_event".
   */
  voiceread: {
    init: Method<{ appId: string; appSecret: string; debug: boolean }, string | null>;
    /** Answers when the load has ended: a message {"eventType", "params"} (see `NativeEvents`). */
    loadVoiceAd: Method<
      { resourceId: string; userId: string; mediaExtra: string; nickname: string },
      unknown
    >;
    showVoiceAd: Method<undefined, unknown>;
  };
}

/** Channels on which the native side sends a stream of events once the app listens. */
export const NativeEventChannel = {
  voiceReadEvent: 'voiceread_event',
} as const;
export type NativeEventChannelName = (typeof NativeEventChannel)[keyof typeof NativeEventChannel];

/** Per event channel: the argument the stream is opened with and one event as it arrives. */
export interface NativeEvents {
  /**
   * The shown voice-read ad: one message {"eventType": text, "params": object or none} per step.
   * Opened with "showVoiceAd". The events are not typed further: the app checks each one it reads.
   */
  voiceread_event: { args: string; event: unknown };
}

/** A call that the native side makes to the app on a method channel. */
export interface MethodCall {
  method: string;
  arguments: unknown;
}

export type MethodName<C extends NativeChannelName> = keyof NativeMethods[C] & string;
type MethodOf<C extends NativeChannelName, M extends MethodName<C>> =
  NativeMethods[C][M] extends Method<infer A, infer R> ? { args: A; result: R } : never;
export type MethodArgs<C extends NativeChannelName, M extends MethodName<C>> = MethodOf<C, M>['args'];
export type MethodResult<C extends NativeChannelName, M extends MethodName<C>> = MethodOf<C, M>['result'];

/**
 * The native module "QuenloNative" that the Android build registers. One entry point serves every
 * channel, so adding a channel needs no change to the binding. It rejects when the method fails or
 * the channel has no such method.
 */
export interface QuenloNativeModule {
  invokeMethod(channel: string, method: string, args: unknown): Promise<unknown>;
  // Event streams and calls from the native side. A module without them answers method calls only;
  // listening on it then fails as a missing plug-in would.
  /** Opens the event stream of `channel`; its events then arrive as "onChannelEvent". */
  listen?(channel: string, args: unknown): Promise<void>;
  /** Closes the event stream of `channel`. */
  cancel?(channel: string): Promise<void>;
  /** The app's answer to the call of an "onMethodCall" event. */
  answerMethodCall?(callId: number, result: unknown): void;
  addListener?<E extends keyof QuenloNativeEvents>(
    eventName: E,
    listener: QuenloNativeEvents[E],
  ): { remove(): void };
}

/** What the native module emits. */
export interface QuenloNativeEvents {
  onChannelEvent: (payload: { channel: string; event: unknown }) => void;
  onMethodCall: (payload: { channel: string; method: string; args: unknown; callId: number }) => void;
}

/** A method call that the native side did not answer. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PlatformException';
  }
}

/**
 * The platform error inside a failed call, or none for any other failure. The simulation rejects
 * with `PlatformException`; the native module rejects with a coded error, which is read as one.
 */
export function platformErrorOf(error: unknown): PlatformException | undefined {
  if (error instanceof PlatformException) return error;
  const code = error instanceof Error ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? new PlatformException(code, (error as Error).message) : undefined;
}
