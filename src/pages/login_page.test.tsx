import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContext } from 'expo-router/react-navigation';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { EnvConfig } from '@/common/env_config';
import { FuncUtil } from '@/common/func_util';
import { Global } from '@/common/global';
import { UserInfo } from '@/models/user_info_model';
import { WxLoginModel } from '@/models/wx_login_model';
import { LoginPage } from '@/pages/login_page';
import { Providers } from '@/providers/change_notifier';
import { UserInfoProvider } from '@/providers/user_info_provider';
import { setNavigatorForTests } from '@/router';
import { recordNavigation } from '@/testing/router_testing';
import { resetStandInSettings, setStandInSettings } from '@/sdk/stand_in_settings';
import { WeChat, WeChatStandInHost } from '@/sdk/wechat';
import { resetWeChatSimulationForTests } from '@/sdk/wechat/simulation';
import { StorageType, StorageUtil } from '@/utils/storage_util';
import { DialogHost, resetDialogsForTests } from '@/widgets/dialog_host';
import { ToastHost } from '@/widgets/toast';

/**
 * Given up front because SafeAreaProvider otherwise waits for a native measurement before it
 * renders its children, and none arrives in a test.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 375, height: 812 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const CODE = 'code-from-wechat';
const TOKEN = 'tok-42';

/**
 * Filled again in beforeEach, so no recorded call or changed reply carries over to the next test.
 */
let calls: string[];
let wxLogin: jest.SpyInstance;
let getUserInfo: jest.SpyInstance;
let getUserData: jest.SpyInstance;
let getLotteryNum: jest.SpyInstance;

/**
 * Puts the same token in the reply and in its own user record. The nickname differs from the one
 * getUserInfo returns, which lets a test tell which of the two records became the session.
 */
const loginReply = (token: string | undefined) =>
  new WxLoginModel({
    status: '200',
    token,
    data: new UserInfo({ memberId: 7, nickname: '登录记录', token }),
  });

// Fake timers come first so that everything set up afterwards runs on the faked clock. Shared
// state is reset before the defaults of a successful login are put in place; a test then overrides
// just the part it is about.
beforeEach(async () => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  Global.resetForTests();
  Providers.resetForTests();
  resetDialogsForTests();
  resetStandInSettings();
  setStandInSettings({ wechat: { code: CODE } });
  resetWeChatSimulationForTests();
  await WeChat.registerApp({ appId: EnvConfig.wechatAppId, android: true, ios: true });
  calls = recordNavigation();
  wxLogin = jest.spyOn(FuncUtil, 'wxLogin').mockResolvedValue(loginReply(TOKEN));
  // This record has no token on purpose of the check below: a session that shows this nickname
  // together with TOKEN must have taken the token from the login reply.
  getUserInfo = jest
    .spyOn(FuncUtil, 'getUserInfo')
    .mockResolvedValue(new UserInfo({ memberId: 7, nickname: '完整记录', isLimit: 0 }));
  getUserData = jest.spyOn(FuncUtil, 'getUserData').mockResolvedValue(undefined);
  getLotteryNum = jest.spyOn(FuncUtil, 'getLotteryNum').mockResolvedValue(undefined);
});

// Pending timers are dropped while the fake clock is still installed, so a delayed return from one
// test can't fire in another.
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

afterAll(() => setNavigatorForTests(undefined));

/**
 * The hosts sit beside the page because dialogs, the WeChat screen and toasts are drawn there and
 * not by the page. `wrap` surrounds the page alone, for tests that need a context around it.
 */
function show(wrap: (page: ReactNode) => ReactNode = (page) => page) {
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      {wrap(<LoginPage checkHome={false} />)}
      <DialogHost />
      <WeChatStandInHost />
      <ToastHost />
    </SafeAreaProvider>,
  );
}

/**
 * Moves the clock inside act, so state updates are applied before the next assertion. Even 0 ms is
 * useful: it lets settled promises run their callbacks.
 */
