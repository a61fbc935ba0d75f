import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderRouter, screen, within } from 'expo-router/testing-library';

import { Global } from '@/common/global';
import { resetStartUpForTests } from '@/main';
import { ShoppingPage } from '@/pages/shopping_page';
import { WithdrawPage } from '@/pages/withdraw_page';
import { Providers } from '@/providers/change_notifier';
import { UserInfoProvider } from '@/providers/user_info_provider';
import { setNavigatorForTests, _router } from '@/router';
import { PushGoodsUtil } from '@/utils/push_goods_util';
import { StorageType, StorageUtil } from '@/utils/storage_util';
import { resetDialogsForTests } from '@/widgets/dialog_host';

jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
// Android's launch screen: up from the first frame, kept once held, gone once hidden. The app holds
// it as it loads, before this file's own code runs, so the state lives in the mock.
jest.mock('expo-splash-screen', () => {
  const state = { held: false, hidden: false };
  return {
    state,
    preventAutoHideAsync: async () => {
      state.held = true;
      return true;
    },
    hideAsync: async () => {
      state.hidden = true;
    },
  };
});
const launchScreen = jest.requireMock<{ state: { held: boolean; hidden: boolean } }>('expo-splash-screen').state;
// The screens a deep start would open; a start must never build them.
jest.mock('@/pages/withdraw_page', () => ({ WithdrawPage: jest.fn(() => null) }));
jest.mock('@/pages/shopping_page', () => ({ ShoppingPage: jest.fn(() => null) }));

const PRIVACY_TITLE = '欢迎使用 Quenlo';
const SESSION = '{"member_id":7,"nickname":"小明","token":"T-1"}';

// Addresses a start may be made at: a reload or a typed address on the web, a link on Android.
const DEEP_STARTS = ['/mine/withdraw', '/shopping'];

type LinkListener = (event: { url: string }) => void;
interface LinkEvents {
  addEventListener(type: 'url', listener: LinkListener): { remove(): void };
}

let fetchSpy: jest.SpyInstance;
let linkListeners: LinkListener[];

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  Global.resetForTests();
  Providers.resetForTests();
  PushGoodsUtil.resetForTests();
  resetDialogsForTests();
  resetStartUpForTests();
  setNavigatorForTests(undefined);
  await AsyncStorage.clear();
  await StorageUtil.remove('UserInfo');
  await StorageUtil.flush();
  (WithdrawPage as jest.Mock).mockClear();
  (ShoppingPage as jest.Mock).mockClear();
  // No service answers: every request fails as it would offline, and is recorded.
  fetchSpy = jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('offline'));
  // The router listens for links through expo-linking, which the router's testing library stubs.
  linkListeners = [];
  jest
    .spyOn(jest.requireMock<LinkEvents>('expo-linking'), 'addEventListener')
    .mockImplementation((_type, listener) => {
      linkListeners.push(listener);
      return { remove: () => undefined };
    });
});

