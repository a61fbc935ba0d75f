import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FuncUtil } from '@/common/func_util';
import { Global, type AppContext } from '@/common/global';
import { Strings } from '@/common/strings';
import { CLAIM_AD_SILENCE_MS, CLAIM_FOLLOW_UP_MS, TobidUtil } from '@/common/tobid_util';
import { decodeJsonObject } from '@/models/json';
import { PushMessage } from '@/models/push_message_model';
import { readJson } from '@/models/record';
import { RedModel } from '@/models/red_model';
import { UserInfo } from '@/models/user_info_model';
import { Providers } from '@/providers/change_notifier';
import { PushMessageProvider } from '@/providers/push_message_provider';
import { UserInfoProvider } from '@/providers/user_info_provider';
import { resetStandInSettings, setStandInSettings } from '@/sdk/stand_in_settings';
import { StandInOverlayStore, TobidSimulation } from '@/sdk/tobid/simulation';
import { HttpUtil, type HttpReply } from '@/utils/http_util';
import { DialogHost, openDialogs, resetDialogsForTests } from '@/widgets/dialog_host';
import { CenterDialog } from '@/widgets/dialog_widgets';
import { showToast } from '@/widgets/toast';

// Jest hoists this call above the imports, so the code under test receives the mock as well.
jest.mock('@/widgets/toast', () => ({ showToast: jest.fn() }));

/**
 * The simulated load time, used for both the video and the interstitial.
 */
const LOAD_MS = 100;
/**
 * Must be a whole number of seconds, because the setup divides it by 1000: 1000 ms becomes a
 * countdown of 1.
 */
const VIDEO_MS = 1000;
const MSG_ID = '1700000000000001';
const appContext: AppContext = { screen: 'home', isMounted: () => true };

// Raw replies as the server sends them. The order ID is wider than a double holds exactly.
const ORDER_200 = '{"status":"200","data":{"order_id":9007199254740993},"msg":"ok"}';
/**
 * The `msg` decides what the packet turns out to be: the tests expect different headlines and
 * refreshes for `RedEnvelope` and `Blindbox`.
 */
const CREDIT = (msg: string) => `{"status":"200","data":{"money":0.05,"num":5},"msg":"${msg}"}`;

/** What the claim did, in order, as the user and the server see it. */
let effects: string[];
let getRed: jest.SpyInstance;
let post: jest.SpyInstance;
/**
 * Looked up on each post rather than captured, so a test can replace it after `beforeEach` and
 * still affect the coming credit.
 */
let creditReply: () => Promise<HttpReply | undefined>;

/**
 * Carries the decoded object and the raw text of the same string, so the two cannot disagree.
 */
