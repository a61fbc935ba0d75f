import { Dimensions, PixelRatio } from 'react-native';

import { EnvConfig } from '@/common/env_config';
import { FuncUtil } from '@/common/func_util';
import { Global } from '@/common/global';
import { ScreenUtil } from '@/common/screen_util';
import {
  IWindMillInterstitialListener,
  IWindMillRewardListener,
  IWindMillSplashListener,
  IWindmillBannerListener,
  IWindmillNativeListener,
} from '@/common/tobid_listeners';
import { intToNumber, type Int } from '@/models/json';
import type { RedEnvelopeModel } from '@/models/red_envelope_model';
import type { RedModel } from '@/models/red_model';
import { Providers } from '@/providers/change_notifier';
import { PushMessageProvider } from '@/providers/push_message_provider';
import { Session, type SessionMark } from '@/providers/user_info_provider';
import { _router } from '@/router';
import {
  type AdError,
  type AdFormat,
  type AdInfo,
  type BannerAd,
  type InterstitialAd,
  type NativeAd,
  type RewardAd,
  type RewardInfo,
  type SplashAd,
  Tobid,
} from '@/sdk/tobid';
import { debugLog } from '@/utils/log_util';
import { StorageType, StorageUtil } from '@/utils/storage_util';
import { CenterDialog, type DialogHandle } from '@/widgets/dialog_widgets';
import { TextController } from '@/widgets/normal_input';
import { showToast } from '@/widgets/toast';

/** The toast for each error code of the ad network; other codes show nothing. */
export const TOBID_ERROR_TEXTS: Readonly<Record<number, string>> = {
  700000: '无广告返回',
  700100: '聚合 SDK 未初始化，请先初始化 SDK',
  700200: 'SDK 初始化失败，检查初始化参数：AppId等',
  700300: '网络请求出现错误，检查网络状态是否正常',
  700400: '策略请求错误',
  700410: '下发的瀑布流为空',
  700500: '未找到该渠道的适配器',
  700510: '渠道适配器版本不兼容，请使用SDK压缩包中提供的适配器',
  700600: '请求阶段发生异常',
  700610: '广告请求时传入placementID为空',
  700620: '竞价广告请求时传入token为空',
  700630: '原生广告请求的广告数量为空',
  700640: '加载广告超时',
  700641: '渠道加载广告超时',
  700650: '广告正在加载中，请稍后再加载',
  700660: '广告加载频繁,请稍后在试',
  700670: '广告正在播放中,请在广告关闭后再播放',
  700680: '广告超过展示频次',
  700690: '广告未准备好',
  700700: '广告播放出错',
  700800: 'GDPR 未授权',
};

/**
 * A splash ad that has neither opened nor failed by then is given up, so that a network that never
 * answers cannot hold the user on the splash screen.
 */
export const SPLASH_SILENCE_MS = 5000;

/**
 * What the red-packet claim adds to the ad callbacks. The interstitial hook runs for every
 * interstitial of the run: there is one interstitial object, so whichever closes next serves a
 * result that is waiting.
 */
export interface ClaimHooks {
  onRewardAdOpened?(ad: RewardAd): void;
  /** The video failed to load or to show: neither a reward nor a close will follow. */
  onRewardAdFailed?(): void;
  onRewardAdReward?(ad: RewardAd, rewardInfo: RewardInfo): void | Promise<void>;
  onRewardAdClosed?(ad: RewardAd): void | Promise<void>;
  onInterstitialAdOpened?(ad: InterstitialAd): void;
  /** The interstitial failed to load or to show: no close will follow. */
  onInterstitialAdFailed?(): void;
  onInterstitialAdClosed?(ad: InterstitialAd): void | Promise<void>;
}

/** Runs an SDK call or a hook without waiting; a rejection only reaches the debug log. */
export function runDetached(what: string, work: () => unknown): void {
  try {
    void Promise.resolve(work()).catch((e: unknown) => console.log(`${what} failed`, e));
  } catch (e) {
    console.log(`${what} failed`, e);
  }
}