const settle = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));

/**
 * Ticks the box first, so the press goes straight to WeChat without the authorisation dialog.
 */
async function tickAndTap() {
  fireEvent.press(screen.getByTestId('login-agree-box'));
  fireEvent.press(screen.getByText('微信登录'));
  await settle();
}

async function approve() {
  await tickAndTap();
  fireEvent.press(screen.getByTestId('wechat-auth-approve'));
  await settle();
}

/**
 * A function and not a value, so each call reads the record the provider holds at that moment.
 */
const session = () => Providers.read(UserInfoProvider).data;

describe('before WeChat is asked', () => {
  test('with the box unticked the authorisation dialog comes first; "立即登录" ticks it and asks WeChat', async () => {
    show();
    fireEvent.press(screen.getByText('微信登录'));
    await settle();
    expect(screen.getByText('服务协议和隐私协议')).toBeTruthy();
    expect(screen.queryByTestId('wechat-auth')).toBeNull();

    fireEvent.press(screen.getByText('立即登录'));
    await settle();
    expect(screen.queryByText('服务协议和隐私协议')).toBeNull();
    expect(screen.getByTestId('login-agree-box')).toBeChecked();
    expect(screen.getByTestId('wechat-auth')).toBeTruthy();
  });

  test('the tick box toggles', () => {
    show();
    const box = screen.getByTestId('login-agree-box');
    expect(box).not.toBeChecked();
    fireEvent.press(box);
    expect(box).toBeChecked();
    fireEvent.press(box);
    expect(box).not.toBeChecked();
  });

  test('the agreement links open their pages and leave the tick box as it was', () => {
    show();
    fireEvent.press(screen.getByText('《隐私协议》'));
    fireEvent.press(screen.getByText('《用户协议》'));
    // Titles are percent-encoded in the route, so they are decoded first; cutting at "&" keeps the
    // title and drops the remaining parameters.
    expect(calls.map((c) => decodeURIComponent(c).split('&')[0])).toEqual([
      'push /h5?title=隐私协议',
      'push /h5?title=用户协议',
    ]);
    expect(screen.getByTestId('login-agree-box')).not.toBeChecked();
  });

  test.each([
    ['WeChat missing', { installed: false }, '请先安装微信'],
    ['the request refused', { refuseRequest: true }, '无法授权，请检查'],
    ['the request failing', { requestError: 'no activity' }, '授权失败no activity'],
  ])('%s: the toast, and no WeChat screen', async (_label, wechat, toast) => {
    setStandInSettings({ wechat });
    show();
    await tickAndTap();
    expect(screen.getByText(toast)).toBeTruthy();
    expect(screen.queryByTestId('wechat-auth')).toBeNull();
    expect(wxLogin).not.toHaveBeenCalled();
  });
});

describe('WeChat answers without a code', () => {
  test('cancelled: the screen stays as it was', async () => {
    show();
    await tickAndTap();
    fireEvent.press(screen.getByTestId('wechat-auth-cancel'));
    // Twice the 1 s delay of the return after a login, so a return started by mistake would have
    // shown up in `calls`.
    await settle(2000);
    expect(wxLogin).not.toHaveBeenCalled();
    expect(screen.queryByText('加载中...')).toBeNull();
    expect(calls).toEqual([]);
  });

  test('no answer at all: nothing happens', async () => {
    setStandInSettings({ wechat: { answer: 'none' } });
    show();
    await tickAndTap();
    await settle(5000);
    expect(wxLogin).not.toHaveBeenCalled();
    expect(screen.queryByText('加载中...')).toBeNull();
  });

  test('an answer carrying another state is ignored', async () => {
    setStandInSettings({ wechat: { replyState: 'forged' } });
    show();
    // The approval is pressed as usual; only the state in the answer differs, and that alone has
    // to keep the code from being exchanged.
    await approve();
    expect(wxLogin).not.toHaveBeenCalled();
    expect(session()).toBeUndefined();
  });
});