const reply = (text: string): HttpReply => ({ status: 200, data: decodeJsonObject(text), text });
const order = (text: string) => readJson(RedModel, text);
const feed = () => Providers.read(PushMessageProvider).messageList;
const toasts = () => jest.mocked(showToast).mock.calls.map(([text]) => text);
/**
 * The async variant lets promise callbacks run between timers, which the chain of awaits and
 * delays needs; `act` applies the resulting React updates before the next assertion.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const overlay = () => StandInOverlayStore.current()?.kind;

function redPacket(msgId: string): PushMessage {
  return new PushMessage({ type: 2, msgId, title: '恭喜发财，惊喜红包', isReward: false });
}

beforeEach(async () => {
  // The fake clock has to be in place before any setup step can start a timer, or that timer would
  // run on real time.
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  resetStandInSettings();
  setStandInSettings({
    ads: {
      reward: { loadDelayMs: LOAD_MS, countdownSeconds: VIDEO_MS / 1000 },
      interstitial: { loadDelayMs: LOAD_MS },
    },
  });
  Global.resetForTests();
  // Must be set before `init`, which does not reach the ad network while advertising is off.
  Global.tobidEnable = true;
  Global.appContext = appContext;
  TobidUtil.resetForTests();
  TobidSimulation.resetForTests();
  Providers.resetForTests();
  await TobidUtil.init();
  // Two invitations, of which the tests claim the second. An expected `[false, true]` therefore
  // also shows that the other message was left alone.
  Providers.read(PushMessageProvider).setMessageList([redPacket('1699999999999999'), redPacket(MSG_ID)]);

  effects = [];
  getRed = jest.spyOn(FuncUtil, 'getRed').mockImplementation(async () => {
    effects.push('order');
    return order(ORDER_200);
  });
  creditReply = async () => reply(CREDIT('RedEnvelope'));
  post = jest.spyOn(HttpUtil, 'post').mockImplementation(async (url) => {
    // Any post other than the credit is recorded with its URL, so an unexpected request breaks the
    // comparisons of `effects`.
    effects.push(url === Strings.qnlGetNewRedEnvelope ? 'credit' : `post ${url}`);
    return creditReply();
  });
  jest.spyOn(FuncUtil, 'getUserData').mockImplementation(async () => void effects.push('wallet'));
  jest.spyOn(FuncUtil, 'getLotteryNum').mockImplementation(async () => void effects.push('draw count'));
  // The original has to be taken before `spyOn` replaces the property; otherwise the mock below
  // would call itself without end. `bind` keeps `this` for the detached function. `showCashbag` is
  // wrapped the same way.
  const interstitial = TobidUtil.loadInterstitialAd.bind(TobidUtil);
  jest.spyOn(TobidUtil, 'loadInterstitialAd').mockImplementation(() => {
    effects.push('interstitial');
    return interstitial();
  });
  const showCashbag = CenterDialog.showCashbag.bind(CenterDialog);
  jest.spyOn(CenterDialog, 'showCashbag').mockImplementation((...args) => {
    effects.push('red packet');
    return showCashbag(...args);
  });
  render(<DialogHost />);
});

afterEach(() => {
  // Dialogs are dropped first, inside `act`, because the rendered host reacts to the change.
  act(() => resetDialogsForTests());
  TobidUtil.resetForTests();
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
  // The toast mock is created once for the module, so its recorded calls are cleared by hand;
  // otherwise `toasts()` could include those of an earlier test.
  jest.mocked(showToast).mockClear();
});

/**
 * The promise of the claim is not awaited, since a test may leave the order unanswered. The async
 * `act` still lets everything that can settle at once do so.
 */
async function tap(msgId = MSG_ID): Promise<void> {
  await act(async () => {
    void TobidUtil.submitCashbagOrder('7', msgId);
  });
}

/** Tap, watch the video to its reward and close it: the credit has been answered. */
async function watchVideo(): Promise<void> {
  await tap();
  // 100 ms of loading plus 1000 ms of countdown. The reward falls at the end of this step, so the
  // credit is requested while the video is still on screen, before the close.
  await advance(LOAD_MS + VIDEO_MS);
  expect(overlay()).toBe('reward');
  act(() => StandInOverlayStore.close());
}

/** From the video's close through the interstitial to the red packet. */
async function throughInterstitial(): Promise<void> {
  // The follow-up wait ends in the request for the interstitial, which then needs its own load
  // time.
  await advance(CLAIM_FOLLOW_UP_MS + LOAD_MS);
  expect(overlay()).toBe('interstitial');
  act(() => StandInOverlayStore.close());
  await advance(CLAIM_FOLLOW_UP_MS);
}

/** Another interstitial of the run, closed on the home root. */
async function nextInterstitialAtHome(): Promise<void> {
  Global.isHomeActive = true;
  // Loaded without a tap, yet its close runs the same claim hook. A result left over from an
  // earlier claim would surface here.
  await act(() => TobidUtil.loadInterstitialAd());
  await advance(LOAD_MS);
  act(() => StandInOverlayStore.close());
  await advance(CLAIM_FOLLOW_UP_MS);
}

