import { requireOptionalNativeModule } from 'expo';

import { nativeSdk, type TobidNativeModule } from '@/sdk/tobid/native';
import { TobidSimulation } from '@/sdk/tobid/simulation';
import { SimBannerAdView, SimNativeAdView } from '@/sdk/tobid/stand_in_host';
import type { TobidSdk } from '@/sdk/tobid/types';

export type * from '@/sdk/tobid/types';
export { TobidStandInHost } from '@/sdk/tobid/stand_in_host';

const nativeModule = requireOptionalNativeModule<TobidNativeModule>('ToBid');

/** True where the build has no ToBid module (the web build, tests) and the stand-in answers. */
export const isSimulated = nativeModule === null;

/** The ad network's SDK: the native module when the build has it, the stand-in otherwise. */
export const Tobid: TobidSdk = nativeModule
  ? nativeSdk(nativeModule)
  : { ...TobidSimulation, BannerAdView: SimBannerAdView, NativeAdView: SimNativeAdView };
