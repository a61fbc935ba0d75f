/*
 * Checks typed storage against mocked stores, and then sign-out, which depends on its ordering.
 * StorageUtil puts reads and writes on one queue, so a get issued after a save sees it without
 * waiting for the write. Tests that look into a store directly bypass that queue and must first
 * let it drain, by flush() or by advancing the fake clock. Stores, globals, providers and recorded
 * navigations are cleared before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { FuncUtil } from '@/common/func_util';
import { Global } from '@/common/global';
import { UserInfo } from '@/models/user_info_model';
import { Providers } from '@/providers/change_notifier';
import { UserInfoProvider } from '@/providers/user_info_provider';
import { setNavigatorForTests, type Navigator } from '@/router';
import { StorageType, StorageUtil } from '@/utils/storage_util';

/**
 * The map behind the mocked secure store, so a test can see which store a record really went to.
 */
const secureStore: Map<string, string> = jest.requireMock('expo-secure-store').__store;

const navigations: string[] = [];
const nav: Navigator = {
  showTab: (tab) => navigations.push(`/${tab}`),
  push: (location) => navigations.push(location),
  popToShell: () => undefined,
  pop: () => undefined,
  canPop: () => false,
};

beforeEach(async () => {
  await AsyncStorage.clear();
  secureStore.clear();
  Global.resetForTests();
  Providers.resetForTests();
  navigations.length = 0;
  setNavigatorForTests(nav);
});

describe('typed storage', () => {
  test.each([
    [StorageType.bool, 'AgreePrivacy', true],
    [StorageType.int, 'TobidIsLimit', 3],
    [StorageType.list, 'SearchHistory', ['口红', 'a&b']],
    [StorageType.string, 'UserInfo', '{"token":"x"}'],
  ] as const)('%s round-trips under %s', async (kind, key, value) => {
    await StorageUtil.save(kind, key, value as never);
    expect(await StorageUtil.get(kind, key)).toEqual(value);
  });

  test.each([
    [StorageType.bool, 'yes'],
    [StorageType.int, '1.5'],
    [StorageType.int, 'twelve'],
    [StorageType.double, 'abc'],
    [StorageType.list, '["a", 1]'],
    [StorageType.list, 'not json'],
  ] as const)('stored text that is no %s (%p) reads as absent', async (kind, text) => {
    // Written straight to plain storage, since save would encode the value properly; AllowNotice
    // is not a secure key, so get reads it from there.
    await AsyncStorage.setItem('AllowNotice', text);
    await expect(StorageUtil.get(kind, 'AllowNotice')).resolves.toBeUndefined();
  });

  test('a list is stored as a copy: later changes to the caller’s list are not stored', async () => {
    const words = ['a'];
    await StorageUtil.save(StorageType.list, 'SearchHistory', words);
    // save turns the list into text before it returns, so this push comes too late even if the
    // write itself is still queued.
    words.push('b');
    expect(await StorageUtil.get(StorageType.list, 'SearchHistory')).toEqual(['a']);
  });

  test('the session record is kept in the secure store, not in plain storage', async () => {
    await StorageUtil.save(StorageType.string, 'UserInfo', '{"token":"secret"}');
    // save does not wait for its write, and the direct look into the stores below would otherwise
    // race with it.
    await StorageUtil.flush();
    expect(secureStore.get('UserInfo')).toBe('{"token":"secret"}');
    expect(await AsyncStorage.getItem('UserInfo')).toBeNull();
  });
});

describe('sign-out', () => {
  // Runs after the outer beforeEach, whose awaited clearing has then finished on real timers.
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  async function signedIn() {
    Global.options = { headers: { Authorization: 'tok' } };
    Providers.read(UserInfoProvider).setUserInfo(new UserInfo({ token: 'tok', nickname: '小明' }));
  }

  test('leaves no stored record although the store of the empty record was issued first', async () => {
    await signedIn();
    FuncUtil.signOut({ notice: 'token过期' });
    // Enough for the queued store and removal to run in order, yet well short of the one-second
    // move home.
    await jest.advanceTimersByTimeAsync(50);
    expect(secureStore.has('UserInfo')).toBe(false);
    expect(Global.options).toBeUndefined();
    const data = Providers.read(UserInfoProvider).data;
    expect(data).toBeDefined();
    expect(data?.token).toBeUndefined();
  });

  test('with a notice it moves home one second later; without one at once', async () => {
    await signedIn();
    FuncUtil.signOut({ notice: '账号注销成功' });
    await jest.advanceTimersByTimeAsync(999);
    expect(navigations).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(navigations).toEqual(['/home']);

    navigations.length = 0;
    FuncUtil.signOut();
    // Advancing by zero still runs timers already due and pending promises, so "at once" holds
    // even if the move is deferred by a turn.
    await jest.advanceTimersByTimeAsync(0);
    expect(navigations).toEqual(['/home']);
  });
});