describe('a granted order', () => {
  // Each row gives the `msg` of the credit, the refreshes expected once the packet is opened, in
  // order, and the headline of the opened packet.
  test.each([
    ['RedEnvelope', ['wallet'], '恭喜获得现金红包！'],
    ['Blindbox', ['draw count', 'wallet'], '恭喜获得盲盒！'],
  ])('%s: video, credit, interstitial, red packet, opened packet', async (msg, onOpen, openedHeadline) => {
    creditReply = async () => reply(CREDIT(msg));
    await tap();
    // The dialog goes up with the tap and the video takes over from it, so the count drops to 0
    // below as soon as the overlay shows.
    expect(openDialogs()).toHaveLength(1); // the ad-load dialog, until the video opens
    await advance(LOAD_MS);
    expect(overlay()).toBe('reward');
    expect(openDialogs()).toHaveLength(0);
    expect(Global.adMsgId).toBe(MSG_ID);

    await advance(VIDEO_MS);
    // Credited and marked before any interstitial: the invitation dims at once.
    expect(effects).toEqual(['order', 'credit', 'wallet']);
    // The mark and the wallet refresh come with the credit and do not wait for the packet to be
    // opened.
    expect(feed().map((m) => m.isReward)).toEqual([false, true]);
    // The reward has used up the pending order, so another reward has nothing to credit it
    // against.
    expect(TobidUtil.redModel).toBeUndefined();

    act(() => StandInOverlayStore.close());
    // Stops one millisecond short, and the next step adds the last one. This pins the wait
    // exactly: a shorter delay fails the first check, a longer one the second.
    await advance(CLAIM_FOLLOW_UP_MS - 1);
    expect(effects).not.toContain('interstitial');
    await advance(1);
    expect(effects).toContain('interstitial');
    await advance(LOAD_MS);
    expect(overlay()).toBe('interstitial');

    act(() => StandInOverlayStore.close());
    await advance(CLAIM_FOLLOW_UP_MS - 1);
    expect(effects).not.toContain('red packet');
    await advance(1);
    expect(screen.getByText(msg === 'RedEnvelope' ? '恭喜获得红包！！' : '恭喜获得盲盒！！')).toBeVisible();

    // Emptied so that the comparison below sees just what opening the packet causes, not the
    // wallet refresh made at the credit.
    effects = [];
    fireEvent.press(screen.getByTestId('cashbag'));
    expect(screen.queryByTestId('cashbag')).toBeNull();
    expect(screen.getByText(openedHeadline)).toBeVisible();
    expect(effects).toEqual(onOpen);
    // A result left behind would give a later interstitial close something to show again.
    expect(TobidUtil.redEnvelopeModel).toBeUndefined();
    expect(toasts()).toEqual([]);
  });

  test.each([
    ['with its waterfall', false],
    ['without a waterfall ID', true],
  ])('the credit reports the transaction and the order %s', async (_, missingWaterfallId) => {
    // Only this entry is given. `watchVideo` still counts on the load time and countdown from
    // `beforeEach` staying in force.
    setStandInSettings({ ads: { reward: { missingWaterfallId } } });
    const rewarded = jest.fn();
    // The claim's own hook is wrapped, not replaced: the wrapper notes the transaction ID and then
    // lets the real credit run. This works because the listener looks the hook up when the reward
    // arrives.
    const claimReward = TobidUtil.claimHooks.onRewardAdReward!;
    TobidUtil.claimHooks.onRewardAdReward = (ad, info) => {
      rewarded(info.transId);
      return claimReward(ad, info);
    };
    await watchVideo();

    const waterfall = (await TobidUtil.rewardAd!.getAdInfo())?.aggrWaterfallId;
    expect(waterfall === undefined).toBe(missingWaterfallId);
    const body = post.mock.calls[0][1].data;
    expect(post.mock.calls[0][0]).toBe(Strings.qnlGetNewRedEnvelope);
    // `toEqual` ignores the order of keys, so the order of the fields is checked on its own here.
    expect(Object.keys(body)).toEqual(['ad_id', 'os', 'order_id', 'aggr_waterfall_id']);
    // The order ID must come out digit for digit. Read as a JavaScript number, 9007199254740993
    // would become 9007199254740992, so it is compared as text.
    expect(body).toEqual({
      ad_id: rewarded.mock.calls[0][0],
      os: 'android',
      order_id: '9007199254740993',
      aggr_waterfall_id: waterfall ?? '',
    });
  });

  test('an opened packet tapped twice opens once', async () => {
    await watchVideo();
    await throughInterstitial();
    // The element is fetched once and pressed twice, so the second press reaches the old element
    // even though the packet has already been swapped for the opened one.
    const packet = screen.getByTestId('cashbag');
    fireEvent.press(packet);
    fireEvent.press(packet);
    expect(screen.getAllByTestId('cashbag-opened')).toHaveLength(1);
  });
});

