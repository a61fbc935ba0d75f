/*
 * Drives `_router`, the start handling and the query parsers without a platform router. The
 * recorder behind `calls` notes navigator calls in order as text, such as "show /shopping", and
 * the tests compare that list and the `Global` fields the redirects write. Start-up cases need a
 * fixed order: `redirectSystemPath` remembers an address, then `markShellShown` opens it
 * asynchronously.
 */
import { waitFor } from '@testing-library/react-native';

import { Global } from '@/common/global';
import { UserInfo } from '@/models/user_info_model';
import { Providers } from '@/providers/change_notifier';
import { UserInfoProvider } from '@/providers/user_info_provider';
import {
  _router,
  markShellShown,
  parseCheckHome,
  parseType,
  redirectSystemPath,
  setNavigatorForTests,
} from '@/router';
import { recordNavigation } from '@/testing/router_testing';
import { StorageType, StorageUtil } from '@/utils/storage_util';

/**
 * Sets the record directly, so nothing is written to storage and no listener is told;
 * `setUserInfo` would do both.
 */
function signIn(token: string | undefined) {
  Providers.read(UserInfoProvider).data = new UserInfo({ token });
}

let calls: string[];
beforeEach(async () => {
  // A stored record with a token left by another test would make a start wait for a session
  // restore that does not come.
  await StorageUtil.remove('UserInfo');
  Global.resetForTests();
  Providers.resetForTests();
  calls = recordNavigation();
});
afterAll(() => setNavigatorForTests(undefined));

describe('tab redirects', () => {
  test.each([
    ['/home', 'home', true],
    ['/home/goods_detail?goodsId=1&refundPrice=2.00', 'home', false],
    ['/luckydraw', 'luckydraw', false],
    ['/shopping/search', 'shopping', false],
    ['/takeout', 'takeout', false],
  ])('%s makes %s the current tab, home visible: %s', (location, tab, homeActive) => {
    // Both fields start at values the redirect has to change, so a redirect that did nothing would
    // fail.
    Global.currentTab = 'mine';
    Global.isHomeActive = !homeActive;
    _router.push(location);
    expect(Global.currentTab).toBe(tab);
    expect(Global.isHomeActive).toBe(homeActive);
  });

  // Signed out, the /mine redirect leaves `currentTab` at shopping and builds the login path from
  // it; /shopping/login is then resolved in turn and passes.
  test('the user centre sends a signed-out user to the login of the tab they came from', () => {
    _router.goTab('shopping');
    _router.goTab('mine');
    expect(calls).toEqual(['show /shopping', 'push /shopping/login']);
    expect(Global.currentTab).toBe('shopping');
    expect(Global.isHomeActive).toBe(false);
  });

  test.each([[undefined], ['']])('a session record with token %p counts as signed out', (token) => {
    signIn(token);
    _router.push('/mine/setting');
    expect(calls).toEqual(['push /home/login']);
  });

  test('a signed-in user passes and the user centre becomes the current tab', () => {
    signIn('t-1');
    _router.goTab('mine');
    _router.push('/mine/my-record?type=1');
    expect(calls).toEqual(['show /mine', 'push /mine/my-record?type=1']);
    expect(Global.currentTab).toBe('mine');
  });

  // Built from the current tab, the login would be /mine/login, which is no known path, so nothing
  // would open; the home login is used instead.
  test('signed out while the user centre is current (just after a sign-out) lands on the home login', () => {
    Global.currentTab = 'mine';
    _router.push('/mine');
    expect(calls).toEqual(['push /home/login']);
  });

  test('goods detail from the shopping tab makes home current with the home root hidden', () => {
    _router.goTab('shopping');
    // `checkHome: false` reaches the address because `locationOf` drops undefined values only.
    _router.pushNamed('goods_detail', { goodsId: '7', refundPrice: '4.48', checkHome: false });
    expect(Global.currentTab).toBe('home');
    expect(Global.isHomeActive).toBe(false);
    expect(calls.at(-1)).toBe('push /home/goods_detail?goodsId=7&refundPrice=4.48&checkHome=false');
  });

  test('a pop runs no redirect', () => {
    _router.push('/home/search?checkHome=true');
    expect(Global.isHomeActive).toBe(false);
    _router.pop();
    expect(Global.isHomeActive).toBe(false);
    expect(Global.currentTab).toBe('home');
    expect(calls.at(-1)).toBe('pop');
  });

  test('tapping the selected tab goes to its root again and runs its redirect', () => {
    _router.goTab('home');
    Global.isHomeActive = false;
    _router.goTab('home');
    expect(Global.isHomeActive).toBe(true);
    expect(calls).toEqual(['show /home', 'show /home']);
  });

  test('go replaces the stack: screens above the shell go, then the tab and the screen are shown', () => {
    _router.go('/home/search');
    expect(calls).toEqual(['popToShell', 'show /home', 'push /home/search']);
  });

  test('a query value cannot smuggle in another parameter', () => {
    // The & inside `url` becomes %26, so b=1 and c=2 stay within the one value and the bare &
    // before `title` is the only separator.
    _router.pushNamed('h5', { url: 'https://x.test/a?b=1&c=2', title: '隐私 & 协议' });
    expect(calls).toEqual(['push /h5?url=https%3A%2F%2Fx.test%2Fa%3Fb%3D1%26c%3D2&title=%E9%9A%90%E7%A7%81%20%26%20%E5%8D%8F%E8%AE%AE']);
  });
});

