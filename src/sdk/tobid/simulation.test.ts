import { resetStandInSettings, setStandInSettings } from '@/sdk/stand_in_settings';
import { StandInOverlayStore, TobidSimulation } from '@/sdk/tobid/simulation';
import type { AdFormat, AdRequest } from '@/sdk/tobid/types';

const request: AdRequest = { placementId: 'p-1', userId: 'u-9', options: { msgId: 'm-3' } };

/**
 * One object with mocks for the callbacks checked here is passed to every format; a format calls
 * just those that apply to it.
 */
function listener() {
  return {
    onAdLoaded: jest.fn(),
    onAdFailedToLoad: jest.fn(),
    onAdOpened: jest.fn(),
    onAdShowError: jest.fn(),
    onAdReward: jest.fn(),
    onAdVideoPlayFinished: jest.fn(),
    onAdClosed: jest.fn(),
    onAdSkiped: jest.fn(),
    onAdRenderSuccess: jest.fn(),
  };
}

function create(format: AdFormat, l: ReturnType<typeof listener>) {
  switch (format) {
    case 'splash':
      return TobidSimulation.createSplashAd(request, l, 1080, 1920);
    case 'reward':
      return TobidSimulation.createRewardAd(request, l);
    case 'interstitial':
      return TobidSimulation.createInterstitialAd(request, l);
    case 'banner':
      return TobidSimulation.createBannerAd(request, l, 320, 50);
    case 'native':
      return TobidSimulation.createNativeAd(request, l, 300, 350);
  }
}

/**
 * The ad itself is the first callback argument and the error the second. If the callback never ran
 * this gives undefined, so the comparison fails instead of throwing.
 */
const codeOf = (mock: jest.Mock) => (mock.mock.calls[0]?.[1] as { code: number } | undefined)?.code;

beforeEach(async () => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  resetStandInSettings();
  TobidSimulation.resetForTests();
  // Must follow the reset, which returns the network to its uninitialised state, where loads fail
  // with 700100.
  await TobidSimulation.init('app-1');
});

