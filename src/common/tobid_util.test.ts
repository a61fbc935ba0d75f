/*
 * Exercises how ads are loaded, shown and closed through TobidUtil, against a simulated ad network
 * on a fake clock. A test sets how the simulated ad should behave, starts a load, moves the clock
 * forward and then looks at the overlay store, the toasts, the navigation spy, the claim hooks or
 * the ad provider. TobidUtil, Global, the simulation and the providers hold static state shared by
 * all tests, so the setup resets them and initialises the network before each one. Timing is
 * exact: many cases stop one millisecond before an event and then step over it.
 */
import { EnvConfig } from '@/common/env_config';
import { FuncUtil } from '@/common/func_util';
import { Global, type AppContext } from '@/common/global';
import { ScreenUtil } from '@/common/screen_util';
import { SPLASH_SILENCE_MS, TobidUtil } from '@/common/tobid_util';
import { Providers } from '@/providers/change_notifier';
import { TobidAdProvider } from '@/providers/tobid_ad_provider';
import { _router } from '@/router';
import { resetStandInSettings, setStandInSettings } from '@/sdk/stand_in_settings';
import { Tobid, type AdFormat, type RewardAd } from '@/sdk/tobid';
import { StandInOverlayStore, TobidSimulation } from '@/sdk/tobid/simulation';
import type { DialogHandle } from '@/widgets/dialog_widgets';
import { showToast } from '@/widgets/toast';

// Jest hoists this call above the imports, so TobidUtil gets the mock when it loads. Without that,
// toasts could not be read back from the recorded calls.
jest.mock('@/widgets/toast', () => ({ showToast: jest.fn() }));

/**
 * One delay for all formats lets a test step exactly to the moment the network answers.
 */
const LOAD_MS = 100;
const appContext: AppContext = { screen: 'home', isMounted: () => true };

let goNamed: jest.SpyInstance;

// Order matters here. The fake clock comes first so that timers started later land on it, the
// Global values are set after its reset so the reset cannot undo them, and init runs last because
// with tobidEnable false it would not reach the ad network.
beforeEach(async () => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  resetStandInSettings();
  // Later calls in the tests pass just the keys they change and still rely on LOAD_MS, so settings
  // are merged into these rather than replacing them.
  setStandInSettings({
    ads: {
      splash: { loadDelayMs: LOAD_MS },
      reward: { loadDelayMs: LOAD_MS },
      interstitial: { loadDelayMs: LOAD_MS },
      banner: { loadDelayMs: LOAD_MS },
      native: { loadDelayMs: LOAD_MS },
    },
  });
  Global.resetForTests();
  Global.tobidEnable = true;
  Global.appContext = appContext;
  TobidUtil.resetForTests();
  TobidSimulation.resetForTests();
  Providers.resetForTests();
  goNamed = jest.spyOn(_router, 'goNamed').mockImplementation(() => undefined);
  await TobidUtil.init();
});

// Timers are cleared while the fake clock is still installed, since clearAllTimers acts on that
// clock. showToast is created once by the module mock, not by a spy, so its recorded calls are
// cleared here to keep them out of the next test.
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
  (showToast as jest.Mock).mockClear();
});

/**
 * Maps each recorded call to its first argument, so comparing with a one-element array proves both
 * the text and that nothing else was toasted.
 */
const toasts = () => (showToast as jest.Mock).mock.calls.map(([text]) => text as string);

/**
 * A dialog handle whose close merely records the call. The closed promise is already resolved, so
 * code awaiting it does not hang.
 */
function fakeDialog(): DialogHandle & { close: jest.Mock } {
  return { id: 1, screen: 'dialog', isMounted: () => true, close: jest.fn(), closed: Promise.resolve() };
}

/**
 * Keyed by AdFormat, so a format added to that type fails the type check until it has a loader
 * here.
 */
const loaders: Record<AdFormat, () => Promise<void>> = {
  splash: () => TobidUtil.loadSplashAd(),
  reward: () => TobidUtil.loadRewardAd('7', 'msg-1'),
  interstitial: () => TobidUtil.loadInterstitialAd(),
  banner: () => TobidUtil.loadBannerAd(),
  native: () => TobidUtil.loadNativeAd(),
};

/**
 * Functions rather than values, because the ad objects do not exist until a load has made them and
 * must be read afterwards.
 */
