/*
 * Renders the user-centre tab for a signed-in user on a frozen clock, with the wallet, user record
 * and banner requests replaced by spies. `show` stores the user, mounts the page and waits for the
 * first wallet; the tests then compare the provider's content with what is on screen. Since the
 * wallet spy only returns a value, whatever lands in the provider was put there by the page
 * itself. Replies held back in a promise test what happens when the tab or the session goes first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { FuncUtil } from '@/common/func_util';
import { Global } from '@/common/global';
import { TobidUtil } from '@/common/tobid_util';
import { UserData } from '@/models/user_data_model';
import { UserInfo } from '@/models/user_info_model';
import { localDateTimeText, MinePage } from '@/pages/mine_page';
import { Providers } from '@/providers/change_notifier';
import { UserDataProvider } from '@/providers/user_data_provider';
import { UserInfoProvider } from '@/providers/user_info_provider';
import { setNavigatorForTests } from '@/router';
import { recordNavigation } from '@/testing/router_testing';

// 2024-05-03 12:00:00 in Asia/Shanghai.
const NOW = 1714708800;
/**
 * In seconds, like `NOW` and the registration times.
 */
const HOUR = 3600;

const WALLET = new UserData({ lotteryWin: '3', withdrawn: '12.5', money: '20.0' });

let calls: string[];
let getUserData: jest.SpyInstance;
let getUserInfo: jest.SpyInstance;
let loadBannerAd: jest.SpyInstance;

beforeEach(() => {
  // The fake clock takes milliseconds. Freezing it keeps the ages in the registration table exact
  // on any day the tests run.
  jest.useFakeTimers({ now: NOW * 1000 });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  Global.resetForTests();
  Global.appContext = { screen: 'home', isMounted: () => true };
  Providers.resetForTests();
  calls = recordNavigation();
  getUserData = jest.spyOn(FuncUtil, 'getUserData').mockResolvedValue(WALLET);
  getUserInfo = jest.spyOn(FuncUtil, 'getUserInfo').mockResolvedValue(undefined);
  loadBannerAd = jest.spyOn(TobidUtil, 'loadBannerAd').mockResolvedValue(undefined);
});

afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

afterAll(() => setNavigatorForTests(undefined));

const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

/**
 * A default replaces only undefined, so null is the way to ask for a record without a registration
 * time; it is turned back into undefined below. The default of two days ago leaves the invite
 * entry out.
 */
async function show({
  addTime = NOW - 2 * 24 * HOUR,
  statusBar = 24,
}: { addTime?: number | null; statusBar?: number } = {}) {
  // Must come before the render: the page picks its services on the first render and reads the
  // token in its first effect.
  Providers.read(UserInfoProvider).setUserInfo(
    new UserInfo({ memberId: 7, nickname: '小明', token: 'tok-1', addTime: addTime ?? undefined }),
  );
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 375, height: 812 },
        insets: { top: statusBar, left: 0, right: 0, bottom: 0 },
      }}
    >
      <MinePage />
    </SafeAreaProvider>,
  );
  await settle();
}

describe('the start', () => {
  test('reloads the wallet into the provider and asks for the user record with the token', async () => {
    await show();
    expect(getUserData).toHaveBeenCalledTimes(1);
    // `toBe` compares identity, so the reply object itself has to be stored, not a copy.
    expect(Providers.read(UserDataProvider).data).toBe(WALLET);
    expect(getUserInfo).toHaveBeenCalledWith('tok-1');
    expect(screen.getByText('小明')).toBeTruthy();
    expect(screen.getByText('3')).toBeTruthy();
    expect(screen.getByText('12.5')).toBeTruthy();
  });

  // The second row is 23 hours 59 minutes old, just inside the limit. Seven cells are the six
  // fixed services plus the invite entry; six are the fixed ones alone.
  test.each([
    ['registered an hour ago', 7, NOW - HOUR],
    ['registered just under a day ago', 7, NOW - 24 * HOUR + 60],
    ['registered two days ago', 6, NOW - 48 * HOUR],
    ['no registration time', 6, null],
  ])('%s: %i services', async (_label, count, addTime) => {
    await show({ addTime });
    expect(screen.getAllByTestId('services-cell')).toHaveLength(count);
    expect(screen.queryByText('绑定邀请码') !== null).toBe(count === 7);
  });

  // The expected texts hold only where the local zone is UTC+8. 1704038405 is still 16:00:05 on 31
  // December in UTC, so the second case also crosses a year and needs every field padded.
  test('the registration time goes to the 24-hour check as local date and time', () => {
    expect(localDateTimeText(NOW - HOUR)).toBe('2024-05-03 11:00:00');
    expect(localDateTimeText(1704038405)).toBe('2024-01-01 00:00:05');
  });

  test.each([
    [true, 1],
    [false, 0],
  ])('ads on: %p: the banner is loaded %i time(s)', async (enabled, times) => {
    // Set before the page is shown, because the flag is read in the effect that runs on mount.
    Global.tobidEnable = enabled;
    await show();
    expect(loadBannerAd).toHaveBeenCalledTimes(times);
  });

  test('later renders repeat none of it', async () => {
    await show();
    // A provider change forces a render; the request counts must stay at the one made on mount.
    act(() => Providers.read(UserDataProvider).setUserData(new UserData({ lotteryWin: '4' })));
    expect(screen.getByText('4')).toBeTruthy();
    expect(getUserData).toHaveBeenCalledTimes(1);
    expect(getUserInfo).toHaveBeenCalledTimes(1);
  });
});

