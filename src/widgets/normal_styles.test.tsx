/*
 * Checks how `NormalScaffold` leaves a screen, by its arrow and by the back key, and how far down
 * its content starts. The first two groups render the scaffold alone, with fixed safe-area insets
 * and a recorder that lists the navigation calls, so no screen really changes. The last group runs
 * a real expo-router stack instead, because the back key's focus check takes effect only inside a
 * navigator.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Stack, router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { BackHandler, DeviceEventEmitter, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Global } from '@/common/global';
import { setNavigatorForTests } from '@/router';
import { recordNavigation } from '@/testing/router_testing';
import { NormalScaffold, type NormalScaffoldProps } from '@/widgets/normal_styles';

const STATUS_BAR = 24;
const metrics = {
  frame: { x: 0, y: 0, width: 375, height: 800 },
  insets: { top: STATUS_BAR, left: 0, right: 0, bottom: 0 },
};

let navigation: string[];

beforeEach(() => {
  Global.resetForTests();
  // Starts as false, so a true at the end of a test must have been set on the way out.
  Global.isHomeActive = false;
  navigation = recordNavigation();
});

afterEach(() => {
  setNavigatorForTests(undefined);
});

function renderScaffold(props: Partial<NormalScaffoldProps> = {}) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <NormalScaffold
        title="设置"
        bgImage={require('../../assets/icons/normal_page_bg.png')}
        bgHeight={312}
        color="#333333"
        child={<Text>page content</Text>}
        {...props}
      />
    </SafeAreaProvider>,
  );
}

describe('NormalScaffold leaving the screen', () => {
  test.each([
    ['true', true, true],
    ['false', false, false],
    ['none', undefined, false],
  ])(
    'checkHome %s: the back arrow pops, marking the home feed visible only for true',
    (_, checkHome, marked) => {
      // In the `none` row the prop arrives as undefined, which the scaffold's default turns into
      // false: the pop still happens, the mark does not.
      renderScaffold({ checkHome });

      fireEvent.press(screen.getByTestId('back-arrow'));

      expect(navigation).toEqual(['pop']);
      expect(Global.isHomeActive).toBe(marked);
    },
  );

  test.each([
    ['true: the back key does what the arrow does', true, { flag: true, navigation: ['pop'], passedOn: 0 }],
    ['false: the back key is left to the navigation', false, { flag: false, navigation: [], passedOn: 1 }],
  ])('checkHome %s', (_, checkHome, expected) => {
    // Plays the navigation's own back handler. `BackHandler` asks the latest subscriber first and
    // stops at the first true, so this one has to subscribe before the scaffold renders; it is
    // then reached only when the scaffold lets the key through.
    const navigationBack = jest.fn(() => true);
    const subscription = BackHandler.addEventListener('hardwareBackPress', navigationBack);
    renderScaffold({ checkHome });

    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    subscription.remove();

    expect(Global.isHomeActive).toBe(expected.flag);
    expect(navigation).toEqual(expected.navigation);
    expect(navigationBack).toHaveBeenCalledTimes(expected.passedOn);
  });
});

describe('NormalScaffold layout', () => {
  test('the title bar holds the title and the actions; the content starts under it', () => {
    renderScaffold({ actions: [<Text key="a">spinner slot</Text>] });

    expect(screen.getByText('设置')).toBeVisible();
    expect(screen.getByText('spinner slot')).toBeVisible();
    // With the bar: 24 + 5 * 2 + 40 = 74.
    expect(screen.getByTestId('normal-scaffold-gap')).toHaveStyle({ height: STATUS_BAR + 50 });
  });

  test('hideAppBar leaves no title bar and starts the content right under the status bar', () => {
    renderScaffold({ hideAppBar: true });

    expect(screen.queryByTestId('back-arrow')).toBeNull();
    expect(screen.queryByText('设置')).toBeNull();
    expect(screen.getByTestId('normal-scaffold-gap')).toHaveStyle({ height: STATUS_BAR });
    expect(screen.getByText('page content')).toBeVisible();
  });
});

describe('NormalScaffold under the navigation', () => {
  test('the back key belongs to a screen pushed above a checkHome screen', () => {
    // Takes out the recorder set in `beforeEach`, so that the pop in `leave` moves the real stack.
    setNavigatorForTests(undefined);
    const app = renderRouter(
      {
        _layout: () => <Stack screenOptions={{ headerShown: false }} />,
        index: () => <Text>home tab</Text>,
        login: () => (
          <NormalScaffold
            title="登录"
            bgImage={require('../../assets/icons/normal_page_bg.png')}
            bgHeight={312}
            color="#333333"
            checkHome
            child={<Text>login page</Text>}
          />
        ),
        h5: () => <Text>agreement page</Text>,
      },
      { initialUrl: '/' },
    );
    act(() => router.push('/login'));
    act(() => router.push('/h5'));

    // The login screen stays mounted under the agreement page and still hears the key. Being out
    // of focus, it returns false without marking the feed, and the stack closes the upper page.
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(app.getPathname()).toBe('/login');
    expect(Global.isHomeActive).toBe(false);

    // Now the login screen has the focus, so its own handler sets the mark and pops.
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(app.getPathname()).toBe('/');
    expect(Global.isHomeActive).toBe(true);
  });
});
