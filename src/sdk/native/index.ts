import { requireOptionalNativeModule } from 'expo';

import { nativeSimulation } from './simulation';
import { GameAdStandInOverlay } from './stand_in_host';
import {
  type MethodArgs,
  type MethodCall,
  type MethodName,
  type MethodResult,
  type NativeChannelName,
  type NativeEventChannelName,
  type NativeEvents,
  PlatformException,
  type QuenloNativeModule,
} from './types';

export { NativeChannel, NativeEventChannel, PlatformException, platformErrorOf } from './types';
export type {
  MethodCall,
  NativeChannelName,
  NativeEventChannelName,
  NativeEvents,
  NativeMethods,
  QuenloNativeModule,
} from './types';

const nativeModule = requireOptionalNativeModule<QuenloNativeModule>('QuenloNative');

/** The native side: the module when the build has it, the simulation otherwise. */
export const quenloNative: QuenloNativeModule = nativeModule ?? nativeSimulation;

export const isSimulated = nativeModule === null;

/** The stand-in SDK screens (the game-ad list), mounted once above the app; nothing where the native side answers. */
export const NativeStandInHost = isSimulated ? GameAdStandInOverlay : () => null;

/** One named channel to the native side; its calls reject when the native side fails to answer. */
export class MethodChannel<C extends NativeChannelName> {
  constructor(readonly name: C) {}

  async invokeMethod<M extends MethodName<C>>(
    method: M,
    args?: MethodArgs<C, M>,
  ): Promise<MethodResult<C, M>> {
    return (await quenloNative.invokeMethod(this.name, method, args ?? null)) as MethodResult<C, M>;
  }

  /**
   * Answers the calls the native side makes on this channel with what `handler` returns (none for
   * nothing); null stops answering. One handler per channel: a new one replaces the last.
   */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    if (handler) {
      hookNativeEvents();
      callHandlers.set(this.name, handler);
    } else {
      callHandlers.delete(this.name);
    }
  }
}

export type MethodCallHandler = (call: MethodCall) => unknown;

export interface StreamSubscription {
  cancel(): void;
}

export interface EventStream<T> {
  /** `onError` hears of a stream the native side could not open; without it that goes to the log. */
  listen(onEvent: (event: T) => void, onError?: (error: unknown) => void): StreamSubscription;
}

/** A channel on which the native side sends events while the app listens. */
export class EventChannel<E extends NativeEventChannelName> {
  constructor(readonly name: E) {}

  /**
   * The stream of this channel's events, opened with `args` when listened to. As on the platform, a
   * channel has one stream at a time: listening again takes it over from the previous listener.
   */
  receiveBroadcastStream(args?: NativeEvents[E]['args']): EventStream<NativeEvents[E]['event']> {
    const name = this.name;
    return {
      listen(onEvent, onError) {
        const deliver = (event: unknown) => onEvent(event as NativeEvents[E]['event']);
        const fail = (error: unknown) => {
          if (streamListeners.get(name) === deliver) streamListeners.delete(name);
          if (onError) onError(error);
          else console.log(`event channel ${name} did not open`, error);
        };
        streamListeners.set(name, deliver);
        if (!hookNativeEvents() || !quenloNative.listen) {
          fail(new PlatformException('MissingPluginException', `No event stream on channel ${name}`));
        } else {
          quenloNative.listen(name, args ?? null).catch(fail);
        }
        return {
          cancel() {
            if (streamListeners.get(name) !== deliver) return;
            streamListeners.delete(name);
            quenloNative.cancel?.(name).catch((e: unknown) => console.log(`event channel ${name}`, e));
          },
        };
      },
    };
  }
}

const streamListeners = new Map<string, (event: unknown) => void>();
const callHandlers = new Map<string, MethodCallHandler>();
let hooked = false;

async function answerCall(channel: string, method: string, args: unknown): Promise<unknown> {
  const handler = callHandlers.get(channel);
  if (!handler) return null;
  try {
    return (await handler({ method, arguments: args })) ?? null;
  } catch (e) {
    // A failing handler must still answer, or the native side waits for ever.
    console.log(`handling ${method} on ${channel} failed`, e);
    return null;
  }
}

/**
 * Starts hearing the native module's events, on first need: a build whose module has no events
 * never subscribes. False when the module cannot send any.
 */
function hookNativeEvents(): boolean {
  if (hooked) return true;
  const native = quenloNative;
  if (!native.addListener) return false;
  hooked = true;
  native.addListener('onChannelEvent', ({ channel, event }) => streamListeners.get(channel)?.(event));
  native.addListener('onMethodCall', ({ channel, method, args, callId }) => {
    void answerCall(channel, method, args).then((result) => native.answerMethodCall?.(callId, result));
  });
  return true;
}
