import { standInSettings } from '@/sdk/stand_in_settings';
import {
  type AuthRequest,
  type AuthResponse,
  type LaunchMiniProgramRequest,
  WeChatErrCode,
  type WeChatResponse,
  type WeChatResponseListener,
  type WeChatSdk,
} from '@/sdk/wechat/types';

/**
 * WeChat as the app meets it, without WeChat: registration, the installed test, the authorisation
 * request and the mini-program launch behave as the SDK's do, and the user's answer comes from the
 * person trying the app (the approval and mini-program overlays) or from the stand-in settings. The
 * settings are read at the moment of each call, so a change holds from the next request on.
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

/** What one of the overlays shows, and the overlay's subscription to it. */
function overlaySlot<T>() {
  let value: T | undefined;
  const watchers = new Set<() => void>();
  return {
    current: (): T | undefined => value,
    subscribe(listener: () => void): () => void {
      watchers.add(listener);
      return () => watchers.delete(listener);
    },
    set(next: T | undefined): void {
      value = next;
      for (const listener of [...watchers]) listener();
    },
  };
}

// ---- The request the approval overlay is asking about ----

const pending = overlaySlot<AuthRequest>();

/** What the approval overlay reads and its buttons call. */
export const WeChatApprovalStore = {
  current: pending.current,
  subscribe: pending.subscribe,
  approve(): void {
    WeChatApprovalStore.settle(true);
  },
  cancel(): void {
    WeChatApprovalStore.settle(false);
  },
  settle(approved: boolean): void {
    const request = pending.current();
    if (!request) return;
    pending.set(undefined);
    deliver(answer(request, approved));
  },
};

// ---- The mini program the stand-in has "opened" ----

const openMiniProgram = overlaySlot<LaunchMiniProgramRequest>();

/** What the mini-program overlay reads and its close button calls. */
export const WeChatMiniProgramStore = {
  current: openMiniProgram.current,
  subscribe: openMiniProgram.subscribe,
  /** Leaving the mini program: back in the app, WeChat reports the launch as done. */
  close(): void {
    if (!openMiniProgram.current()) return;
    openMiniProgram.set(undefined);
    deliver({ type: 'launchMiniProgram', errCode: WeChatErrCode.ok });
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
        pending.set({ ...request });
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

  async launchMiniProgram(request) {
    const settings = standInSettings.wechat;
    if (!settings.installed || registeredAppId === undefined) return false;
    switch (settings.miniProgram) {
      case 'refuse':
        return false;
      case 'fail':
        setTimeout(
          () =>
            deliver({
              type: 'launchMiniProgram',
              errCode: WeChatErrCode.common,
              errStr: 'mini program not opened',
            }),
          settings.answerDelayMs,
        );
        return true;
      case 'open':
        // Opening another one takes WeChat's screen over; the one before never reports back.
        openMiniProgram.set({ ...request });
        return true;
    }
  },

  addResponseListener(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

/** Back to a fresh install: unregistered, nothing pending, no mini program open. */
export function resetWeChatSimulationForTests(): void {
  registeredAppId = undefined;
  pending.set(undefined);
  openMiniProgram.set(undefined);
}
