import { requireOptionalNativeModule } from 'expo';

import { nativeSimulation } from './simulation';
import type { MethodArgs, MethodName, MethodResult, NativeChannelName, QuenloNativeModule } from './types';

export { NativeChannel, PlatformException } from './types';
export type { NativeChannelName, NativeMethods, QuenloNativeModule } from './types';

const nativeModule = requireOptionalNativeModule<QuenloNativeModule>('QuenloNative');

/** The native side: the module when the build has it, the simulation otherwise. */
export const quenloNative: QuenloNativeModule = nativeModule ?? nativeSimulation;

export const isSimulated = nativeModule === null;

/** One named channel to the native side; its calls reject when the native side fails to answer. */
export class MethodChannel<C extends NativeChannelName> {
  constructor(readonly name: C) {}

  async invokeMethod<M extends MethodName<C>>(
    method: M,
    args?: MethodArgs<C, M>,
  ): Promise<MethodResult<C, M>> {
    return (await quenloNative.invokeMethod(this.name, method, args ?? null)) as MethodResult<C, M>;
  }
}