/** Runs one of the claim's hooks, if set, without waiting for it. */
export function runClaimHook<K extends keyof ClaimHooks>(
  name: K,
  ...args: Parameters<NonNullable<ClaimHooks[K]>>
): void {
  const hooks = TobidUtil.claimHooks;
  const hook = hooks[name] as ((...a: typeof args) => unknown) | undefined;
  if (hook) runDetached(`claim ${name}`, () => hook.apply(hooks, args));
}

interface SplashWait {
  timer: ReturnType<typeof setTimeout> | undefined;
  /** The splash has led to the home tab; nothing of this splash may navigate again. */
  done: boolean;
}

/**
 * The app's only contact with the ad network. It keeps one ad object per format for the whole run,
 * made at the format's first load with the placement the limited flag selects at that moment.
 * With advertising off (`Global.tobidEnable` false) none of its operations touches the network.
 */
export class TobidUtil {
  /** The user's limited flag; any value but 0 selects the limited placements. */
  static tobidIsLimit = 0;

  static rewardAd: RewardAd | undefined = undefined;
  static interstitialAd: InterstitialAd | undefined = undefined;
  static splashAd: SplashAd | undefined = undefined;
  static bannerAd: BannerAd | undefined = undefined;
  static bannerWidth: number | undefined = undefined;
  static bannerHeight: number | undefined = undefined;
  static nativeAd: NativeAd | undefined = undefined;
  static nativeWidth: number | undefined = undefined;
  static nativeHeight: number | undefined = undefined;

  /** The last red-packet order reply, kept until a reward consumes it. */
  static redModel: RedModel | undefined = undefined;
  /** The claim result waiting to be shown after an interstitial. */
  static redEnvelopeModel: RedEnvelopeModel | undefined = undefined;
  /** The claim's ad-load dialog while it may still be open; the rewarded-video callbacks close it. */
  static adLoadDialog: DialogHandle | undefined = undefined;
  /**
   * Whether the screen that asked for the interstitial now loading is still the one shown; none when
   * no screen asked (the claim's, the user centre's). The last load decides: there is one ad object.
   */
  static interstitialWhileShown: (() => boolean) | undefined = undefined;
  static claimHooks: ClaimHooks = claimFollowUps();

  private static splashWait: SplashWait | undefined = undefined;

  /** The placement of a format for the user's limited flag as it is now. */
  static placementId(format: AdFormat): string {
    const placements = EnvConfig.tobidPlacements[format];
    return TobidUtil.tobidIsLimit !== 0 ? placements.limited : placements.normal;
  }

  static async init(): Promise<void> {
    if (!Global.tobidEnable) return;
    try {
      await Tobid.setCustomGroup({ user_source: 'Sigmob' });
      await Tobid.init(EnvConfig.tobidAppId);
      console.log(`ToBid 版本号: ${await Tobid.sdkVersion()}`);
    } catch (e) {
      console.log('ToBid initialisation failed', e);
    }
  }

  /** Asks for the runtime permissions the ad network uses. */
  static async requestPermissions(): Promise<void> {
    if (!Global.tobidEnable) return;
    try {
      await Tobid.requestPermissions();
    } catch (e) {
      console.log('ToBid permission request failed', e);
    }
  }

  /** Whether the permission notice has been acknowledged on this device. */
  static async checkAndReqPermissionShowed(): Promise<boolean> {
    return (await StorageUtil.get(StorageType.bool, 'AndReqPermissionShowed')) === true;
  }

  /** Loads the splash ad; its callbacks, or the silence guard, lead to the home tab. */
  static async loadSplashAd(): Promise<void> {
    if (!Global.tobidEnable) {
      _router.goNamed('home');
      return;
    }
    TobidUtil.startSplashWait();
    if (!TobidUtil.splashAd) {
      console.log('重新创建开屏广告');
      const { width, height } = Dimensions.get('window');
      const ratio = PixelRatio.get();
      TobidUtil.splashAd = Tobid.createSplashAd(
        { placementId: TobidUtil.placementId('splash') },
        new IWindMillSplashListener(),
        Math.round(width * ratio),
        Math.round(height * ratio),
      );
    }
    console.log('预加载开屏广告');
    const ad = TobidUtil.splashAd;
    runDetached('splash ad load', () => ad.loadAd());
  }