const adOf: Record<AdFormat, () => { request: { placementId: string } } | undefined> = {
  splash: () => TobidUtil.splashAd,
  reward: () => TobidUtil.rewardAd,
  interstitial: () => TobidUtil.interstitialAd,
  banner: () => TobidUtil.bannerAd,
  native: () => TobidUtil.nativeAd,
};

/**
 * Unlike the two records above, an array is not checked for completeness, so a new format has to
 * be added here by hand.
 */
const FORMATS: AdFormat[] = ['splash', 'reward', 'interstitial', 'banner', 'native'];

describe('placements', () => {
  // Gives 15 cases, five formats by three flag values. Flag 0 picks the normal placement, while 1
  // and 2 both pick the limited one, so the flag is not a plain 0 or 1 switch.
  test.each(
    FORMATS.flatMap((f) => [
      [f, 0, 'normal'] as const,
      [f, 1, 'limited'] as const,
      [f, 2, 'limited'] as const,
    ]),
  )('%s with the limited flag %i uses the %s placement for the whole run', async (format, limit, kind) => {
    const placement = EnvConfig.tobidPlacements[format][kind];
    TobidUtil.tobidIsLimit = limit;
    await loaders[format]();
    const first = adOf[format]();
    expect(first?.request.placementId).toBe(placement);

    // Flips the flag between two loads: 0 becomes 1, and 1 or 2 becomes 0. The second load must
    // still return the first ad object, because the placement is fixed when the ad is created.
    TobidUtil.tobidIsLimit = limit === 0 ? 1 : 0;
    // Ten seconds take the first load well past its 100 ms answer. The overlay is then closed so
    // the second load does not start with the first ad still on screen.
    await jest.advanceTimersByTimeAsync(10_000);
    StandInOverlayStore.close();
    await loaders[format]();
    expect(adOf[format]()).toBe(first);
    expect(first?.request.placementId).toBe(placement);
  });

  test('the rewarded video keeps the user and message of the claim that made it', async () => {
    await TobidUtil.loadRewardAd('7', 'msg-1');
    // The second user and message are ignored: the ad object already exists and keeps the request
    // it was created with.
    await TobidUtil.loadRewardAd('8', 'msg-2');
    expect(TobidUtil.rewardAd?.request).toEqual({
      placementId: EnvConfig.tobidPlacements.reward.normal,
      userId: '7',
      options: { msgId: 'msg-1' },
    });
  });

  test('banner and native ads are made at their design sizes', async () => {
    const banner = jest.spyOn(Tobid, 'createBannerAd');
    const native = jest.spyOn(Tobid, 'createNativeAd');
    await TobidUtil.loadBannerAd();
    await TobidUtil.loadNativeAd();
    expect([
      TobidUtil.bannerWidth,
      TobidUtil.bannerHeight,
      TobidUtil.nativeWidth,
      TobidUtil.nativeHeight,
    ]).toEqual([320, 50, 300, 350]);
    // The first two arguments are skipped, leaving width and height. Both go through ScreenUtil.w,
    // heights included.
    expect(banner.mock.calls[0].slice(2)).toEqual([ScreenUtil.w(320), ScreenUtil.w(50)]);
    expect(native.mock.calls[0].slice(2)).toEqual([ScreenUtil.w(300), ScreenUtil.w(350)]);
  });
});

describe('redirectRandomAd', () => {
  // Columns are path, advertising flag, draw and expected load. The path must equal '/mine'
  // exactly, so its sub-pages do not count, and the draw must be 1; 2 and 10 load nothing.
  test.each([
    ['/mine', true, 1, true],
    ['/mine', true, 2, false],
    ['/mine', true, 10, false],
    ['/mine', false, 1, false],
    ['/mine/setting', true, 1, false],
    ['/mine/withdraw', true, 1, false],
    ['/home', true, 1, false],
    ['/', true, 1, false],
  ])('%s with ads %s and a draw of %i loads an interstitial: %s', (path, enabled, draw, loads) => {
    Global.tobidEnable = enabled;
    const ramdom = jest.spyOn(FuncUtil, 'ramdomNum').mockReturnValue(draw);
    // Stubbed so that the test covers the decision to load and no ad is created.
    const load = jest.spyOn(TobidUtil, 'loadInterstitialAd').mockResolvedValue();
    TobidUtil.redirectRandomAd(path);
    expect(load).toHaveBeenCalledTimes(loads ? 1 : 0);
    if (loads) expect(ramdom).toHaveBeenCalledWith(1, 10, { equalMax: true });
  });
});