describe('a credit that fails', () => {
  // The last column lists the toasts expected at the end: a refusal is shown when it carries a
  // message, otherwise the failure is silent.
  test.each([
    [
      'refused with a message',
      async () => reply('{"status":"202","msg":"今日红包已领完"}'),
      ['今日红包已领完'],
    ],
    ['refused without a message', async () => reply('{"status":"500"}'), []],
    ['not answered', async () => undefined, []],
  ])('%s: the invitation stays open and no packet follows', async (_, answer, shown) => {
    creditReply = answer;
    // Given a value beforehand so that the check below proves the failed credit clears it; it
    // would be undefined anyway without this.
    Global.claimWaitSeconds = 30;
    await watchVideo();
    expect(feed().map((m) => m.isReward)).toEqual([false, false]);
    expect([Global.claimWaitSeconds, Global.adMsgId]).toEqual([undefined, undefined]);
    // The refusal is held back at this point. Its toast appears only after the interstitial has
    // closed and the follow-up wait has passed.
    expect(toasts()).toEqual([]);

    await throughInterstitial();
    expect(toasts()).toEqual(shown);
    expect(effects).not.toContain('red packet');
    expect(openDialogs()).toHaveLength(0);

    // The claim is over: the invitation can be tapped again.
    await tap();
    expect(getRed).toHaveBeenCalledTimes(2);
  });
});

describe('leaving the home root', () => {
  test('within 2 s of the video closing: no interstitial, no packet, the wallet still refreshed', async () => {
    await watchVideo();
    await advance(CLAIM_FOLLOW_UP_MS / 2);
    // Home is left halfway through the wait, with the delay already running. The claim must
    // therefore look at the flag when the wait ends, not when it starts.
    Global.isHomeActive = false;
    await advance(CLAIM_FOLLOW_UP_MS / 2 + LOAD_MS);
    expect(overlay()).toBeUndefined();
    expect(effects).toEqual(['order', 'credit', 'wallet']);
    expect(TobidUtil.redEnvelopeModel).toBeUndefined();

    // Back home, the next interstitial of the run has nothing to show.
    await nextInterstitialAtHome();
    expect(effects).not.toContain('red packet');
  });

  test('a credit answered only after the result was dropped is dropped too', async () => {
    // Assigned inside the promise executor, which runs when the credit is posted; `answer` may be
    // called only after `watchVideo`.
    let answer!: (value: HttpReply) => void;
    creditReply = () => new Promise((resolve) => (answer = resolve));
    await watchVideo();
    Global.isHomeActive = false;
    await advance(CLAIM_FOLLOW_UP_MS);
    await act(async () => answer(reply(CREDIT('RedEnvelope'))));
    // The server did grant the credit, so the invitation is marked and the wallet refreshed even
    // though no packet may follow.
    expect(feed().map((m) => m.isReward)).toEqual([false, true]);
    expect(effects).toEqual(['order', 'credit', 'wallet']);

    await nextInterstitialAtHome();
    expect(effects).not.toContain('red packet');
  });

  test('after the interstitial: the packet waits for the next interstitial close at home', async () => {
    await watchVideo();
    await advance(CLAIM_FOLLOW_UP_MS + LOAD_MS);
    act(() => StandInOverlayStore.close());
    // Here the interstitial has already been shown when home is left, and the result is kept.
    // Leaving before the interstitial, as in the tests above, drops it.
    Global.isHomeActive = false;
    await advance(CLAIM_FOLLOW_UP_MS);
    expect(effects).not.toContain('red packet');

    await nextInterstitialAtHome();
    expect(screen.getByText('恭喜获得红包！！')).toBeVisible();
  });
});