describe('a start handed over by the system', () => {
  // Home screens are pushed without a "show /home", since `openStart` shows only the other tabs; a
  // tab root such as /shopping is shown and nothing is pushed.
  test.each([
    ['quenlo://mine/withdraw', 'T-1', ['show /mine', 'push /mine/withdraw']],
    ['quenlo://mine/withdraw', undefined, ['push /home/login']],
    ['quenlo://luckydraw/box', undefined, ['show /luckydraw', 'push /luckydraw/box']],
    ['quenlo://home/goods_detail?goodsId=7&refundPrice=4.48', undefined, ['push /home/goods_detail?goodsId=7&refundPrice=4.48']],
    ['/shopping', undefined, ['show /shopping']],
  ])('%s (token %p) starts at the splash, then opens above the shell: %j', async (link, token, opened) => {
    signIn(token);
    expect(redirectSystemPath({ path: link, initial: true })).toBe('/');
    expect(calls).toEqual([]);
    markShellShown();
    await waitFor(() => expect(calls).toEqual(opened));
    // Only the start opens it: a later shell does not open it again.
    markShellShown();
    // `openStart` goes on after an await, so a second opening could not be seen before this turn.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls).toEqual(opened);
  });

  // /home is ruled out by name, while /h5, /nowhere and the "/" left of the bare scheme belong to
  // no tab.
  test.each(['quenlo://home', 'quenlo://h5?url=https%3A%2F%2Fx.test', 'quenlo://nowhere', 'quenlo://'])(
    '%s opens nothing beyond the home tab',
    async (link) => {
      expect(redirectSystemPath({ path: link, initial: true })).toBe('/');
      markShellShown();
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(calls).toEqual([]);
    },
  );

  test('a user-centre screen waits for the home tab to restore the stored session', async () => {
    await StorageUtil.save(StorageType.string, 'UserInfo', '{"member_id":7,"token":"T-1"}');
    redirectSystemPath({ path: 'quenlo://mine/withdraw', initial: true });
    markShellShown();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls).toEqual([]);
    // `setUserInfo` sets the record before it notifies, and that notice ends the wait, so the
    // redirect then finds a signed-in user.
    Providers.read(UserInfoProvider).setUserInfo(new UserInfo({ token: 'T-1' }));
    await waitFor(() => expect(calls).toEqual(['show /mine', 'push /mine/withdraw']));
  });

  // Waiting here would not end, as no restore follows; `storedToken` is false for an empty token
  // and for text that fails to parse, so the start goes on without one.
  test.each(['{"member_id":7,"token":""}', 'not json'])('a stored record %p is no session: the login opens', async (text) => {
    await StorageUtil.save(StorageType.string, 'UserInfo', text);
    redirectSystemPath({ path: 'quenlo://mine/withdraw', initial: true });
    markShellShown();
    await waitFor(() => expect(calls).toEqual(['push /home/login']));
  });

  test('a link that arrives while the app runs is dropped', () => {
    expect(redirectSystemPath({ path: 'quenlo://mine/withdraw', initial: false })).toBeNull();
  });
});

describe('query parameters', () => {
  // The match is exact: TRUE and 1 give undefined, kept apart from the false of an absent
  // parameter.
  test.each([
    [undefined, false],
    ['true', true],
    ['false', false],
    ['TRUE', undefined],
    ['1', undefined],
  ])('checkHome %p reads as %p', (text, value) => {
    expect(parseCheckHome(text)).toBe(value);
  });

  // The pattern must fit the whole text, so 1.5 gives 0 where `parseInt` alone would give 1.
  test.each([
    [undefined, 0],
    ['1', 1],
    ['-2', -2],
    ['abc', 0],
    ['1.5', 0],
    ['', 0],
  ])('type %p reads as %p', (text, value) => {
    expect(parseType(text)).toBe(value);
  });
});
