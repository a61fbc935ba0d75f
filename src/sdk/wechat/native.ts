import { Platform } from 'react-native';

import type { WeChatResponse, WeChatResponseListener, WeChatSdk } from '@/sdk/wechat/types';

/**
 * The binding to the app's native WeChat module. The module wraps the WeChat open SDK and reports
 * every response WeChat delivers to the app as one "onResponse" event.
 */
export interface WeChatNativeModule {
  registerApp(appId: string, universalLink: string | null): Promise<boolean>;
  isWXAppInstalled(): Promise<boolean>;
  sendAuthRequest(scope: string, state: string): Promise<boolean>;
  /** `miniProgramType`: 0 release, 1 test, 2 preview, as the open SDK numbers them. */
  launchMiniProgram(userName: string, path: string, miniProgramType: number): Promise<boolean>;
  addListener(eventName: 'onResponse', listener: (event: WeChatResponse) => void): { remove(): void };
}

function isResponse(event: unknown): event is WeChatResponse {
  return (
    typeof event === 'object' && event !== null && typeof (event as { type?: unknown }).type === 'string'
  );
}

export function nativeSdk(module: WeChatNativeModule): WeChatSdk {
  const listeners = new Set<WeChatResponseListener>();
  module.addListener('onResponse', (event) => {
    if (!isResponse(event)) return;
    for (const listener of [...listeners]) listener(event);
  });
  return {
    async registerApp({ appId, android, ios, universalLink }) {
      // The flags say on which platforms the app registers at all.
      if (!(Platform.OS === 'ios' ? ios : android)) return false;
      return module.registerApp(appId, universalLink ?? null);
    },
    isWeChatInstalled: () => module.isWXAppInstalled(),
    sendAuth: ({ scope, state }) => module.sendAuthRequest(scope, state),
    launchMiniProgram: ({ userName, path, miniProgramType }) =>
      module.launchMiniProgram(userName, path, miniProgramType),
    addResponseListener(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
