import { requireOptionalNativeModule } from 'expo';

import { nativeSdk, type WeChatNativeModule } from '@/sdk/wechat/native';
import { WeChatSimulation } from '@/sdk/wechat/simulation';
import { WeChatStandInOverlays } from '@/sdk/wechat/stand_in_host';
import type { WeChatSdk } from '@/sdk/wechat/types';

export type {
  AuthRequest,
  AuthResponse,
  LaunchMiniProgramRequest,
  LaunchMiniProgramResponse,
  MiniProgramType,
  RegisterOptions,
  WeChatResponse,
  WeChatResponseListener,
  WeChatSdk,
} from '@/sdk/wechat/types';
export { WeChatErrCode, WeChatMiniProgramType } from '@/sdk/wechat/types';

const nativeModule = requireOptionalNativeModule<WeChatNativeModule>('WeChat');

/** True where the build has no WeChat module (the web build, tests) and the stand-in answers. */
export const isSimulated = nativeModule === null;

/** The WeChat SDK: the native module when the build has it, the stand-in otherwise. */
export const WeChat: WeChatSdk = nativeModule ? nativeSdk(nativeModule) : WeChatSimulation;

/** The stand-in's overlays (approval, mini program), mounted once above the app; nothing where real WeChat answers. */
export const WeChatStandInHost = isSimulated ? WeChatStandInOverlays : () => null;