  static async showSplashAd(): Promise<void> {
    // A splash that loads after the user was already sent home stays unseen.
    if (TobidUtil.splashWait?.done) return;
    const ad = TobidUtil.splashAd;
    if (ad && (await ad.isReady())) {
      console.log('准备显示开屏广告');
      runDetached('splash ad show', () => ad.showAd());
    } else {
      console.log('开屏广告显示失败');
      TobidUtil.splashToHome();
    }
  }

  /** The splash has opened: from now on only its close leads home. */
  static splashOpened(): void {
    const wait = TobidUtil.splashWait;
    if (wait?.timer !== undefined) clearTimeout(wait.timer);
    if (wait) wait.timer = undefined;
  }

  /** Leaves the splash for the home tab, once per splash however many of its paths end. */
  static splashToHome(): void {
    const wait = TobidUtil.splashWait;
    if (wait?.done) return;
    if (wait) {
      wait.done = true;
      if (wait.timer !== undefined) clearTimeout(wait.timer);
    }
    _router.goNamed('home');
  }

  private static startSplashWait(): void {
    const previous = TobidUtil.splashWait;
    if (previous?.timer !== undefined) clearTimeout(previous.timer);
    const wait: SplashWait = { timer: undefined, done: false };
    wait.timer = setTimeout(() => {
      wait.timer = undefined;
      if (TobidUtil.splashWait !== wait || wait.done) return;
      console.log('开屏广告无响应，进入首页');
      TobidUtil.splashToHome();
    }, SPLASH_SILENCE_MS);
    TobidUtil.splashWait = wait;
  }

  /**
   * The rewarded video of a claim. The object made at the first claim keeps that claim's user and
   * message for the rest of the run.
   */
  static async loadRewardAd(userId: string, msgId: string): Promise<void> {
    if (!Global.tobidEnable) {
      TobidUtil.closeAdLoadDialog();
      runClaimHook('onRewardAdFailed');
      return;
    }
    if (!TobidUtil.rewardAd) {
      console.log('重新创建激励视频');
      TobidUtil.rewardAd = Tobid.createRewardAd(
        { placementId: TobidUtil.placementId('reward'), userId, options: { msgId } },
        new IWindMillRewardListener(),
      );
    }
    console.log('预加载激励视频');
    const ad = TobidUtil.rewardAd;
    try {
      await ad.loadAd();
    } catch (e) {
      console.log('reward ad load failed', e);
      TobidUtil.closeAdLoadDialog();
      runClaimHook('onRewardAdFailed');
    }
  }

  static async showRewardAd(): Promise<void> {
    const ad = TobidUtil.rewardAd;
    if (ad && (await ad.isReady())) {
      console.log('准备显示激励广告');
      runDetached('reward ad show', () => ad.showAd());
    } else {
      console.log('激励广告显示失败');
      runClaimHook('onRewardAdFailed');
    }
  }

  /** Closes the claim's ad-load dialog, and nothing when the user has already dismissed it. */
  static closeAdLoadDialog(): void {
    const dialog = TobidUtil.adLoadDialog;
    TobidUtil.adLoadDialog = undefined;
    CenterDialog.close(dialog);
  }

  /**
   * Loads an interstitial, which shows itself as soon as it has loaded. A screen that asks for one
   * passes `whileShown`: an ad that is ready only after the user has left that screen stays unseen.
   */
  static async loadInterstitialAd({ whileShown }: { whileShown?: () => boolean } = {}): Promise<void> {
    if (!Global.tobidEnable) return;
    TobidUtil.interstitialWhileShown = whileShown;
    if (!TobidUtil.interstitialAd) {
      console.log('重新创建插屏广告');
      TobidUtil.interstitialAd = Tobid.createInterstitialAd(
        { placementId: TobidUtil.placementId('interstitial') },
        new IWindMillInterstitialListener(),
      );
    }
    console.log('预加载插屏广告');
    const ad = TobidUtil.interstitialAd;
    runDetached('interstitial ad load', () => ad.loadAd());
  }