describe('a code', () => {
  test('signs in: session, stored record, wallet and draws, "登录成功", and back 1 s later', async () => {
    // Starts as false so that the switch to true can be seen, and seen to happen together with the
    // return.
    Global.isHomeActive = false;
    show();
    await approve();

    expect(wxLogin).toHaveBeenCalledWith(CODE);
    expect(getUserInfo).toHaveBeenCalledWith(TOKEN);
    expect(session()?.nickname).toBe('完整记录');
    expect(session()?.token).toBe(TOKEN);
    expect(Global.options).toEqual({ headers: { Authorization: TOKEN } });
    expect(getUserData).toHaveBeenCalledTimes(1);
    expect(getLotteryNum).toHaveBeenCalledTimes(1);
    expect(screen.getByText('登录成功')).toBeTruthy();
    expect(screen.queryByText('加载中...')).toBeNull();

    // Checks both sides of the delay: at 999 ms nothing has happened yet, and one more millisecond
    // completes the 1000 and pops the screen.
    await settle(999);
    expect(calls).toEqual([]);
    expect(Global.isHomeActive).toBe(false);
    await settle(1);
    expect(calls).toEqual(['pop']);
    expect(Global.isHomeActive).toBe(true);

    // The read is started first and awaited only after the clock has moved, so a timer on the way
    // can't stall the test while time is faked.
    const stored = StorageUtil.get(StorageType.string, 'UserInfo');
    await settle(10);
    expect(JSON.parse((await stored) ?? '{}')).toMatchObject({ nickname: '完整记录', token: TOKEN });
  });

  test('without the user record the login reply’s own record becomes the session', async () => {
    getUserInfo.mockResolvedValue(undefined);
    show();
    await approve();
    expect(session()?.nickname).toBe('登录记录');
    expect(session()?.token).toBe(TOKEN);
  });

  test('shows the spinner while the login call runs', async () => {
    // Holds the resolver of the pending login call, so the test decides when the server answers
    // and can look at the spinner in between.
    let answer: (reply: WxLoginModel) => void = () => undefined;
    wxLogin.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    show();
    await approve();
    expect(screen.getByText('加载中...')).toBeTruthy();
    answer(loginReply(TOKEN));
    await settle();
    expect(screen.queryByText('加载中...')).toBeNull();
  });

  // Four ways to end up without a usable token; each must stop the flow before the user record is
  // requested or an Authorization header is set.
  test.each([
    ['no reply', () => Promise.resolve(undefined)],
    ['a reply without a token', () => Promise.resolve(loginReply(undefined))],
    ['a reply with an empty token', () => Promise.resolve(loginReply(''))],
    ['a failing call', () => Promise.reject(new Error('socket closed'))],
  ])('%s: the spinner closes, no session, the screen stays', async (_label, reply) => {
    wxLogin.mockImplementation(reply);
    show();
    await approve();
    await settle(2000);
    expect(screen.queryByText('加载中...')).toBeNull();
    expect(getUserInfo).not.toHaveBeenCalled();
    expect(session()).toBeUndefined();
    expect(Global.options).toBeUndefined();
    expect(calls).toEqual([]);
  });

  test('a screen opened above in the meantime is not the one removed', async () => {
    // Reports focus during the login and loses it before the delay ends, as if another screen had
    // opened above. The pop must then be left out, since it would remove that other screen.
    const navigation = { isFocused: jest.fn(() => true) };
    show((page) => (
      <NavigationContext.Provider value={navigation as never}>{page}</NavigationContext.Provider>
    ));
    await approve();
    navigation.isFocused.mockReturnValue(false);
    await settle(1000);
    expect(calls).toEqual([]);
  });

  test('leaving before the return cancels it', async () => {
    const view = show();
    await approve();
    // The login is already done at this point and only the delayed return is pending, so
    // unmounting has to cancel that timer.
    view.unmount();
    await settle(1000);
    expect(calls).toEqual([]);
  });
});