describe('toBidAdError', () => {
  test.each([
    [700000, '无广告返回'],
    [700100, '聚合 SDK 未初始化，请先初始化 SDK'],
    [700510, '渠道适配器版本不兼容，请使用SDK压缩包中提供的适配器'],
    [700641, '渠道加载广告超时'],
    [700660, '广告加载频繁,请稍后在试'],
    [700670, '广告正在播放中,请在广告关闭后再播放'],
    [700800, 'GDPR 未授权'],
  ])('code %i toasts %s', (code, text) => {
    TobidUtil.toBidAdError({ code, message: 'x' });
    expect(toasts()).toEqual([text]);
  });

  // 700001 and 700699 lie between codes that do have a text, which shows that codes are matched
  // exactly and not by range. An unknown code stays silent rather than giving a general message.
  test.each([700699, 123, 0, 700001])('code %i shows nothing', (code) => {
    TobidUtil.toBidAdError({ code, message: 'x' });
    expect(showToast).not.toHaveBeenCalled();
  });
});

describe('splash', () => {
  // Counted afresh at each call, and goNamed is read then too, because the setup installs a new
  // spy for every test.
  const homeCalls = () => goNamed.mock.calls.filter(([name]) => name === 'home').length;

  test('a splash that shows leads home when it closes, and only then', async () => {
    setStandInSettings({ ads: { splash: { showSeconds: 8 } } });
    await TobidUtil.loadSplashAd();
    await jest.advanceTimersByTimeAsync(LOAD_MS);
    expect(StandInOverlayStore.current()?.kind).toBe('splash');
    // The splash opens at 100 ms and would run until 8,100 ms. This step ends at 6,100 ms, past
    // the silence limit but before the splash ends, so a limit still active after showing would
    // navigate too early.
    await jest.advanceTimersByTimeAsync(SPLASH_SILENCE_MS + 1000);
    expect(homeCalls()).toBe(0);
    StandInOverlayStore.close();
    expect(homeCalls()).toBe(1);
    // Runs past the rest of the 8 s countdown, which must not navigate again after the close by
    // hand.
    await jest.advanceTimersByTimeAsync(20_000);
    expect(homeCalls()).toBe(1);
  });

  test('a splash that runs out closes itself and leads home', async () => {
    setStandInSettings({ ads: { splash: { showSeconds: 3 } } });
    await TobidUtil.loadSplashAd();
    // Stops at 3,099 ms, one millisecond before the splash that opened at 100 ms has used up its 3
    // s.
    await jest.advanceTimersByTimeAsync(LOAD_MS + 2999);
    expect(homeCalls()).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(StandInOverlayStore.current()).toBeUndefined();
    expect(homeCalls()).toBe(1);
  });

  test('a load error leads home once and toasts the code', async () => {
    setStandInSettings({ ads: { splash: { loadError: 700640 } } });
    await TobidUtil.loadSplashAd();
    await jest.advanceTimersByTimeAsync(LOAD_MS);
    expect(homeCalls()).toBe(1);
    expect(toasts()).toEqual(['加载广告超时']);
    // Goes beyond the silence limit: an error counts as an answer, so the limit must not lead home
    // a second time.
    await jest.advanceTimersByTimeAsync(SPLASH_SILENCE_MS * 2);
    expect(homeCalls()).toBe(1);
  });

  // Here the load succeeds but the ready check fails. No overlay opens, so no close will ever come
  // to trigger the navigation, and the splash must lead home by itself.
  test('a splash that loads but is not ready leads home once', async () => {
    setStandInSettings({ ads: { splash: { notReady: true } } });
    await TobidUtil.loadSplashAd();
    await jest.advanceTimersByTimeAsync(LOAD_MS);
    expect(StandInOverlayStore.current()).toBeUndefined();
    expect(homeCalls()).toBe(1);
    await jest.advanceTimersByTimeAsync(SPLASH_SILENCE_MS * 2);
    expect(homeCalls()).toBe(1);
  });

  test('5 s without an answer leads home once', async () => {
    setStandInSettings({ ads: { splash: { silent: true } } });
    await TobidUtil.loadSplashAd();
    await jest.advanceTimersByTimeAsync(SPLASH_SILENCE_MS - 1);
    expect(homeCalls()).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(homeCalls()).toBe(1);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(homeCalls()).toBe(1);
  });

  // The answer comes at 7,000 ms, after the limit has already led home at 5,000 ms. Null stands
  // for a successful load and 700000 for a failed one; neither may open an overlay or navigate
  // again.
  test.each([null, 700000])(
    'a splash answering after the 5 s (error %p) stays unseen and does not navigate again',
    async (loadError) => {
      setStandInSettings({ ads: { splash: { loadDelayMs: SPLASH_SILENCE_MS + 2000, loadError } } });
      await TobidUtil.loadSplashAd();
      await jest.advanceTimersByTimeAsync(SPLASH_SILENCE_MS + 3000);
      expect(StandInOverlayStore.current()).toBeUndefined();
      expect(homeCalls()).toBe(1);
    },
  );

  // The clock is not moved, so the navigation has to happen within loadSplashAd itself.
  test('with advertising off the splash leads home at once and makes no ad', async () => {
    Global.tobidEnable = false;
    await TobidUtil.loadSplashAd();
    expect(homeCalls()).toBe(1);
    expect(TobidUtil.splashAd).toBeUndefined();
  });
});