afterEach(() => {
  // Done while the fake clock is still installed, to drop the countdown of an ad that a test left
  // on show.
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('loading', () => {
  const FORMATS: AdFormat[] = ['splash', 'reward', 'interstitial', 'banner', 'native'];

  test.each(FORMATS)('%s loads after its delay and then reports ready', async (format) => {
    setStandInSettings({ ads: { [format]: { loadDelayMs: 300 } } });
    const l = listener();
    const ad = create(format, l);
    // This resolves as soon as the load has been started. The outcome comes later through the
    // listener, which is why the clock has to be moved.
    await ad.loadAd();
    // With a delay of 300 ms, nothing may have happened at 299; the one further millisecond below
    // completes the load.
    await jest.advanceTimersByTimeAsync(299);
    expect(l.onAdLoaded).not.toHaveBeenCalled();
    expect(await ad.isReady()).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(l.onAdLoaded).toHaveBeenCalledWith(ad);
    expect(await ad.isReady()).toBe(true);
  });

  // Pairs formats and codes by index, so splash gets 700000, reward 700300 and native 123. The
  // last shows that a configured code is passed through unchanged, whatever its range.
  test.each(FORMATS.map((f, i) => [f, [700000, 700300, 700641, 700699, 123][i]] as const))(
    '%s fails with the configured code %i',
    async (format, code) => {
      setStandInSettings({ ads: { [format]: { loadError: code } } });
      const l = listener();
      const ad = create(format, l);
      await ad.loadAd();
      await jest.runAllTimersAsync();
      expect(l.onAdLoaded).not.toHaveBeenCalled();
      expect(codeOf(l.onAdFailedToLoad)).toBe(code);
    },
  );

  test('a silent format answers nothing at all', async () => {
    setStandInSettings({ ads: { interstitial: { silent: true } } });
    const l = listener();
    const ad = create('interstitial', l);
    await ad.loadAd();
    // Ten minutes on the fake clock, so that a late answer would show up too.
    await jest.advanceTimersByTimeAsync(600_000);
    expect(l.onAdLoaded).not.toHaveBeenCalled();
    expect(l.onAdFailedToLoad).not.toHaveBeenCalled();
  });

  test.each([
    ['not initialised', undefined, 700100],
    ['initialised without an app ID', '', 700200],
  ])('%s: every load fails with that code', async (_what, appId, code) => {
    // Undoes the init done before each test. The row with undefined then skips init and stays in
    // that state.
    TobidSimulation.resetForTests();
    if (appId !== undefined) await TobidSimulation.init(appId);
    const l = listener();
    await create('banner', l).loadAd();
    await jest.runAllTimersAsync();
    expect(codeOf(l.onAdFailedToLoad)).toBe(code);
  });

  // The second call is refused with 700650 without disturbing the first, so the same listener gets
  // one failure and one success.
  test('a load while one is under way fails as the network does', async () => {
    const l = listener();
    const ad = create('interstitial', l);
    await ad.loadAd();
    await ad.loadAd();
    await jest.runAllTimersAsync();
    expect(codeOf(l.onAdFailedToLoad)).toBe(700650);
    expect(l.onAdLoaded).toHaveBeenCalledTimes(1);
  });
});

describe('showing', () => {
  async function loaded(format: 'reward' | 'interstitial' | 'splash') {
    const l = listener();
    // The cast gives the tests one type with showAd and getAdInfo. At run time getAdInfo exists on
    // reward ads only, so the other formats must not call it.
    const ad = create(format, l) as ReturnType<typeof TobidSimulation.createRewardAd>;
    await ad.loadAd();
    // Fires the load timer that is already queued, without running timers started in the meantime.
    await jest.runOnlyPendingTimersAsync();
    return { l, ad };
  }

  test('not ready: the load succeeds, the show fails and nothing appears', async () => {
    setStandInSettings({ ads: { interstitial: { notReady: true } } });
    const { l, ad } = await loaded('interstitial');
    expect(l.onAdLoaded).toHaveBeenCalled();
    expect(await ad.isReady()).toBe(false);
    // The show does not reject; it resolves and reports its failure through onAdShowError.
    await ad.showAd();
    expect(codeOf(l.onAdShowError)).toBe(700690);
    expect(StandInOverlayStore.current()).toBeUndefined();
  });

  test('a shown ad is used up, and a second ad cannot show over it', async () => {
    const first = await loaded('interstitial');
    const second = await loaded('reward');
    await first.ad.showAd();
    expect(await first.ad.isReady()).toBe(false);
    await second.ad.showAd();
    // Readiness is checked before the overlay, so 700670 rather than 700690 also shows that the
    // second ad was loaded and was refused only because another was on show.
    expect(codeOf(second.l.onAdShowError)).toBe(700670);
    expect(StandInOverlayStore.current()?.kind).toBe('interstitial');
  });

  test('the rewarded video counts down the configured seconds, then rewards and only then can close', async () => {
    setStandInSettings({ ads: { reward: { countdownSeconds: 3 } } });
    const { l, ad } = await loaded('reward');
    await ad.showAd();
    expect(StandInOverlayStore.current()).toEqual({ kind: 'reward', secondsLeft: 3, rewarded: false });
    await jest.advanceTimersByTimeAsync(1000);
    expect(StandInOverlayStore.current()).toEqual({ kind: 'reward', secondsLeft: 2, rewarded: false });
    // Too early: the close is ignored without a callback, and the countdown goes on from 2.
    StandInOverlayStore.close();
    expect(l.onAdClosed).not.toHaveBeenCalled();
    // Brings the total to 3000 ms. The third tick takes the count from 1 to 0 and grants the
    // reward.
    await jest.advanceTimersByTimeAsync(2000);
    expect(StandInOverlayStore.current()).toEqual({ kind: 'reward', secondsLeft: 0, rewarded: true });
    expect(l.onAdVideoPlayFinished).toHaveBeenCalledTimes(1);
    expect(l.onAdReward).toHaveBeenCalledWith(ad, {
      isReward: true,
      transId: expect.stringMatching(/^[0-9a-f]{32}$/),
      userId: 'u-9',
    });
    StandInOverlayStore.close();
    // The first close has removed the overlay and its controls, so this one finds nothing to call
    // and onAdClosed stays at one.
    StandInOverlayStore.close();
    expect(l.onAdClosed).toHaveBeenCalledTimes(1);
    expect(StandInOverlayStore.current()).toBeUndefined();
  });

  test.each([
    [false, expect.stringMatching(/^standin-waterfall-/)],
    [true, undefined],
  ])(
    'missing waterfall ID %s: the ad information of the shown video follows',
    async (missingWaterfallId, expected) => {
      setStandInSettings({ ads: { reward: { missingWaterfallId } } });
      const { ad } = await loaded('reward');
      // The information is built when the video opens, so a loaded ad that has not been shown has
      // none.
      expect(await ad.getAdInfo()).toBeUndefined();
      await ad.showAd();
      expect((await ad.getAdInfo())?.aggrWaterfallId).toEqual(expected);
      expect((await ad.getAdInfo())?.networkPlacementId).toBe('p-1');
    },
  );

  test('the splash closes itself after its seconds; a skip closes it at once', async () => {
    setStandInSettings({ ads: { splash: { showSeconds: 2 } } });
    const first = await loaded('splash');
    await first.ad.showAd();
    // With 2 seconds configured, only the tick at 1000 ms has run by now; the one at 2000 ms
    // closes the splash.
    await jest.advanceTimersByTimeAsync(1999);
    expect(first.l.onAdClosed).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(first.l.onAdClosed).toHaveBeenCalledTimes(1);
    expect(first.l.onAdSkiped).not.toHaveBeenCalled();

    // Can be shown because the first splash has closed and freed the overlay.
    const second = await loaded('splash');
    await second.ad.showAd();
    StandInOverlayStore.close();
    // Runs well past the 2 seconds to show that the skip stopped the timer: no second onAdClosed
    // follows.
    await jest.advanceTimersByTimeAsync(5000);
    expect(second.l.onAdSkiped).toHaveBeenCalledTimes(1);
    expect(second.l.onAdClosed).toHaveBeenCalledTimes(1);
  });
});