describe('without a wallet', () => {
  test('a failed reload leaves the wallet as it was: no counters, "-" in the money panel', async () => {
    getUserData.mockResolvedValue(undefined);
    await show();
    expect(Providers.read(UserDataProvider).data).toBeUndefined();
    expect(screen.queryByText('已中红包')).toBeNull();
    expect(screen.getByText('已提现')).toBeTruthy();
    // The money panel is drawn even without a wallet and shows a dash for each of its three
    // figures, while the prize counters are left out.
    expect(screen.getAllByText('-')).toHaveLength(3);
  });

  test('a reply after the tab has gone is not stored by the tab', async () => {
    let answer: (value: UserData) => void = () => {};
    getUserData.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await show();
    // Unmounting while the request is pending makes the late reply meet a context that is no
    // longer mounted, so it is dropped.
    screen.unmount();
    answer(WALLET);
    await settle();
    expect(Providers.read(UserDataProvider).data).toBeUndefined();
  });
});

describe('pull to refresh', () => {
  test('reloads the wallet, spinning until the reply is in', async () => {
    await show();
    // Replaces the answer only after the first load, so the pull starts with `WALLET` already on
    // screen.
    let answer: (value: UserData | undefined) => void = () => {};
    getUserData.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    // Calls the handler directly instead of imitating the gesture; `act` applies the state change,
    // so the spinner can be checked before the reply.
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    const fresh = new UserData({ lotteryWin: '5' });
    answer(fresh);
    await settle();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    expect(Providers.read(UserDataProvider).data).toBe(fresh);
    expect(screen.getByText('5')).toBeTruthy();
  });

  test('a failed reload keeps the figures and still stops the spinner', async () => {
    await show();
    getUserData.mockResolvedValue(undefined);
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await settle();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    // The 3 comes from the first load: an undefined reply is never written over a stored wallet.
    expect(screen.getByText('3')).toBeTruthy();
  });

  test('a wallet that comes after the user signed out is not put back; the spinner still stops', async () => {
    await show();
    let answer: (value: UserData | undefined) => void = () => {};
    getUserData.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    // The tab stays mounted here, so only the session check can stop the store. The spinner
    // depends on the mount alone and still ends.
    act(() => Providers.read(UserInfoProvider).setUserInfo(new UserInfo()));
    answer(new UserData({ lotteryWin: '5' }));
    await settle();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    expect(Providers.read(UserDataProvider).data).toBe(WALLET);
  });
});

// The gap fills what the status bar leaves of 67: 67 - 24 = 43 is drawn, 67 - 67 = 0 and 67 - 80 =
// -13 are not.
test.each([
  [24, true],
  [67, false],
  [80, false],
])('a status bar of %i: top gap shown %p', async (statusBar, shown) => {
  await show({ statusBar });
  expect(screen.queryByTestId('mine-top-gap') !== null).toBe(shown);
  if (shown) expect(screen.getByTestId('mine-top-gap')).toHaveStyle({ height: 67 - statusBar });
});

test('the gear opens the settings', async () => {
  await show();
  fireEvent.press(screen.getByTestId('mine-setting'));
  expect(calls).toEqual(['push /mine/setting']);
});