describe('a cool-down', () => {
  test('"201" closes the dialog, toasts the wait and counts it down once a second', async () => {
    // 75 seconds read as 1 minute and 15 seconds in the toast, since 75 = 1 × 60 + 15.
    getRed.mockResolvedValue(order('{"status":"201","data":{"time":75}}'));
    await tap();
    expect(openDialogs()).toHaveLength(0);
    expect(toasts()).toEqual(['还需要1分15秒，即可领取红包']);
    expect(Global.claimWaitSeconds).toBe(75);

    // 74 ticks take the wait from 75 to 1. The last tick ends in undefined rather than 0, and the
    // timer count shows that the timer stopped with it.
    await advance(74_000);
    expect(Global.claimWaitSeconds).toBe(1);
    await advance(1000);
    expect(Global.claimWaitSeconds).toBeUndefined();
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a new "201" while the old timer still runs starts no second one', async () => {
    getRed.mockResolvedValue(order('{"status":"201","data":{"time":30}}'));
    await tap();
    // Half a second in, the first timer has not ticked yet, so it is still running when the second
    // reply arrives.
    await advance(500);
    // The home tab went to the background and back: the wait is cleared, its timer not yet stopped.
    Global.claimWaitSeconds = undefined;
    getRed.mockResolvedValue(order('{"status":"201","data":{"time":10}}'));
    await tap();
    expect(Global.claimWaitSeconds).toBe(10);

    // The old timer ticks three times in this span, taking 10 to 7. A second timer started by the
    // new reply would add three ticks of its own and leave 4.
    await advance(3000);
    expect(Global.claimWaitSeconds).toBe(7);
    await advance(7000);
    expect(Global.claimWaitSeconds).toBeUndefined();
    expect(jest.getTimerCount()).toBe(0);
  });

  test('"201" without a time: no toast and no cool-down', async () => {
    getRed.mockResolvedValue(order('{"status":"201","data":{}}'));
    await tap();
    expect(toasts()).toEqual([]);
    // A full second passes so that a timer started by mistake would have had its first tick.
    await advance(1000);
    expect(Global.claimWaitSeconds).toBeUndefined();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('a verification', () => {
  test('"203" closes the ad-load dialog and asks for the code shown', async () => {
    getRed.mockResolvedValue(order('{"status":"203","data":{"verify_code":4821}}'));
    await tap();
    // The count alone would not say which dialog is open; the texts checked below show that it is
    // the verification and not the ad-load dialog.
    expect(openDialogs()).toHaveLength(1);
    expect(screen.getByText('4821')).toBeVisible();
    expect(screen.getByText('上面蓝色的数字就是验证码')).toBeVisible();
    expect(screen.queryByText(/看广告得福利/)).toBeNull();
    expect(TobidUtil.rewardAd).toBeUndefined();
  });

  test('"203" without a code opens nothing', async () => {
    getRed.mockResolvedValue(order('{"status":"203","data":{}}'));
    await tap();
    expect(openDialogs()).toHaveLength(0);
  });
});

describe('an order that cannot go on', () => {
  // The status is matched as text, so a numeric 200 does not count as granted even though its
  // reply carries an order. The thrown request must end like a missing reply, without leaving the
  // dialog up.
  test.each([
    ['no reply', async () => undefined],
    ['a request that throws', () => Promise.reject(new Error('offline'))],
    ['"200" without an order', async () => order('{"status":"200"}')],
    ['"200" with an empty order ID', async () => order('{"status":"200","data":{"order_id":""}}')],
    ['a status sent as a number', async () => order('{"status":200,"data":{"order_id":5}}')],
    ['another status', async () => order('{"status":"400","msg":"参数错误"}')],
  ])('%s: the dialog closes, no video loads and the next tap asks again', async (_, answer) => {
    getRed.mockImplementation(answer);
    await tap();
    expect(openDialogs()).toHaveLength(0);
    expect(TobidUtil.rewardAd).toBeUndefined();
    expect(toasts()).toEqual([]);
    // A second request proves that the claim was released; while one is under way, taps are
    // ignored.
    await tap();
    expect(getRed).toHaveBeenCalledTimes(2);
  });

  // The last column is the extra time before the claim gives up. A silent ad sends no callback at
  // all, so there only the claim's own time limit can close the dialog.
  test.each([
    ['fails to load', { loadError: 700000 }, ['无广告返回'], 0],
    ['is not ready', { notReady: true }, [], 0],
    ['never answers', { silent: true }, [], CLAIM_AD_SILENCE_MS],
  ])('a video that %s leaves no dialog up and frees the claim', async (_, settings, shown, wait) => {
    setStandInSettings({ ads: { reward: settings } });
    await tap();
    await advance(LOAD_MS);
    if (wait) {
      expect(openDialogs()).toHaveLength(1);
      await advance(wait);
    }
    expect(openDialogs()).toHaveLength(0);
    expect(toasts()).toEqual(shown);
    // The order stays pending until a reward consumes it or a new order replaces it.
    expect(TobidUtil.redModel?.data?.orderId).toBe('9007199254740993');
    await tap();
    expect(getRed).toHaveBeenCalledTimes(2);
  });

  test.each([
    ['a "201" reply', '{"status":"201","data":{"time":5}}'],
    ['a "200" without an order ID', '{"status":"200","data":{}}'],
  ])('a reward against %s credits nothing', async (_, text) => {
    const pending = order(text);
    // Set directly, bypassing the tap, because a tap with such a reply would never load a video.
    // The reward then meets an order it cannot credit.
    TobidUtil.redModel = pending;
    await act(() => TobidUtil.loadRewardAd('7', MSG_ID));
    await advance(LOAD_MS + VIDEO_MS);
    expect(post).not.toHaveBeenCalled();
    // Compared by identity: the pending order has to be left in place, neither consumed nor
    // replaced.
    expect(TobidUtil.redModel).toBe(pending);
  });

  test('an interstitial that fails after the video frees the claim', async () => {
    // The video and credit succeed here; the failure comes one step later and has to release the
    // claim through the interstitial's own failure hook.
    setStandInSettings({ ads: { interstitial: { loadError: 700640 } } });
    await watchVideo();
    await advance(CLAIM_FOLLOW_UP_MS + LOAD_MS);
    expect(toasts()).toEqual(['加载广告超时']);
    await tap();
    expect(getRed).toHaveBeenCalledTimes(2);
  });
});

describe('a tap while the claim still waits, after the user dismissed its ad-load dialog', () => {
  const adLoadShown = () => screen.queryByText('看广告得福利…') !== null;
  const dismiss = () => fireEvent.press(screen.getByTestId('dialog-barrier'));

  test.each([
    ['refused', '{"status":"400","msg":"参数错误"}', 0],
    ['not answered', undefined, 0],
    ['a cool-down', '{"status":"201","data":{"time":5}}', 0],
    ['a verification', '{"status":"203","data":{"verify_code":4821}}', 1],
  ])(
    'while the order is asked for, then %s: one order, and the reply closes the dialog shown again',
    async (_, text, left) => {
      let answer!: (value: RedModel | undefined) => void;
      getRed.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
      await tap();
      dismiss();
      expect(adLoadShown()).toBe(false);
      await tap('1699999999999999');
      expect(adLoadShown()).toBe(true);
      expect(getRed).toHaveBeenCalledTimes(1);

      await act(async () => answer(text === undefined ? undefined : order(text)));
      expect(adLoadShown()).toBe(false);
      expect(openDialogs()).toHaveLength(left);
    },
  );

  test.each([
    ['opens', {}, LOAD_MS, 'reward'],
    ['fails to load', { loadError: 700000 }, LOAD_MS, undefined],
    ['never answers', { silent: true }, CLAIM_AD_SILENCE_MS, undefined],
  ])(
    'while the video loads, then it %s: no second order or load, and the dialog shown again closes',
    async (_, settings, wait, shown) => {
      setStandInSettings({ ads: { reward: settings } });
      const load = jest.spyOn(TobidUtil, 'loadRewardAd');
      await tap();
      for (let i = 0; i < 2; i++) {
        dismiss();
        await tap();
        expect(adLoadShown()).toBe(true);
      }
      expect(openDialogs()).toHaveLength(1);
      expect(getRed).toHaveBeenCalledTimes(1);
      expect(load).toHaveBeenCalledTimes(1);

      await advance(wait);
      expect(adLoadShown()).toBe(false);
      expect(overlay()).toBe(shown);
    },
  );
});

describe('one claim at a time', () => {
  test('taps while a claim is under way do nothing until its packet is shown', async () => {
    let answer!: (value: RedModel) => void;
    getRed.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    await tap();
    await tap('1699999999999999');
    expect(getRed).toHaveBeenCalledTimes(1);
    expect(openDialogs()).toHaveLength(1);

    await act(async () => answer(order(ORDER_200)));
    await advance(LOAD_MS + VIDEO_MS);
    act(() => StandInOverlayStore.close());
    await advance(CLAIM_FOLLOW_UP_MS / 2);
    await tap('1699999999999999');
    // The video has been shown: there is no wait left to show the ad-load dialog for.
    expect(openDialogs()).toHaveLength(0);
    await advance(CLAIM_FOLLOW_UP_MS / 2 + LOAD_MS);
    act(() => StandInOverlayStore.close());
    await tap('1699999999999999');
    expect(getRed).toHaveBeenCalledTimes(1);

    await advance(CLAIM_FOLLOW_UP_MS);
    expect(screen.getByTestId('cashbag')).toBeVisible();
    expect(Global.adMsgId).toBe(MSG_ID);
    expect(feed().map((m) => m.isReward)).toEqual([false, true]);

    fireEvent.press(screen.getByTestId('cashbag'));
    await tap('1699999999999999');
    expect(getRed).toHaveBeenCalledTimes(2);
  });
});

describe('a sign-out while the claim waits', () => {
  const signOut = () => act(() => Providers.read(UserInfoProvider).setUserInfo(new UserInfo()));

  test.each([
    ['a granted order', ORDER_200],
    ['a cool-down', '{"status":"201","data":{"time":30}}'],
    ['a verification code', '{"status":"203","data":{"verify_code":4821}}'],
  ])('%s that comes late: no video, no dialog, no toast, no cool-down', async (_, text) => {
    let answer!: (value: RedModel) => void;
    getRed.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await tap();
    signOut();
    await act(async () => answer(order(text)));
    await advance(LOAD_MS + VIDEO_MS);
    expect(overlay()).toBeUndefined();
    expect(openDialogs()).toHaveLength(0);
    expect(toasts()).toEqual([]);
    expect([Global.claimWaitSeconds, Global.adMsgId, TobidUtil.redModel]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    // The claim is over: the next user's tap asks for an order of their own.
    await tap();
    expect(getRed).toHaveBeenCalledTimes(2);
  });

  test('during the video: its reward reports nothing and no interstitial or packet follows', async () => {
    await tap();
    await advance(LOAD_MS);
    expect(overlay()).toBe('reward');
    signOut();
    await advance(VIDEO_MS);
    act(() => StandInOverlayStore.close());
    await advance(CLAIM_FOLLOW_UP_MS + LOAD_MS);
    expect(effects).toEqual(['order']);
    expect(overlay()).toBeUndefined();
    await nextInterstitialAtHome();
    expect(effects).not.toContain('red packet');
  });

  test('while the credit is out: its late reply refreshes nothing and shows no packet', async () => {
    let answer!: (value: HttpReply) => void;
    creditReply = () => new Promise((resolve) => (answer = resolve));
    await watchVideo();
    signOut();
    await act(async () => answer(reply(CREDIT('RedEnvelope'))));
    await advance(CLAIM_FOLLOW_UP_MS + LOAD_MS);
    expect(effects).toEqual(['order', 'credit']);
    await nextInterstitialAtHome();
    expect(effects).not.toContain('red packet');
  });

  test.each([
    ['between the video and the interstitial', CLAIM_FOLLOW_UP_MS / 2, false],
    ['after the interstitial closed', 0, true],
  ])('%s: the credited packet is shown to nobody', async (_, wait, afterInterstitial) => {
    await watchVideo();
    if (afterInterstitial) {
      await advance(CLAIM_FOLLOW_UP_MS + LOAD_MS);
      act(() => StandInOverlayStore.close());
    }
    await advance(wait);
    signOut();
    await advance(CLAIM_FOLLOW_UP_MS + LOAD_MS);
    if (overlay()) act(() => StandInOverlayStore.close());
    await advance(CLAIM_FOLLOW_UP_MS);
    expect(effects).not.toContain('red packet');
    expect(TobidUtil.redEnvelopeModel).toBeUndefined();
  });

  test('a packet still up when its user was signed out opens nothing', async () => {
    await watchVideo();
    await throughInterstitial();
    effects = [];
    signOut();
    fireEvent.press(screen.getByTestId('cashbag'));
    expect(openDialogs()).toHaveLength(0);
    expect(effects).toEqual([]);
  });
});
