/*
 * Renders a cut-down route tree in Expo Router's test renderer and checks the back control against
 * the real navigator. With nothing to go back to, `_router.pop` takes the path last kept by
 * `CurrentPathTracker` and opens its tab, so that tab's redirect runs. With a screen below, it
 * pops and leaves `Global` alone.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Stack, Tabs, router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { useEffect } from 'react';
import { Pressable, Text } from 'react-native';

import { Global } from '@/common/global';
import { UserInfo } from '@/models/user_info_model';
import { Providers } from '@/providers/change_notifier';
import { UserInfoProvider } from '@/providers/user_info_provider';
import { CurrentPathTracker, markShellShown, setNavigatorForTests, TABS, _router } from '@/router';

/**
 * The tracker has to be mounted beside the stack: it tells `_router.pop` the current path, and at
 * the initial "/" a pop with nothing below does nothing.
 */
function RootLayout() {
  return (
    <>
      <Stack screenOptions={{ headerShown: false }} />
      <CurrentPathTracker />
    </>
  );
}

function Shell() {
  useEffect(() => markShellShown(), []);
  return (
    <Tabs screenOptions={{ headerShown: false }}>
      {TABS.map((tab) => (
        <Tabs.Screen key={tab} name={tab} />
      ))}
    </Tabs>
  );
}

function screenWithBack(title: string) {
  return function Screen() {
    return (
      <Pressable testID="back" onPress={() => _router.pop()}>
        <Text>{title}</Text>
      </Pressable>
    );
  };
}

/** The tab shell and a few of the screens above it, as the app's routes lay them out. */
const ROUTES = {
  _layout: RootLayout,
  index: () => <Text>splash</Text>,
  '(tabs)/_layout': Shell,
  ...Object.fromEntries(TABS.map((tab) => [`(tabs)/${tab}`, () => <Text>{`tab ${tab}`}</Text>])),
  'home/goods_detail': screenWithBack('商品详情'),
  'luckydraw/box': screenWithBack('全部商品'),
  'mine/my-record': screenWithBack('记录中心'),
  'shopping/search': screenWithBack('搜索'),
};

// The navigator and its shell flag are module state that outlives a test; passing undefined
// restores the Expo one with the shell marked as not shown.
beforeEach(() => {
  Global.resetForTests();
  Providers.resetForTests();
  setNavigatorForTests(undefined);
});

describe('a back control with nothing below its screen', () => {
  // The browser can rebuild the stack from its address alone, with the screen as its only route.
  test.each([
    ['/home/goods_detail?goodsId=7&refundPrice=4.48', '/home', 'home', true],
    ['/luckydraw/box', '/luckydraw', 'luckydraw', false],
    ['/mine/my-record?type=1', '/mine', 'mine', false],
    ['/shopping/search', '/shopping', 'shopping', false],
  ])('on %s gives way to %s, entered as the tab is', (location, landed, tab, homeActive) => {
    // Needed by the /mine row: signed out, its redirect would give way to a login screen.
    Providers.read(UserInfoProvider).data = new UserInfo({ token: 'T-1' });
    const app = renderRouter(ROUTES, { initialUrl: location });
    // Were this true, the press would take the plain pop and not reach the fallback.
    expect(router.canGoBack()).toBe(false);

    fireEvent.press(screen.getByTestId('back'));

    expect(app.getPathname()).toBe(landed);
    expect(Global.currentTab).toBe(tab);
    expect(Global.isHomeActive).toBe(homeActive);
  });

  test('from a screen above the shell, it only pops and runs no redirect', () => {
    const app = renderRouter(ROUTES, { initialUrl: '/luckydraw' });
    act(() => _router.goTab('luckydraw'));
    act(() => _router.pushNamed('box'));
    // Set to a value that the redirect of /luckydraw would overwrite, so finding it unchanged
    // after the press shows that none ran.
    Global.currentTab = 'home';

    fireEvent.press(screen.getByTestId('back'));

    expect(app.getPathname()).toBe('/luckydraw');
    expect(screen.getByText('tab luckydraw')).toBeTruthy();
    expect(Global.currentTab).toBe('home');
  });
});
