/*
 * Runs the dialog layer inside a real in-memory expo-router tree, because hiding and restoring a
 * dialog depends on actual navigation state. One test pushes a screen over a dialog and goes back;
 * the other switches tabs beneath one.
 */
import { Stack, Tabs, router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { DeviceEventEmitter, Text, View } from 'react-native';

import type { AppContext } from '@/common/global';
import { DialogHost, resetDialogsForTests } from '@/widgets/dialog_host';
import { CenterDialog } from '@/widgets/dialog_widgets';

const context: AppContext = { screen: 'test-screen', isMounted: () => true };

function renderApp(initialUrl: string) {
  return renderRouter(
    {
      // The host sits beside the stack, not within a screen, so a route change does not unmount
      // it.
      _layout: () => (
        <View style={{ flex: 1 }}>
          <Stack screenOptions={{ headerShown: false }} />
          <DialogHost />
        </View>
      ),
      index: () => <Text>splash</Text>,
      h5: () => <Text>agreement page</Text>,
      '(tabs)/_layout': () => <Tabs screenOptions={{ headerShown: false }} />,
      '(tabs)/home': () => <Text>home tab</Text>,
      '(tabs)/mine': () => <Text>mine tab</Text>,
    },
    { initialUrl },
  );
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  act(() => resetDialogsForTests());
  jest.restoreAllMocks();
});

test('an agreement page opened from the dialog covers it, takes the back key, and gives the dialog back', () => {
  const app = renderApp('/');
  act(() => {
    CenterDialog.showAgreePrivacy(context, () => undefined);
  });
  expect(screen.getByText('欢迎使用 Quenlo')).toBeVisible();

  // The link text has a space at both ends. The default normalizer would trim those from the
  // rendered text and the match would fail.
  fireEvent.press(screen.getByText(' 《隐私协议》 ', { normalizer: (text) => text }));
  expect(app.getPathname()).toBe('/h5');
  expect(screen.getByText('agreement page')).toBeVisible();
  // The dialog is still open but styled `display: 'none'`, and the query skips hidden elements.
  expect(screen.queryByText('欢迎使用 Quenlo')).toBeNull();

  // The dialog ignores the back key, but it is the page's now: the page closes.
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
  expect(app.getPathname()).toBe('/');
  expect(screen.getByText('欢迎使用 Quenlo')).toBeVisible();
});

test('switching tabs leaves a dialog in place', () => {
  renderApp('/home');
  act(() => {
    CenterDialog.showKnown(context, '每日抽奖', '正文');
  });

  // The dialog is anchored to the stack route holding the tabs. That key stays focused while the
  // tab inside it changes, so the dialog remains visible.
  act(() => router.navigate('/mine'));

  expect(screen.getByText('mine tab')).toBeVisible();
  expect(screen.getByText('每日抽奖')).toBeVisible();
});