describe('rewarded video', () => {
  test('opens, closes the ad-load dialog, rewards with a transaction ID and hands both callbacks to the claim', async () => {
    setStandInSettings({ ads: { reward: { countdownSeconds: 4 } } });
    const dialog = fakeDialog();
    TobidUtil.adLoadDialog = dialog;
    const onRewardAdReward = jest.fn();
    const onRewardAdClosed = jest.fn();
    TobidUtil.claimHooks = { onRewardAdReward, onRewardAdClosed };

    await TobidUtil.loadRewardAd('7', 'msg-1');
    await jest.advanceTimersByTimeAsync(LOAD_MS);
    expect(dialog.close).toHaveBeenCalledTimes(1);
    // The handle is dropped along with the close, so a later close cannot act on a dialog that is
    // already gone.
    expect(TobidUtil.adLoadDialog).toBeUndefined();

    // The 4 s countdown starts when the video opens, so 3,999 ms is the last moment without a
    // reward.
    await jest.advanceTimersByTimeAsync(3999);
    expect(onRewardAdReward).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(onRewardAdReward).toHaveBeenCalledTimes(1);
    const [ad, info] = onRewardAdReward.mock.calls[0] as [
      RewardAd,
      { transId: string; userId: string; isReward: boolean },
    ];
    expect(ad).toBe(TobidUtil.rewardAd);
    // The user ID is the one given to loadRewardAd, and the transaction ID is 32 lowercase
    // hexadecimal digits.
    expect(info).toEqual({ isReward: true, transId: expect.stringMatching(/^[0-9a-f]{32}$/), userId: '7' });
    expect((await ad.getAdInfo())?.aggrWaterfallId).toEqual(expect.any(String));

    expect(onRewardAdClosed).not.toHaveBeenCalled();
    // Reward and close are separate events: the reward has fired by now, while the close hook
    // waits for the overlay to be closed.
    StandInOverlayStore.close();
    expect(onRewardAdClosed).toHaveBeenCalledWith(ad);
  });

  // Both rounds use the same ad object, so the transaction ID must belong to a showing and not to
  // the ad. The hooks object sets just one callback, which also shows that the others are
  // optional.
  test('each shown video gets its own transaction ID', async () => {
    setStandInSettings({ ads: { reward: { countdownSeconds: 1 } } });
    const onRewardAdReward = jest.fn();
    TobidUtil.claimHooks = { onRewardAdReward };
    for (let i = 0; i < 2; i++) {
      await TobidUtil.loadRewardAd('7', 'msg-1');
      await jest.advanceTimersByTimeAsync(LOAD_MS + 1000);
      StandInOverlayStore.close();
    }
    const ids = onRewardAdReward.mock.calls.map(([, info]) => (info as { transId: string }).transId);
    expect(ids).toHaveLength(2);
    expect(ids[0]).not.toBe(ids[1]);
  });

  test('a load failure closes the ad-load dialog and toasts the code', async () => {
    setStandInSettings({ ads: { reward: { loadError: 700000 } } });
    const dialog = fakeDialog();
    TobidUtil.adLoadDialog = dialog;
    await TobidUtil.loadRewardAd('7', 'msg-1');
    await jest.advanceTimersByTimeAsync(LOAD_MS);
    expect(dialog.close).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual(['无广告返回']);
  });

  // Being not ready is no load error, so there is no code to toast. Even a minute later the dialog
  // is still open, unlike after a load failure, which closes it.
  test('a video that is not ready shows nothing and leaves the dialog to the user', async () => {
    setStandInSettings({ ads: { reward: { notReady: true } } });
    const dialog = fakeDialog();
    TobidUtil.adLoadDialog = dialog;
    await TobidUtil.loadRewardAd('7', 'msg-1');
    await jest.advanceTimersByTimeAsync(LOAD_MS + 60_000);
    expect(StandInOverlayStore.current()).toBeUndefined();
    expect(dialog.close).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
  });

  // With no app context set, closeAdLoadDialog leaves the dialog alone even though a handle is
  // stored.
  test('the ad-load dialog is closed through the app-wide context only', async () => {
    Global.appContext = undefined;
    const dialog = fakeDialog();
    TobidUtil.adLoadDialog = dialog;
    TobidUtil.closeAdLoadDialog();
    expect(dialog.close).not.toHaveBeenCalled();
  });
});