  static async showInterstitialAd(): Promise<void> {
    const ad = TobidUtil.interstitialAd;
    const ready = ad !== undefined && (await ad.isReady());
    const whileShown = TobidUtil.interstitialWhileShown;
    if (ready && whileShown && !whileShown()) {
      console.log('插屏广告的页面已离开，不再显示');
      TobidUtil.interstitialWhileShown = undefined;
      runClaimHook('onInterstitialAdFailed');
      return;
    }
    if (ad && ready) {
      console.log('准备显示插屏广告');
      runDetached('interstitial ad show', () => ad.showAd());
    } else {
      console.log('插屏广告显示失败');
      runClaimHook('onInterstitialAdFailed');
    }
  }

  static async loadBannerAd(): Promise<void> {
    if (!Global.tobidEnable) return;
    TobidUtil.bannerWidth = 320;
    TobidUtil.bannerHeight = 50;
    if (!TobidUtil.bannerAd) {
      console.log('重新创建横幅广告');
      TobidUtil.bannerAd = Tobid.createBannerAd(
        { placementId: TobidUtil.placementId('banner') },
        new IWindmillBannerListener(),
        ScreenUtil.w(320),
        ScreenUtil.w(50),
      );
    }
    console.log('预加载横幅广告');
    const ad = TobidUtil.bannerAd;
    runDetached('banner ad load', () => ad.loadAd());
  }

  static async loadNativeAd(): Promise<void> {
    if (!Global.tobidEnable) return;
    TobidUtil.nativeWidth = 300;
    TobidUtil.nativeHeight = 350;
    TobidUtil.nativeAd ??= Tobid.createNativeAd(
      { placementId: TobidUtil.placementId('native') },
      new IWindmillNativeListener(),
      ScreenUtil.w(300),
      ScreenUtil.w(350),
    );
    const ad = TobidUtil.nativeAd;
    runDetached('native ad load', () => ad.loadAd());
  }

  /** The user-centre tab's interstitial: with advertising on, one entry of its root in ten. */
  static redirectRandomAd(fullPath: string): void {
    if (!Global.tobidEnable || fullPath !== '/mine') return;
    if (FuncUtil.ramdomNum(1, 10, { equalMax: true }) === 1) void TobidUtil.loadInterstitialAd();
  }

  static toBidAdError(error: AdError): void {
    const text = TOBID_ERROR_TEXTS[error.code];
    if (text !== undefined) showToast(text);
  }

  // ---- the red-packet claim ----

  /**
   * Claims the red packet of a feed invitation: asks the server for an order and, for "200", plays
   * the rewarded video whose reward credits it. One claim at a time: a tap while another claim is
   * under way (until its packet is shown or its result dropped) starts nothing; while that claim
   * still waits for its order or its video, the tap brings back its ad-load dialog.
   */
  static async submitCashbagOrder(memberId: string, msgId: string): Promise<void> {
    if (claim) {
      console.log('红包领取进行中，本次点击不处理');
      reshowAdLoadDialog(claim);
      return;
    }
    const current = beginClaim();
    console.log('提交红包订单');
    TobidUtil.adLoadDialog = CenterDialog.showAdLoad(Global.appContext);
    let reply: RedModel | undefined;
    try {
      reply = await FuncUtil.getRed();
    } catch (e) {
      console.log('red-packet order failed', e);
    }
    // An order for a user who has signed out meanwhile plays no video, asks for no code and starts
    // no cool-down.
    if (!reply || !current.session.isCurrent()) {
      TobidUtil.closeAdLoadDialog();
      endClaim(current);
      return;
    }
    TobidUtil.redModel = reply;
    const { status, data } = reply;
    if (status === '200' && data?.orderId) {
      Global.adMsgId = msgId;
      current.phase = 'videoLoading';
      guardClaim(current, '激励视频');
      void TobidUtil.loadRewardAd(memberId, msgId);
      return;
    }
    TobidUtil.closeAdLoadDialog();
    // A "203" without its code could only show an empty code, which nobody can type.
    if (status === '203' && data?.verifyCode) {
      CenterDialog.showCashbagVerifyCode(Global.appContext, data.verifyCode, new TextController());
    } else if (status === '201') {
      startCoolDown(data?.time);
    }
    endClaim(current);
  }

