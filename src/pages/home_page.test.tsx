/*
 * Mounts the home tab with a dialog host under Jest and checks what its start duties leave behind
 * in Global, the providers, storage, the log and the stubbed services. Shared singletons are reset
 * and default stubs installed before each test. A test then arranges storage, flags or a different
 * stub answer, and only afterwards calls start(), because the page runs its duties from its first
 * mount effect. Time is faked, so start() also advances the clock to let detached work and the
 * dialog timer finish before the assertions read the results.
 */
import NetInfo from '@react-native-community/netinfo';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { InstallSourceChannel } from '@/channels/install_source_channel';
import { OAidChannel } from '@/channels/oaid_channel';
import { FuncUtil } from '@/common/func_util';
import { Global } from '@/common/global';
import { Strings } from '@/common/strings';
import { TobidUtil } from '@/common/tobid_util';
import { GAME_AD_CHANNEL, GameAdChannel } from '@/game-ad/game_ad_channel';
import { ActivityType } from '@/models/activity_type_model';
import { decodeJsonObject } from '@/models/json';
import { PushMessage } from '@/models/push_message_model';
import { HomePage } from '@/pages/home_page';
import { Providers } from '@/providers/change_notifier';
import { PushMessageProvider } from '@/providers/push_message_provider';
import { UserInfoProvider } from '@/providers/user_info_provider';
import { setNavigatorForTests } from '@/router';
import { recordNavigation } from '@/testing/router_testing';
import { HttpUtil, type HttpReply } from '@/utils/http_util';
import { PushGoodsUtil } from '@/utils/push_goods_util';
import { StorageType, StorageUtil } from '@/utils/storage_util';
import { Voiceread } from '@/voiceread/voiceread';
import { DialogHost, resetDialogsForTests } from '@/widgets/dialog_host';

// The library's own Jest mock supplies fetch and addEventListener as mock functions, which is what
// lets single tests override one call through jest.mocked.
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock('expo-application', () => ({
  ...jest.requireActual('expo-application'),
  // The page reads this ID only on its Android branch, so the install report's expected device
  // value depends on the tests running with Platform.OS set to android.
  getAndroidId: () => 'android-id-1',
}));

const SUBSIDY_TITLE = '官方补贴通知';
/**
 * Expected whenever the reply yields no usable list: takeoutTabsOf then returns undefined and
 * Global.takeoutTabs is left alone.
 */
const INITIAL_TABS = [{ label: '美团', typeId: '1' }];

let calls: string[];
let getUserData: jest.SpyInstance;
let getActivityType: jest.SpyInstance;
let post: jest.SpyInstance;
let voiceInit: jest.SpyInstance;
let gameAdInit: jest.SpyInstance;
let loadNativeAd: jest.SpyInstance;
let log: jest.SpyInstance;

/**
 * Two statuses are in play: the argument is the HTTP one, while the text carries the service's
 * own, which is what the install report checks.
 */
function reply(text: string, status = 200): HttpReply {
  return { status, text, data: decodeJsonObject(text) };
}

/**
 * The status is the string "200"; the page compares with === against a string, so the same number
 * would not count as a confirmation.
 */
const REPORTED = '{"status":"200","msg":"统计成功"}';

beforeEach(async () => {
  // The session record lives in the secure store, which AsyncStorage.clear does not reach.
  await StorageUtil.remove('UserInfo');
  // From here timers fire only when a test advances them, including the zero-delay one that opens
  // the subsidy notice.
  jest.useFakeTimers();
  // Keeps the output quiet and records the lines, since several tests assert on what was logged.
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  Global.resetForTests();
  Providers.resetForTests();
  PushGoodsUtil.resetForTests();
  resetDialogsForTests();
  await AsyncStorage.clear();
  calls = recordNavigation();
  getUserData = jest.spyOn(FuncUtil, 'getUserData').mockResolvedValue(undefined);
  getActivityType = jest.spyOn(FuncUtil, 'getActivityType').mockResolvedValue([]);
  jest.spyOn(FuncUtil, 'requestGoodsList').mockResolvedValue([]);
  jest.spyOn(FuncUtil, 'getOaid').mockResolvedValue('OAID-1');
  jest.spyOn(InstallSourceChannel, 'getInstallSource').mockResolvedValue('store-x');
  post = jest.spyOn(HttpUtil, 'post').mockResolvedValue(reply(REPORTED));
  // Spying without a stub lets the real init run and merely counts it, here and for the game-ad
  // bridge; loadNativeAd below is replaced outright.
  voiceInit = jest.spyOn(Voiceread, 'init');
  gameAdInit = jest.spyOn(GameAdChannel, 'initGameAd');
  loadNativeAd = jest.spyOn(TobidUtil, 'loadNativeAd').mockResolvedValue();
});