afterEach(() => {
  PushGoodsUtil.resetForTests();
  act(() => resetDialogsForTests());
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Lets timers, replies and renders run. React commits a step's updates when its act ends, and the
 * next step (the splash once start-up is through, the home tab after the splash's frame) starts from
 * there, so one act is not enough.
 */
async function settle() {
  for (let step = 0; step < 4; step++) await act(() => jest.advanceTimersByTimeAsync(200));
}

/** Starts the whole app at the location the system hands over, and lets the start run. */
async function startAt(location: string) {
  const view = renderRouter('./src/app', { initialUrl: location });
  await settle();
  return view;
}

function deepScreensBuilt(): number {
  return (WithdrawPage as jest.Mock).mock.calls.length + (ShoppingPage as jest.Mock).mock.calls.length;
}

async function storeAgreement(session?: string) {
  await AsyncStorage.setItem('AgreePrivacy', 'true');
  if (session) await StorageUtil.save(StorageType.string, 'UserInfo', session);
  await StorageUtil.flush();
}

function requestsTo(path: string): number {
  return fetchSpy.mock.calls.filter(([url]) => String(url).includes(path)).length;
}

test.each(DEEP_STARTS)('a first run handed %s shows the splash with the privacy dialog, and nothing is sent or stored', async (location) => {
  const view = await startAt(location);
  expect(view.getPathname()).toBe('/');
  expect(screen.getByTestId('splash-page')).toBeTruthy();
  expect(screen.getByText(PRIVACY_TITLE)).toBeTruthy();
  expect(deepScreensBuilt()).toBe(0);
  expect(fetchSpy).not.toHaveBeenCalled();
  expect(await AsyncStorage.getAllKeys()).toEqual([]);
});

describe('a returning start at a screen of the app', () => {
  test.each([
    ['/mine/withdraw', SESSION, '/mine/withdraw', WithdrawPage, '/mine'],
    ['/mine/withdraw', undefined, '/home/login', undefined, '/home'],
    ['/shopping', undefined, '/shopping', ShoppingPage, undefined],
    ['/home/goods_detail?goodsId=7&refundPrice=4.48', undefined, '/home/goods_detail', undefined, '/home'],
  ])('handed %s (session %p) opens %s above the tab it hangs under', async (location, session, opened, page, below) => {
    await storeAgreement(session);
    const view = await startAt(location);
    expect(view.getPathname()).toBe(opened);
    expect(screen.queryByText(PRIVACY_TITLE)).toBeNull();
    if (page) expect(page).toHaveBeenCalled();
    expect(deepScreensBuilt()).toBe(page ? (page as jest.Mock).mock.calls.length : 0);
    // The home tab was created underneath, once: its start duties ran as on a normal start.
    expect(requestsTo('/Takeaway/getType')).toBe(1);
    if (session) expect(Providers.read(UserInfoProvider).data?.token).toBe('T-1');
    if (below) {
      act(() => _router.pop());
      await settle();
      expect(view.getPathname()).toBe(below);
      expect(requestsTo('/Takeaway/getType')).toBe(1);
    }
  });

  test('signed in, the restored session goes out with the wallet refresh', async () => {
    await storeAgreement(SESSION);
    await startAt('/mine/withdraw');
    const sentWithToken = fetchSpy.mock.calls.filter(([, init]) => init?.headers?.Authorization === 'T-1');
    expect(sentWithToken.length).toBeGreaterThan(0);
  });
});

test('a link that arrives while the app runs opens nothing', async () => {
  await AsyncStorage.setItem('AgreePrivacy', 'true');
  const view = await startAt('/');
  expect(view.getPathname()).toBe('/home');
  expect(linkListeners.length).toBeGreaterThan(0);
  for (const listener of linkListeners) listener({ url: 'quenlo://mine/withdraw' });
  await settle();
  expect(view.getPathname()).toBe('/home');
  expect(deepScreensBuilt()).toBe(0);
});

test('a returning start shows the launch image, under the held launch screen, while the version record is out', async () => {
  await AsyncStorage.setItem('AgreePrivacy', 'true');
  let answerVersion: (reply: { status: number; text: () => Promise<string> }) => void = () => undefined;
  fetchSpy.mockImplementation((url: string) =>
    url.includes('/Channel/getVersionData')
      ? new Promise((resolve) => (answerVersion = resolve))
      : Promise.reject(new TypeError('offline')),
  );
  launchScreen.hidden = false;
  const view = await startAt('/');

  expect(within(screen.getByTestId('launch-view')).getByTestId('launch-image')).toBeVisible();
  expect(screen.queryByTestId('splash-page')).toBeNull();
  expect(launchScreen).toEqual({ held: true, hidden: false });

  answerVersion({ status: 200, text: async () => '{"status":"200","msg":"","data":{"ad_switch":0}}' });
  await settle();
  expect(view.getPathname()).toBe('/home');
  expect(screen.queryByTestId('launch-view')).toBeNull();
  expect(launchScreen.hidden).toBe(true);
});
