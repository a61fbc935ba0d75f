/*
 * Drives the settings and about screens through their rendered rows and checks what reaches
 * AsyncStorage, the session, the dialogs, the toast and the navigator. Each case starts from
 * emptied storage, a signed-in user and a fake clock, so a delayed step happens when the test
 * advances time. Storage goes through the app's own StorageUtil rather than a stub, which is why
 * setup and teardown must let its pending writes finish. Navigation is recorded as strings such as
 * 'go /home', and spies on the request functions let a case prove that nothing was sent.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Global, type AppContext } from '@/common/global';
import { UserInfo } from '@/models/user_info_model';
import { AboutUsPage } from '@/pages/about_us_page';
import { SettingPage } from '@/pages/setting_page';
import { Providers } from '@/providers/change_notifier';
import { UserInfoProvider } from '@/providers/user_info_provider';
import { setNavigatorForTests } from '@/router';
import { recordNavigation } from '@/testing/router_testing';
import { HttpUtil } from '@/utils/http_util';
import { StorageUtil } from '@/utils/storage_util';
import { DialogHost, resetDialogsForTests } from '@/widgets/dialog_host';
import { ToastHost } from '@/widgets/toast';

/**
 * Given initial metrics, SafeAreaProvider draws its children on the first render instead of
 * waiting for a native measurement that never comes under Jest.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 375, height: 812 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};
/**
 * The link rows navigate only while Global.appContext is set, so every case gets this one, which
 * counts as mounted throughout.
 */
const appContext: AppContext = { screen: 'home', isMounted: () => true };

let calls: string[];
let requests: jest.SpyInstance[];

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  Global.resetForTests();
  Global.appContext = appContext;
  Providers.resetForTests();
  resetDialogsForTests();
  await AsyncStorage.clear();
  Providers.read(UserInfoProvider).setUserInfo(new UserInfo({ memberId: 7, token: 'tok-7' }));
  // The session's write must land before the clock stops, or every read would queue behind it.
  await StorageUtil.flush();
  jest.useFakeTimers();
  calls = recordNavigation();
  // Spies without an implementation still call through; they just count. Installed after the
  // session is set up, they see nothing that the setup itself might send.
  requests = [jest.spyOn(HttpUtil, 'get'), jest.spyOn(HttpUtil, 'post'), jest.spyOn(globalThis, 'fetch')];
});

afterEach(async () => {
  act(() => resetDialogsForTests());
  // Storage writes wait on the clock here; cut off, they would hold up the next case's reads.
  await act(() => jest.advanceTimersByTimeAsync(100));
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// restoreAllMocks undoes jest spies, not the navigator set for the tests, so that is cleared
// separately.
afterAll(() => setNavigatorForTests(undefined));

/**
 * Advancing by 0 ms still runs due timers and pending promise callbacks, and act applies the state
 * updates they cause.
 */
const settle = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));

/**
 * The hosts for dialogs and toasts are mounted beside the page so that what it opens can be found
 * on screen. The closing settle lets the switches' storage reads arrive before a case looks at
 * them.
 */
async function show(page: React.ReactElement = <SettingPage />) {
  const view = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      {page}
      <DialogHost />
      <ToastHost />
    </SafeAreaProvider>,
  );
  await settle();
  return view;
}

const switchOf = (title: string) => screen.getByRole('switch', { name: title });
const press = (text: string) => fireEvent.press(screen.getByText(text));
/**
 * Read afresh on each call, so it shows a sign-out the moment it happens.
 */
const token = () => Providers.read(UserInfoProvider).data?.token;

describe('the stored switches', () => {
  // Both switches start on before the store answers, so the rows with 'false' are the ones that
  // prove a read took place; the first row covers a missing key, which leaves the default
  // standing.
  test.each([
    ['nothing stored', {}, [true, true]],
    ['notices refused', { AllowNotice: 'false' }, [false, true]],
    ['both refused', { AllowNotice: 'false', AllowRecommend: 'false' }, [false, false]],
    ['both allowed', { AllowNotice: 'true', AllowRecommend: 'true' }, [true, true]],
  ])('%s: the switches show the store', async (_label, stored, [notice, recommend]) => {
    await AsyncStorage.multiSet(Object.entries(stored));
    await show();
    expect(switchOf('允许发送通知').props.accessibilityState.checked).toBe(notice);
    expect(switchOf('允许推送推荐商品').props.accessibilityState.checked).toBe(recommend);
  });

  test('a tap turns a switch over and stores it; the screen opened again shows it', async () => {
    const view = await show();
    fireEvent.press(switchOf('允许推送推荐商品'));
    await settle();
    expect(switchOf('允许推送推荐商品')).not.toBeChecked();
    expect(switchOf('允许发送通知')).toBeChecked();
    expect(await AsyncStorage.getItem('AllowRecommend')).toBe('false');
    // The untouched switch writes nothing: its key stays absent rather than being filled with the
    // default.
    expect(await AsyncStorage.getItem('AllowNotice')).toBeNull();

    // Remounting discards the component's state, so the off position seen next can come only from
    // the store.
    view.unmount();
    await show();
    expect(switchOf('允许推送推荐商品')).not.toBeChecked();
    fireEvent.press(switchOf('允许推送推荐商品'));
    await settle();
    expect(await AsyncStorage.getItem('AllowRecommend')).toBe('true');
  });

  test('a tap before the store has answered is not undone by the stored value', async () => {
    await AsyncStorage.setItem('AllowNotice', 'true');
    // Rendered directly because show() would settle and let the stored value in first. The tap
    // turns the initial true into false and marks the switch as touched, so the late 'true' from
    // the store is ignored.
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <SettingPage />
      </SafeAreaProvider>,
    );
    fireEvent.press(switchOf('允许发送通知'));
    await settle();
    expect(switchOf('允许发送通知')).not.toBeChecked();
    expect(await AsyncStorage.getItem('AllowNotice')).toBe('false');
  });
});

