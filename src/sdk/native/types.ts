/**
 * The app's own native Android side as the app relies on it: named channels, each answering a few
 * methods. To add a channel, add its name to `NativeChannel`, its methods to `NativeMethods`, and its
 * answers to the simulation (simulation.ts) with a section in the stand-in settings.
 */

export const NativeChannel = {
  installSource: 'com.quenlo/cashbag/installSource',
  oaid: 'com.quenlo/cashbag/oaid',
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
