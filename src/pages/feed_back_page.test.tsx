/*
 * Tests the feedback form at three levels: the pure check function, the page with the
 * user-information request mocked, and the page talking to a local API server. The outer setup
 * resets global state, providers and dialogs, and records navigation as strings in calls. The page
 * tests run on fake timers and decide themselves when the request is answered; the server test
 * uses real timers and real requests, so it has to wait for the result.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { FuncUtil } from '@/common/func_util';
import { Global } from '@/common/global';
import { Strings } from '@/common/strings';
import { UserInfo } from '@/models/user_info_model';
import { feedbackFault, FeedBackPage } from '@/pages/feed_back_page';
import { Providers } from '@/providers/change_notifier';
import { UserInfoProvider } from '@/providers/user_info_provider';
import { setNavigatorForTests } from '@/router';
import { recordNavigation } from '@/testing/router_testing';
import { startStandIns, stopStandIns } from '@/testing/dev_server_for_tests';
import { DialogHost, resetDialogsForTests } from '@/widgets/dialog_host';
import { ToastHost } from '@/widgets/toast';

import type { DevServer } from '../../devserver/server';

const METRICS = {
  frame: { x: 0, y: 0, width: 375, height: 812 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};
const TOKEN = 'session-token';

let calls: string[];

/**
 * The two hosts are rendered beside the page because the spinner and the toasts are looked up on
 * the same screen as the form.
 */
function show() {
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <FeedBackPage />
      <DialogHost />
      <ToastHost />
    </SafeAreaProvider>,
  );
}

/**
 * Fields left out are typed as empty strings, so a test names just the texts it cares about.
 */
function fill({ problem = '', phone = '', name = '' }) {
  fireEvent.changeText(screen.getByPlaceholderText('请输入'), problem);
  fireEvent.changeText(screen.getByPlaceholderText('请输入你的手机号'), phone);
  fireEvent.changeText(screen.getByPlaceholderText('请填写您的姓名，方便我们与您沟通'), name);
}

/** Holds the user-information request until the test answers it. */
function holdUserInfo() {
  // The promise's executor swaps in the real resolver when the page makes its request. Until then
  // answer() calls this no-op, so a test must press the button before answering.
  let resolve: (value: UserInfo | undefined) => void = () => undefined;
  const getUserInfo = jest
    .spyOn(FuncUtil, 'getUserInfo')
    .mockImplementation(() => new Promise((r) => (resolve = r)));
  return { getUserInfo, answer: (value: UserInfo | undefined) => resolve(value) };
}

const COMPLETE = { problem: '红包打不开', phone: '13800138000', name: '小明' };
/**
 * queryByText gives null instead of throwing when nothing matches, so the same helper serves to
 * check that the spinner is up and that it is gone.
 */
const loading = () => screen.queryByText('加载中...');

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  Global.resetForTests();
  Providers.resetForTests();
  resetDialogsForTests();
  calls = recordNavigation();
});

afterEach(() => jest.restoreAllMocks());

afterAll(() => setNavigatorForTests(undefined));

describe('the checks, in order, on the texts as typed', () => {
  // The second row lacks both phone and name and must report the phone, which fixes the order.
  // Phones of 10 and 12 digits sit on either side of the required 11. The last row shows that a
  // single space counts as filled in.
  test.each([
    [{ problem: '', phone: '', name: '' }, '请输入问题描述'],
    [{ problem: '问题', phone: '', name: '' }, '请输入手机号'],
    [{ problem: '问题', phone: '1380013800', name: '小明' }, '手机号格式不正确'],
    [{ problem: '问题', phone: '138001380001', name: '小明' }, '手机号格式不正确'],
    [{ problem: '问题', phone: '13800138000', name: '' }, '请输入姓名'],
    [{ problem: ' ', phone: '13800138000', name: ' ' }, undefined],
  ])('%j: %s', (form, fault) => {
    expect(feedbackFault(form)).toBe(fault);
  });
});