describe('leaving the session', () => {
  test('"退出登录" signs out at once: no notice, no question, the home tab', async () => {
    await show();
    press('退出登录');
    await settle();
    expect(token()).toBeUndefined();
    expect(screen.queryByTestId('toast')).toBeNull();
    expect(calls).toEqual(['go /home']);
  });

  // The second confirmation ends the session immediately while the move home waits: after 999 ms
  // no navigation is recorded, and one more millisecond brings 'go /home'. Up to that confirmation
  // the token must survive.
  test('cancellation: two confirmations, then "账号注销成功", home 1 s later, nothing sent', async () => {
    await show();
    press('注销账号');
    expect(screen.getByText('关于账号注销')).toBeTruthy();
    press('确定注销');
    expect(screen.queryByText('关于账号注销')).toBeNull();
    expect(screen.getByText('此操作不可逆')).toBeTruthy();
    expect(token()).toBe('tok-7');

    press('确定注销');
    expect(screen.queryByText('此操作不可逆')).toBeNull();
    expect(screen.getByText('账号注销成功')).toBeTruthy();
    expect(token()).toBeUndefined();
    await settle(999);
    expect(calls).toEqual([]);
    await settle(1);
    expect(calls).toEqual(['go /home']);
    for (const request of requests) expect(request).not.toHaveBeenCalled();
  });

  test.each([
    ['"放弃注销" on the first step', 0, () => press('放弃注销')],
    ['"放弃注销" on the second step', 1, () => press('放弃注销')],
    ['a tap outside the second step', 1, () => fireEvent.press(screen.getByTestId('dialog-barrier'))],
  ])('%s keeps the session', async (_label, confirmations, abandon) => {
    await show();
    press('注销账号');
    // The count is how many dialogs are confirmed before giving up: 0 abandons the first step, 1
    // the second.
    for (let i = 0; i < confirmations; i++) press('确定注销');
    abandon();
    // Waits past the one-second delay of a real cancellation, so a sign-out wrongly started would
    // have navigated by now.
    await settle(2000);
    expect(screen.queryByText('关于账号注销')).toBeNull();
    expect(screen.queryByText('此操作不可逆')).toBeNull();
    expect(token()).toBe('tok-7');
    expect(calls).toEqual([]);
  });
});

describe('the links', () => {
  test('"概率承诺" and "关于我们" open their pages, and nothing while there is no app context', async () => {
    await show();
    press('概率承诺');
    press('关于我们');
    expect(calls).toEqual(['push /mine/promise', 'push /mine/about']);

    // The rows stay on screen and tappable; what changes is the context their handlers look up at
    // the time of the tap. Hence two recorded calls remain two, and the cancellation dialog does
    // not appear.
    Global.appContext = undefined;
    press('概率承诺');
    press('关于我们');
    press('注销账号');
    expect(calls).toHaveLength(2);
    expect(screen.queryByText('关于账号注销')).toBeNull();
  });
});

describe('the about page', () => {
  test('the agreements open in the in-app browser; the version is the installed one', async () => {
    Global.packageInfo = { appName: 'Quenlo', packageName: 'com.quenlo.cashbag', version: '2.3.1', buildNumber: '9' };
    await show(<AboutUsPage />);
    expect(screen.getByText('关于我们')).toBeTruthy();
    expect(screen.getByText('版本号')).toBeTruthy();
    expect(screen.getByText('2.3.1')).toBeTruthy();
    press('用户协议');
    press('隐私协议');
    // Decoding makes the Chinese titles readable, and cutting at the first '&' leaves the page and
    // its title, so the remaining parameters are not checked here.
    expect(calls.map((c) => decodeURIComponent(c).split('&')[0])).toEqual([
      'push /h5?title=用户协议',
      'push /h5?title=隐私协议',
    ]);
  });

  test('without a version record the version row stays empty', async () => {
    await show(<AboutUsPage />);
    expect(screen.getByText('版本号')).toBeTruthy();
    // Any digits-dot-digits text would count as a version, so this also rules out a made-up
    // fallback number.
    expect(screen.queryByText(/\d+\.\d+/)).toBeNull();
  });
});