  /** Reports a watched video against its order; resolves to the server's reply, none without one. */
  static async receivedNewCashbag(
    transId: string,
    orderId: string,
    waterfallId: string,
  ): Promise<RedEnvelopeModel | undefined> {
    let reply: RedEnvelopeModel | undefined;
    try {
      reply = await FuncUtil.requestNewRedEnvelope(transId, orderId, waterfallId);
    } catch (e) {
      console.log('red-packet credit failed', e);
    }
    if (reply?.status === '200') {
      TobidUtil.setAdMsgIsReward();
    } else {
      // Not credited: the invitation stays open and may be tapped again at once.
      Global.claimWaitSeconds = undefined;
      Global.adMsgId = undefined;
    }
    return reply;
  }

  /** Marks the claimed invitation rewarded; the feed redraws it at once. */
  static setAdMsgIsReward(): void {
    console.log('设置广告消息为已领取红包');
    const msgId = Global.adMsgId;
    const provider = Providers.read(PushMessageProvider);
    const list = provider.messageList;
    const message = msgId === undefined ? undefined : list.find((m) => m.type === 2 && m.msgId === msgId);
    if (message) {
      message.isReward = true;
      provider.setMessageList(list);
    } else {
      Global.adMsgId = undefined;
    }
  }

  /** Forgets every ad object and pending state, as at the start of a run; used by tests. */
  static resetForTests(): void {
    if (TobidUtil.splashWait?.timer !== undefined) clearTimeout(TobidUtil.splashWait.timer);
    TobidUtil.splashWait = undefined;
    TobidUtil.tobidIsLimit = 0;
    TobidUtil.rewardAd = undefined;
    TobidUtil.interstitialAd = undefined;
    TobidUtil.splashAd = undefined;
    TobidUtil.bannerAd = undefined;
    TobidUtil.bannerWidth = undefined;
    TobidUtil.bannerHeight = undefined;
    TobidUtil.nativeAd = undefined;
    TobidUtil.nativeWidth = undefined;
    TobidUtil.nativeHeight = undefined;
    TobidUtil.redModel = undefined;
    TobidUtil.redEnvelopeModel = undefined;
    TobidUtil.adLoadDialog = undefined;
    TobidUtil.interstitialWhileShown = undefined;
    TobidUtil.claimHooks = claimFollowUps();
    resetClaimForTests();
  }
}

// ---- the red-packet claim's state and follow-ups ----

/** The 2 s after the video closes, and again after the interstitial closes. */
export const CLAIM_FOLLOW_UP_MS = 2000;

/**
 * An ad of a claim that has neither opened nor failed by then is given up, so that a network that
 * never answers cannot hold the claim, or its ad-load dialog, for the rest of the run.
 */
export const CLAIM_AD_SILENCE_MS = 30_000;

type ClaimPhase = 'order' | 'videoLoading' | 'videoShowing' | 'interstitialLoading' | 'interstitialShowing';

interface Claim {
  phase: ClaimPhase;
  /** The session of the tap: every step after a wait goes on only while it lasts. */
  session: SessionMark;
  /** The result was dropped: a credit reply still on its way is dropped with it. */
  dropped: boolean;
  silence: ReturnType<typeof setTimeout> | undefined;
}

/** The claim under way, from the tap until its packet is shown or its result dropped. */
let claim: Claim | undefined;
/** The one cool-down timer; a new "201" while it still runs only sets the seconds. */
let coolDownTimer: ReturnType<typeof setInterval> | undefined;
/** The unopened red packet while it is up, so that one result never shows twice. */
let cashbagDialog: DialogHandle | undefined;
/** The session the waiting result (`TobidUtil.redEnvelopeModel`) was credited in. */
let resultSession: SessionMark | undefined;

/** Whether the waiting result is still for the user on this device; one set from outside counts as theirs. */
function resultIsCurrent(): boolean {
  return resultSession?.isCurrent() ?? true;
}