describe('FeedBackPage', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    Providers.read(UserInfoProvider).data = new UserInfo({ memberId: 7, token: TOKEN });
  });

  // Pending fake timers are dropped before the real clock returns, so none carries over into the
  // next test.
  afterEach(() => {
    jest.clearAllTimers();
    jest.useRealTimers();
  });

  test('a form with only the problem: its toast, nothing sent, the page stays', async () => {
    const getUserInfo = jest.spyOn(FuncUtil, 'getUserInfo');
    show();
    fill({ problem: '红包打不开' });
    fireEvent.press(screen.getByText('立即反馈'));
    // Advancing by 0 ms inside act lets waiting promise callbacks and zero-delay timers run, and
    // React render, without moving the clock.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByText('请输入手机号')).toBeTruthy();
    expect(getUserInfo).not.toHaveBeenCalled();
    expect(loading()).toBeNull();
    expect(calls).toEqual([]);
    expect(screen.getByDisplayValue('红包打不开')).toBeTruthy();
  });

  test('the phone field keeps digits only, at most 11', () => {
    show();
    // The input holds 13 digits, of which the first 11 stay. Filtering has to come before cutting:
    // the first 11 characters, "138-0013-80", would leave just 9 digits.
    fireEvent.changeText(screen.getByPlaceholderText('请输入你的手机号'), '138-0013-8000-99');
    expect(screen.getByDisplayValue('13800138000')).toBeTruthy();
  });

  test.each([
    ['a reply', new UserInfo({ memberId: 7 })],
    ['no reply', undefined],
  ])(
    'a complete form waits for the server under the session token; with %s: "提交成功" and the page closes',
    async (_label, reply) => {
      const { getUserInfo, answer } = holdUserInfo();
      show();
      fill(COMPLETE);
      fireEvent.press(screen.getByText('立即反馈'));
      // Five seconds pass with the request still open, which shows that neither the spinner nor
      // the page gives up waiting in that time.
      await act(() => jest.advanceTimersByTimeAsync(5000));
      expect(getUserInfo).toHaveBeenCalledWith(TOKEN);
      expect(loading()).toBeTruthy();
      expect(calls).toEqual([]);

      // The async act lets the code after the page's await finish, so the spinner, toast and pop
      // can be checked straight away.
      await act(async () => answer(reply));
      expect(loading()).toBeNull();
      expect(screen.getByText('提交成功')).toBeTruthy();
      expect(calls).toEqual(['pop']);
    },
  );

  test('a request that throws still takes the spinner down and closes the page', async () => {
    jest.spyOn(FuncUtil, 'getUserInfo').mockRejectedValue(new Error('boom'));
    show();
    fill(COMPLETE);
    fireEvent.press(screen.getByText('立即反馈'));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(loading()).toBeNull();
    expect(calls).toEqual(['pop']);
  });

  test('a page left while the server is asked takes its spinner down and closes nothing else', async () => {
    const { answer } = holdUserInfo();
    show();
    fill(COMPLETE);
    fireEvent.press(screen.getByText('立即反馈'));
    await act(() => jest.advanceTimersByTimeAsync(0));
    // The new tree leaves out the form, which unmounts it while its request is still open. The
    // hosts are rendered again so that a leftover spinner or toast could be found.
    screen.rerender(
      <SafeAreaProvider initialMetrics={METRICS}>
        <DialogHost />
        <ToastHost />
      </SafeAreaProvider>,
    );
    await act(async () => answer(undefined));
    expect(loading()).toBeNull();
    expect(screen.queryByText('提交成功')).toBeNull();
    // A pop at this point would close whatever screen the user had moved on to.
    expect(calls).toEqual([]);
  });
});

describe('against the stand-in API server', () => {
  let server: DevServer;

  beforeAll(async () => {
    server = await startStandIns();
  });

  afterAll(async () => {
    await stopStandIns(server);
  });

  beforeEach(async () => {
    // The server is shared by the tests of this block, so its data and the stored app data are
    // cleared before each one.
    server.world.reset();
    await AsyncStorage.clear();
  });

  test('a signed-in user who sends feedback stays signed in', async () => {
    jest.spyOn(FuncUtil, 'getOaid').mockResolvedValue('oaid-1');
    const login = await FuncUtil.wxLogin('feedback-user');
    const token = login?.token ?? '';
    // An empty token would make the comparisons further down pass without proving anything about
    // the session.
    expect(token).not.toBe('');
    // The token is put in two places: the request headers and the stored user.
    Global.options = { headers: { Authorization: token } };
    Providers.read(UserInfoProvider).setUserInfo(new UserInfo({ memberId: 1, token }));
    const signOut = jest.spyOn(FuncUtil, 'signOut');
    const fetched: { url: string; authorization: string | undefined }[] = [];
    // The real fetch is kept before the spy replaces it; calling globalThis.fetch inside the mock
    // would call the mock again without end.
    const nodeFetch = globalThis.fetch;
    jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      const headers = new Headers(init?.headers);
      fetched.push({ url: String(input), authorization: headers.get('Authorization') ?? undefined });
      return nodeFetch(input, init);
    });

    show();
    fill(COMPLETE);
    fireEvent.press(screen.getByText('立即反馈'));
    await waitFor(() => expect(screen.getByText('提交成功')).toBeTruthy());

    // Comparing the whole array proves that submitting made exactly one request, that it went to
    // the user-information address, and that it carried the session's token.
    expect(fetched).toEqual([{ url: Strings.qnlGetUserInfoUrl, authorization: token }]);
    expect(signOut).not.toHaveBeenCalled();
    expect(Providers.read(UserInfoProvider).data?.token).toBe(token);
    expect(calls).toEqual(['pop']);
    screen.unmount();
  });
});