describe('interstitial', () => {
  test('one object serves every caller, and each close reaches the claim with it', async () => {
    const create = jest.spyOn(Tobid, 'createInterstitialAd');
    const onInterstitialAdClosed = jest.fn();
    TobidUtil.claimHooks = { onInterstitialAdClosed };
    // A draw of 1 makes the redirect load an ad for certain.
    jest.spyOn(FuncUtil, 'ramdomNum').mockReturnValue(1);

    TobidUtil.redirectRandomAd('/mine');
    // redirectRandomAd is not awaited. The async form of the timer call also lets pending promises
    // run, so the load it started can finish.
    await jest.advanceTimersByTimeAsync(LOAD_MS);
    expect(StandInOverlayStore.current()?.kind).toBe('interstitial');
    StandInOverlayStore.close();

    await TobidUtil.loadInterstitialAd();
    await jest.advanceTimersByTimeAsync(LOAD_MS);
    expect(StandInOverlayStore.current()?.kind).toBe('interstitial');
    StandInOverlayStore.close();

    expect(create).toHaveBeenCalledTimes(1);
    expect(onInterstitialAdClosed.mock.calls).toEqual([
      [TobidUtil.interstitialAd],
      [TobidUtil.interstitialAd],
    ]);
  });

  test('a load failure only toasts', async () => {
    setStandInSettings({ ads: { interstitial: { loadError: 700410 } } });
    const onInterstitialAdClosed = jest.fn();
    TobidUtil.claimHooks = { onInterstitialAdClosed };
    await TobidUtil.loadInterstitialAd();
    await jest.advanceTimersByTimeAsync(LOAD_MS);
    expect(toasts()).toEqual(['下发的瀑布流为空']);
    expect(onInterstitialAdClosed).not.toHaveBeenCalled();
  });

  // The predicate is true when the load starts and changes at 50 ms, halfway to the answer. The
  // outcome follows the later value, so it is asked when the ad is ready and not when it is
  // requested.
  test.each([
    ['still shown when it is ready: it shows', true, 'interstitial'],
    ['left before it is ready: it stays unseen', false, undefined],
  ])('the screen that asked is %s', async (_, shownThen, kind) => {
    const onInterstitialAdFailed = jest.fn();
    TobidUtil.claimHooks = { onInterstitialAdFailed };
    let shown = true;
    await TobidUtil.loadInterstitialAd({ whileShown: () => shown });
    await jest.advanceTimersByTimeAsync(LOAD_MS / 2);
    shown = shownThen;
    await jest.advanceTimersByTimeAsync(LOAD_MS / 2);
    expect(StandInOverlayStore.current()?.kind).toBe(kind);
    // Nothing is left waiting for a close that will not come.
    expect(onInterstitialAdFailed).toHaveBeenCalledTimes(shownThen ? 0 : 1);
  });

  // Both loads start before the clock moves. The second passes no predicate and so clears the one
  // from the first, which would otherwise keep the shared ad unseen.
  test('a load that no screen asked for shows, whichever screen asked before it', async () => {
    await TobidUtil.loadInterstitialAd({ whileShown: () => false });
    await TobidUtil.loadInterstitialAd();
    await jest.advanceTimersByTimeAsync(LOAD_MS);
    expect(StandInOverlayStore.current()?.kind).toBe('interstitial');
  });

  // The hook rejects on every close. The second round proves that the shared ad object can still
  // load and show afterwards, and that the hook is called again.
  test('a failing claim hook does not break the next interstitial', async () => {
    TobidUtil.claimHooks = { onInterstitialAdClosed: jest.fn().mockRejectedValue(new Error('boom')) };
    for (let i = 0; i < 2; i++) {
      await TobidUtil.loadInterstitialAd();
      await jest.advanceTimersByTimeAsync(LOAD_MS);
      expect(StandInOverlayStore.current()?.kind).toBe('interstitial');
      StandInOverlayStore.close();
    }
    expect(TobidUtil.claimHooks.onInterstitialAdClosed).toHaveBeenCalledTimes(2);
  });
});