function dropResult(): void {
  TobidUtil.redEnvelopeModel = undefined;
  resultSession = undefined;
}

function beginClaim(): Claim {
  const started: Claim = { phase: 'order', session: Session.mark(), dropped: false, silence: undefined };
  claim = started;
  return started;
}

function endClaim(ended: Claim): void {
  clearTimeout(ended.silence);
  ended.silence = undefined;
  if (claim === ended) claim = undefined;
}

/**
 * The user dismissed the ad-load dialog of a claim that is still waiting: the tap shows it again,
 * as the claim's own, so that whatever ends the wait closes it as it would have closed the first.
 */
function reshowAdLoadDialog(waiting: Claim): void {
  if (waiting.phase !== 'order' && waiting.phase !== 'videoLoading') return;
  if (TobidUtil.adLoadDialog?.isMounted()) return;
  TobidUtil.adLoadDialog = CenterDialog.showAdLoad(Global.appContext);
}

function guardClaim(guarded: Claim, what: string): void {
  clearTimeout(guarded.silence);
  guarded.silence = setTimeout(() => {
    guarded.silence = undefined;
    console.log(`${what}无响应，红包领取结束`);
    if (guarded.phase === 'videoLoading') TobidUtil.closeAdLoadDialog();
    endClaim(guarded);
  }, CLAIM_AD_SILENCE_MS);
}