afterEach(() => {
  PushGoodsUtil.resetForTests();
  // The page assigns these static channels on its first run. Clearing them keeps one test's bridge
  // out of the next; the case with advertising off expects the game-ad channel to be undefined.
  GameAdChannel._gameAdChannel = undefined;
  OAidChannel._oaidChannel = undefined;
  InstallSourceChannel._sourceChannel = undefined;
  // Pending timers are dropped while the fake clock is still installed; after the switch to real
  // timers this call would no longer reach them.
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

afterAll(() => setNavigatorForTests(undefined));

/**
 * With initial metrics the provider renders its children at once instead of waiting for a native
 * measurement.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 375, height: 800 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

/**
 * The async variant lets promise callbacks run between timers, so a chain such as storage read,
 * then flag, then zero-delay timeout completes in one call. Wrapping it in act applies the
 * resulting state updates.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(100));

/** Shows the home tab and lets its start duties run. */
async function start() {
  const view = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <HomePage />
      <DialogHost />
    </SafeAreaProvider>,
  );
  await settle();
  return view;
}

/**
 * Filters by URL because the stub catches every HttpUtil.post, whoever sends it. Whole argument
 * lists are returned, so a test can compare the body too.
 */
function statisticsPosts() {
  return post.mock.calls.filter(([url]) => url === Strings.qnlStatisticsInstallation);
}

describe('restoring the stored session', () => {
  // The columns are the stored text, then the member ID and token expected. Broken JSON and an
  // array end as no session at all, while an empty or numeric token still leaves member 7 in the
  // provider but sets no request header.
  test.each([
    ['a good record', '{"member_id":7,"nickname":"小明","token":"T-1"}', 7, 'T-1'],
    ['unparsable text', '{"member_id":7,"token":"T-1"', undefined, undefined],
    ['JSON that is not a record', '["T-1"]', undefined, undefined],
    ['an empty token', '{"member_id":7,"token":""}', 7, undefined],
    ['a token of the wrong kind', '{"member_id":7,"token":12345}', 7, undefined],
  ])('%s', async (_label, stored, memberId, token) => {
    void StorageUtil.save(StorageType.string, 'UserInfo', stored);
    await start();
    expect(screen.getByTestId('page-home')).toBeTruthy();
    expect(Providers.read(UserInfoProvider).data?.memberId).toBe(memberId);
    // The token becomes the Authorization value as it stands, without a scheme in front.
    expect(Global.options).toEqual(token === undefined ? undefined : { headers: { Authorization: token } });
    // The wallet is asked for only with a session to ask it with.
    expect(getUserData).toHaveBeenCalledTimes(token === undefined ? 0 : 1);
  });

  test('nothing stored: signed out, no wallet request', async () => {
    await start();
    expect(Providers.read(UserInfoProvider).data).toBeUndefined();
    expect(Global.options).toBeUndefined();
    expect(getUserData).not.toHaveBeenCalled();
  });
});

describe('the install report', () => {
  // The second case replaces the getOaid stub with a rejection. The report must still go out, with
  // an empty device_no and the other values unchanged.
  test.each([
    ['with every identifier', () => undefined, 'OAID-1'],
    [
      'with the advertising ID unavailable',
      () => jest.spyOn(FuncUtil, 'getOaid').mockRejectedValue(new Error('no ID service')),
      '',
    ],
  ])('is sent %s and remembered after "200"', async (_label, arrange, deviceNo) => {
    arrange();
    await start();
    // Comparing the full list also proves that a single report was sent.
    expect(statisticsPosts()).toEqual([
      [
        Strings.qnlStatisticsInstallation,
        { data: { channel_id: 2, device: 'android-id-1', device_no: deviceNo, source: 'store-x' } },
      ],
    ]);
    // The page starts saving the flag without waiting for it, so the write has to be flushed
    // before it is read back.
    await StorageUtil.flush();
    await expect(StorageUtil.get(StorageType.bool, 'StatisticsInstallation')).resolves.toBe(true);
  });

  test('already remembered: nothing is sent', async () => {
    void StorageUtil.save(StorageType.bool, 'StatisticsInstallation', true);
    await start();
    expect(statisticsPosts()).toEqual([]);
    expect(log).toHaveBeenCalledWith('------------------已安装');
  });

  // In the last case the HTTP status is 200 but the body holds the number 200, which fails the
  // strict comparison with "200".
  test.each([
    ['no reply', undefined],
    ['a refusal', reply('{"status":"201","msg":"设备信息缺失"}', 201)],
    ['a status of the wrong kind', reply('{"status":200,"msg":"统计成功"}')],
  ])('%s: nothing is remembered and the next start reports again', async (_label, answer) => {
    post.mockResolvedValue(answer);
    const first = await start();
    // A fresh mount gets a new started ref, so the second start() runs the duties again, as a
    // restart of the app would.
    first.unmount();
    await StorageUtil.flush();
    await expect(StorageUtil.get(StorageType.bool, 'StatisticsInstallation')).resolves.toBeUndefined();
    await start();
    expect(statisticsPosts()).toHaveLength(2);
  });
});

describe('the takeout tabs', () => {
  const type = (typeId: number, typeName: string, sort?: number) =>
    new ActivityType({ typeId, typeName, status: 1, sort });

  // Each type is ID, name, sort. With sorts 2, 1, 2, 1 the two types with sort 1 come first in
  // server order (3, 1), then those with sort 2 (9, 8), so IDs play no part in the ordering. One
  // type without a sort discards the whole reply, and numeric IDs become strings.
  test.each([
    ['sorts 3, 1, 2', [type(3, 'C', 3), type(1, 'A', 1), type(2, 'B', 2)], [['A', '1'], ['B', '2'], ['C', '3']]],
    [
      'equal sorts keep the server order',
      [type(9, '甲', 2), type(3, '乙', 1), type(8, '丙', 2), type(1, '丁', 1)],
      [['乙', '3'], ['丁', '1'], ['甲', '9'], ['丙', '8']],
    ],
    ['a type without sort', [type(1, 'A', 1), type(2, 'B')], undefined],
    ['no types (also a failed request)', [], undefined],
  ])('%s', async (_label, types, expected) => {
    getActivityType.mockResolvedValue(types);
    await start();
    const tabs = expected?.map(([label, typeId]) => ({ label, typeId })) ?? INITIAL_TABS;
    expect(Global.takeoutTabs).toEqual(tabs);
  });
});

describe('stored flags', () => {
  test.each([
    ['"true"', 'true', true],
    ['"false"', 'false', false],
    ['absent', undefined, false],
  ])('the permission notice stored %s', async (_label, stored, expected) => {
    // Writes the raw text directly to AsyncStorage, so the test pins the stored form "true" or
    // "false". An absent value must come out as false, not undefined.
    if (stored !== undefined) await AsyncStorage.setItem('AndReqPermissionShowed', stored);
    await start();
    expect(Global.reqPermissionShowed).toBe(expected);
  });

  test('the stored search history becomes the app-wide one', async () => {
    void StorageUtil.save(StorageType.list, 'SearchHistory', ['耳机', '雨伞']);
    await start();
    expect(Global.searchHistory).toEqual(['耳机', '雨伞']);
  });
});

describe('advertising', () => {
  test.each([
    [true, 1],
    [false, 0],
  ])('advertising on %p: the bridges, the native ad and the subsidy notice', async (on, times) => {
    // Must be set before start(), as the page reads the flag while its duties run.
    Global.tobidEnable = on;
    await start();
    expect(voiceInit).toHaveBeenCalledTimes(times);
    expect(gameAdInit).toHaveBeenCalledTimes(times);
    expect(loadNativeAd).toHaveBeenCalledTimes(times);
    expect(GameAdChannel._gameAdChannel?.name).toBe(on ? GAME_AD_CHANNEL : undefined);
    expect(screen.queryAllByText(SUBSIDY_TITLE)).toHaveLength(times);
  });

  test('the subsidy notice waits for the permission flag', async () => {
    Global.tobidEnable = true;
    // The Promise executor below runs immediately, so answer already holds resolve before the page
    // asks for the flag.
    let answer: (shown: boolean) => void = () => undefined;
    jest
      .spyOn(TobidUtil, 'checkAndReqPermissionShowed')
      .mockReturnValue(new Promise<boolean>((resolve) => (answer = resolve)));
    await start();
    // start() has advanced 100 ms, yet the zero-delay timer is not even scheduled while the flag
    // is pending.
    expect(screen.queryByText(SUBSIDY_TITLE)).toBeNull();
    answer(true);
    await settle();
    expect(Global.reqPermissionShowed).toBe(true);
    expect(screen.getByText(SUBSIDY_TITLE)).toBeTruthy();
  });
});

describe('the lifecycle observer', () => {
  let change: (state: AppStateStatus) => void;
  let removeLifecycle: jest.Mock;

  beforeEach(() => {
    removeLifecycle = jest.fn();
    // Captures the handler instead of subscribing, so tests can send app states by hand; with
    // several registrations the last one would win.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      change = handler as (state: AppStateStatus) => void;
      return { remove: removeLifecycle };
    });
  });

  test('the background hides the feed and forgets the red-packet cool-down', async () => {
    await start();
    Global.claimWaitSeconds = 40;
    // No act is needed: the handler writes to Global and touches no React state.
    change('background');
    expect(Global.isHomeActive).toBe(false);
    expect(Global.claimWaitSeconds).toBeUndefined();
  });

  test.each([
    ['home', true],
    ['mine', false],
    ['shopping', false],
  ] as const)('back in the foreground on the %s tab: feed visible %p', async (tab, visible) => {
    await start();
    // Going to the background first sets the flag to false, so a true afterwards can come only
    // from the return to the foreground.
    change('background');
    Global.currentTab = tab;
    change('active');
    expect(Global.isHomeActive).toBe(visible);
  });

  test('other states change nothing', async () => {
    await start();
    Global.claimWaitSeconds = 40;
    change('inactive');
    expect(Global.isHomeActive).toBe(true);
    expect(Global.claimWaitSeconds).toBe(40);
  });

  test('leaving the tree ends the lifecycle and connectivity subscriptions', async () => {
    const unsubscribe = jest.fn();
    // Applies to the next subscription only, which is the one the page makes on mount.
    jest.mocked(NetInfo.addEventListener).mockReturnValueOnce(unsubscribe);
    const view = await start();
    view.unmount();
    expect(removeLifecycle).toHaveBeenCalledTimes(1);
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });
});

