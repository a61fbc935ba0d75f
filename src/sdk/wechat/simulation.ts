import { standInSettings } from '@/sdk/stand_in_settings';
import {
  type AuthRequest,
  type AuthResponse,
  WeChatErrCode,
  type WeChatResponse,
  type WeChatResponseListener,
  type WeChatSdk,
} from '@/sdk/wechat/types';

/**
 * WeChat as the app meets it, without WeChat: registration, the installed test and the
 * authorisation request behave as the SDK's do, and the user's answer comes from the person trying
 * the app (the approval overlay) or from the stand-in settings. The settings are read at the moment
 * of each call, so a change holds from the next request on.
 */

let registeredAppId: string | undefined;
const listeners = new Set<WeChatResponseListener>();

function deliver(response: WeChatResponse): void {
  for (const listener of [...listeners]) listener(response);
}

function freshCode(): string {
  return `sim${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}`;
}

function answer(request: AuthRequest, approved: boolean): AuthResponse {
  const state = standInSettings.wechat.replyState ?? request.state;
  if (!approved) return { type: 'auth', errCode: WeChatErrCode.userCancel, state };
  return {
    type: 'auth',
    errCode: WeChatErrCode.ok,
    code: standInSettings.wechat.code ?? freshCode(),
    state,
    lang: 'zh_CN',
    country: 'CN',
  };
}

// ---- The request the approval overlay is asking about ----

let pending: AuthRequest | undefined;
const pendingListeners = new Set<() => void>();

function setPending(next: AuthRequest | undefined): void {
  pending = next;
  for (const listener of [...pendingListeners]) listener();
}

/** What the approval overlay reads and its buttons call. */
export const WeChatApprovalStore = {
  current(): AuthRequest | undefined {
    return pending;
  },
  subscribe(listener: () => void): () => void {
    pendingListeners.add(listener);
    return () => pendingListeners.delete(listener);
  },
  approve(): void {
    WeChatApprovalStore.settle(true);
  },
  cancel(): void {
    WeChatApprovalStore.settle(false);
  },
  settle(approved: boolean): void {
    const request = pending;
    if (!request) return;
    setPending(undefined);
    deliver(answer(request, approved));
  },
};

export const WeChatSimulation: WeChatSdk = {
  async registerApp({ appId, android }) {
    // The app runs as its Android build here, so the Android flag decides.
    if (!android || appId === '') return false;
    registeredAppId = appId;
    return true;
  },

  async isWeChatInstalled() {
    return standInSettings.wechat.installed;
  },

  async sendAuth(request) {
    const settings = standInSettings.wechat;
    // The SDK refuses requests while WeChat is missing or the app has not registered.
    if (!settings.installed || registeredAppId === undefined) return false;
    if (settings.requestError !== null) throw new Error(settings.requestError);
    if (settings.refuseRequest) return false;
    switch (settings.answer) {
      case 'ask':
        // A newer request takes WeChat's screen over; the older one is never answered.
        setPending({ ...request });
        break;
      case 'approve':
      case 'cancel': {
        const approved = settings.answer === 'approve';
        setTimeout(() => deliver(answer(request, approved)), settings.answerDelayMs);
        break;
      }
      case 'none':
        break;
    }
    return true;
  },

  addResponseListener(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

/** Back to a fresh install: unregistered, nothing pending. */
export function resetWeChatSimulationForTests(): void {
  registeredAppId = undefined;
  setPending(undefined);
}