/** The claim when it is at `from`: the same callbacks serve the ads of other callers, which leave it alone. */
function claimAt(from: ClaimPhase): Claim | undefined {
  return claim?.phase === from ? claim : undefined;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function startCoolDown(time: Int | undefined): void {
  const seconds = time === undefined ? undefined : intToNumber(time);
  if (Global.claimWaitSeconds === undefined) {
    Global.claimWaitSeconds = seconds;
    if (seconds !== undefined && coolDownTimer === undefined) coolDownTimer = setInterval(coolDownTick, 1000);
  }
  if (seconds !== undefined) showToast(`还需要${FuncUtil.countDown(seconds)}，即可领取红包`);
}

/** Never shows 0: the claim is free again one second after the wait read 1. */
function coolDownTick(): void {
  const wait = Global.claimWaitSeconds;
  if (wait !== undefined && wait > 1) {
    Global.claimWaitSeconds = wait - 1;
    return;
  }
  clearInterval(coolDownTimer);
  coolDownTimer = undefined;
  Global.claimWaitSeconds = undefined;
}

/** The claim's ad has opened: from now on its close, not a silence, carries the claim on. */
function claimAdOpened(from: ClaimPhase, to: ClaimPhase): void {
  const opened = claimAt(from);
  if (!opened) return;
  clearTimeout(opened.silence);
  opened.phase = to;
}

function videoFailed(): void {
  const failed = claimAt('videoLoading');
  if (!failed) return;
  TobidUtil.closeAdLoadDialog();
  endClaim(failed);
}

async function rewardFollowUp(ad: RewardAd, rewardInfo: RewardInfo): Promise<void> {
  const rewarded = claim;
  const session = rewarded?.session ?? Session.mark();
  let adInfo: AdInfo | undefined;
  try {
    adInfo = await ad.getAdInfo();
  } catch (e) {
    console.log('reward ad information unavailable', e);
  }
  console.log('----AdInfo-----');
  for (const [key, value] of Object.entries(adInfo ?? {})) console.log(`${key}: ${String(value)}`);
  const { isReward, transId, userId } = rewardInfo;
  console.log(
    `onAdReward -- ${ad.request.placementId} -- IsReward -- ${isReward} --- TransId -- ${transId} -- UserId -- ${userId} `,
  );
  const order = TobidUtil.redModel;
  debugLog('pending red-packet order', order ?? null);
  if (!order) return;
  // Only an order the server granted can be credited; anything else waits for a new order.
  const orderId = order.status === '200' ? order.data?.orderId : undefined;
  if (!orderId) return;
  // Consumed before the credit is sent, so that one order is never reported twice.
  TobidUtil.redModel = undefined;
  // The order was granted to a user who has signed out since: nobody is left to credit.
  if (!session.isCurrent()) {
    console.log('会话已结束，红包订单不再上报');
    if (rewarded) rewarded.dropped = true;
    return;
  }
  const result = await TobidUtil.receivedNewCashbag(transId, orderId, adInfo?.aggrWaterfallId ?? '');
  if (!session.isCurrent()) {
    console.log('会话已结束，红包结果已放弃');
    if (rewarded) rewarded.dropped = true;
    return;
  }
  if (rewarded?.dropped) {
    console.log('红包结果已放弃');
  } else {
    TobidUtil.redEnvelopeModel = result;
    resultSession = session;
  }
  runDetached('wallet refresh', () => FuncUtil.getUserData());
}

async function videoClosedFollowUp(ad: RewardAd): Promise<void> {
  console.log(`onAdClosed -- ${ad.request.placementId}`);
  const closed = claim;
  await delay(CLAIM_FOLLOW_UP_MS);
  const sameSession = (closed?.session.isCurrent() ?? true) && resultIsCurrent();
  if (Global.isHomeActive && sameSession) {
    if (closed && closed === claim) {
      closed.phase = 'interstitialLoading';
      guardClaim(closed, '插屏广告');
    }
    void TobidUtil.loadInterstitialAd();
    return;
  }
  // The user has left the home root, or signed out: the result is given up; the credit has
  // already happened.
  dropResult();
  if (closed) {
    closed.dropped = true;
    endClaim(closed);
  }
}

function interstitialFailed(): void {
  // The result stays waiting for the next interstitial close of the run.
  const failed = claimAt('interstitialLoading');
  if (failed) endClaim(failed);
}

/** Runs for whichever interstitial of the run closes: a result waiting is shown after it. */
async function interstitialClosedFollowUp(): Promise<void> {
  const ours = claimAt('interstitialShowing') ?? claimAt('interstitialLoading');
  try {
    await showWaitingResult();
  } finally {
    if (ours) endClaim(ours);
  }
}

async function showWaitingResult(): Promise<void> {
  const result = TobidUtil.redEnvelopeModel;
  if (!result) return;
  if (!resultIsCurrent()) {
    dropResult();
    return;
  }
  if (result.status !== '200') {
    if (TobidUtil.redModel?.status !== '201' && result.msg) {
      showToast(result.msg);
      dropResult();
    }
    return;
  }
  await delay(CLAIM_FOLLOW_UP_MS);
  if (!resultIsCurrent()) {
    if (TobidUtil.redEnvelopeModel === result) dropResult();
    return;
  }
  // Off the home root the result waits for the next interstitial close.
  if (!Global.isHomeActive || cashbagDialog?.isMounted()) return;
  const dialog = CenterDialog.showCashbag(Global.appContext, result, () => openCashbag(dialog, result));
  cashbagDialog = dialog;
}

function openCashbag(dialog: DialogHandle, result: RedEnvelopeModel): void {
  // A second tap on the packet while it closes must not open it twice.
  if (!dialog.isMounted()) return;
  CenterDialog.close(dialog);
  const current = resultIsCurrent();
  dropResult();
  // A packet left up when its user was signed out opens for nobody.
  if (!current) return;
  CenterDialog.showCashbagOpened(Global.appContext, result);
  if (result.msg === 'Blindbox') runDetached('draw count refresh', () => FuncUtil.getLotteryNum());
  runDetached('wallet refresh', () => FuncUtil.getUserData());
}

function claimFollowUps(): ClaimHooks {
  return {
    onRewardAdOpened: () => claimAdOpened('videoLoading', 'videoShowing'),
    onRewardAdFailed: videoFailed,
    onRewardAdReward: rewardFollowUp,
    onRewardAdClosed: videoClosedFollowUp,
    onInterstitialAdOpened: () => claimAdOpened('interstitialLoading', 'interstitialShowing'),
    onInterstitialAdFailed: interstitialFailed,
    onInterstitialAdClosed: interstitialClosedFollowUp,
  };
}

function resetClaimForTests(): void {
  if (claim) endClaim(claim);
  clearInterval(coolDownTimer);
  coolDownTimer = undefined;
  cashbagDialog = undefined;
  resultSession = undefined;
}