describe('the screen', () => {
  test('becomes the app-wide context', async () => {
    await start();
    expect(Global.appContext?.screen).toBe('home');
    expect(Global.appContext?.isMounted()).toBe(true);
  });

  test.each([
    ['home-search', 'push /home/search?checkHome=true'],
    ['home-invite', 'push /home/invite?checkHome=true'],
  ])('the %s pill opens its screen from the home tab', async (testID, expected) => {
    await start();
    fireEvent.press(screen.getByTestId(testID));
    expect(calls).toEqual([expected]);
    // The press handler just calls pushNamed, so the flag is cleared on the navigation side, by a
    // push carrying checkHome.
    expect(Global.isHomeActive).toBe(false);
  });

  // The engine inserts its notices without notifying the provider; they appear because the page
  // forces a rebuild right after starting it.
  test('shows the feed engine\'s notices at once', async () => {
    await start();
    expect(screen.getByText('红包小了，正常使用手机一段时间，红包就会涨回来')).toBeTruthy();
  });

  test('mounts only a window of a feed of 10,000 messages', async () => {
    await start();
    const feed = Array.from(
      { length: 10_000 },
      (_, i) => new PushMessage({ type: 3, title: `notice ${i}`, isReward: false }),
    );
    act(() => Providers.read(PushMessageProvider).setMessageList(feed));
    expect(screen.getByText('notice 0')).toBeTruthy();
    // The pattern matches only the generated titles, so the engine's own notices are not counted.
    // The page begins with 10 rows, and 50 leaves room for some further batches.
    expect(screen.queryAllByText(/^notice \d+$/).length).toBeLessThan(50);
  });

  test('failing services and connectivity leave the screen up and the tabs as they were', async () => {
    // A stored token is required here, otherwise the page would never reach the failing wallet
    // request.
    void StorageUtil.save(StorageType.string, 'UserInfo', '{"member_id":7,"token":"T-1"}');
    getUserData.mockRejectedValue(new Error('offline'));
    getActivityType.mockRejectedValue(new Error('offline'));
    post.mockRejectedValue(new Error('offline'));
    jest.mocked(NetInfo.fetch).mockRejectedValueOnce(new Error('no service'));
    await start();
    expect(screen.getByTestId('page-home')).toBeTruthy();
    expect(Global.takeoutTabs).toEqual(INITIAL_TABS);
    expect(log).toHaveBeenCalledWith("Couldn't check connectivity status: Error: no service");
  });

  test('connectivity changes go to the debug log', async () => {
    let listener: (state: { type: string }) => void = () => undefined;
    jest.mocked(NetInfo.addEventListener).mockImplementationOnce((handler) => {
      listener = handler as unknown as typeof listener;
      return jest.fn();
    });
    await start();
    // The page wraps the single type in a list, which formatTypes prints in brackets.
    listener({ type: 'wifi' });
    expect(log).toHaveBeenCalledWith('Connectivity changed: [wifi]');
  });
});