describe('banner and native ads', () => {
  test('a loaded, ready ad goes into the provider', async () => {
    await TobidUtil.loadBannerAd();
    await TobidUtil.loadNativeAd();
    await jest.advanceTimersByTimeAsync(LOAD_MS);
    const provider = Providers.read(TobidAdProvider);
    expect(provider.tobidBannerAd).toBe(TobidUtil.bannerAd);
    expect(provider.tobidNativeAd).toBe(TobidUtil.nativeAd);
  });

  // The two ads stay out for different reasons. The single toast belongs to the native load error;
  // the banner that is not ready adds none.
  test('an ad that is not ready stays out, and a failure only toasts', async () => {
    setStandInSettings({ ads: { banner: { notReady: true }, native: { loadError: 700630 } } });
    await TobidUtil.loadBannerAd();
    await TobidUtil.loadNativeAd();
    await jest.advanceTimersByTimeAsync(LOAD_MS);
    const provider = Providers.read(TobidAdProvider);
    expect([provider.tobidBannerAd, provider.tobidNativeAd]).toEqual([undefined, undefined]);
    expect(toasts()).toEqual(['原生广告请求的广告数量为空']);
  });
});

describe('with advertising off', () => {
  test('no operation reaches the ad network', async () => {
    Global.tobidEnable = false;
    // These spies are installed after the setup has run its own init with advertising on, so that
    // call is not counted.
    const calls = (['init', 'setCustomGroup', 'requestPermissions'] as const).map((name) =>
      jest.spyOn(Tobid, name),
    );
    const creates = (
      [
        'createSplashAd',
        'createRewardAd',
        'createInterstitialAd',
        'createBannerAd',
        'createNativeAd',
      ] as const
    ).map((name) => jest.spyOn(Tobid, name));
    // A draw of 1 would load an ad if it were used. The spy must stay uncalled, so the advertising
    // flag is checked before any draw is made.
    const ramdom = jest.spyOn(FuncUtil, 'ramdomNum').mockReturnValue(1);
    const dialog = fakeDialog();
    TobidUtil.adLoadDialog = dialog;

    await TobidUtil.init();
    await TobidUtil.requestPermissions();
    for (const format of FORMATS) await loaders[format]();
    TobidUtil.redirectRandomAd('/mine');
    await jest.advanceTimersByTimeAsync(60_000);

    for (const spy of [...calls, ...creates, ramdom]) expect(spy).not.toHaveBeenCalled();
    expect(StandInOverlayStore.current()).toBeUndefined();
    // A claim that somehow started must not leave its dialog up.
    expect(dialog.close).toHaveBeenCalled();
  });
});

describe('init', () => {
  test('sets the custom group and the app ID', async () => {
    const group = jest.spyOn(Tobid, 'setCustomGroup');
    const init = jest.spyOn(Tobid, 'init');
    // The setup has already initialised once, before the spies existed, so what they record comes
    // from this second call.
    await TobidUtil.init();
    expect(group).toHaveBeenCalledWith({ user_source: 'Sigmob' });
    expect(init).toHaveBeenCalledWith(EnvConfig.tobidAppId);
  });

  test('ads asked for before the network is initialised fail with its code', async () => {
    // Undoes the setup's init on the network side alone. The load still goes out, and the toast is
    // the text listed for code 700100.
    TobidSimulation.resetForTests();
    await TobidUtil.loadInterstitialAd();
    await jest.advanceTimersByTimeAsync(LOAD_MS);
    expect(toasts()).toEqual(['聚合 SDK 未初始化，请先初始化 SDK']);
  });
});
