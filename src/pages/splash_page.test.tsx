/*
 * Mounts the splash screen with requests and ad loading replaced by spies, then checks where the
 * user ends up. Each test prepares storage or `Global`, calls `start`, and reads the recorded
 * navigation and the spies. The stored `AgreePrivacy` value picks the branch: with it the page
 * goes on to the ad or the home tab, without it the privacy dialog waits for a tap. The clock is
 * faked, so timers and frames move only when `settle` advances it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { FuncUtil } from '@/common/func_util';
import { Global } from '@/common/global';
import { TobidUtil } from '@/common/tobid_util';
import { Config } from '@/models/config_model';
import { VersionData } from '@/models/version_data_model';
import { SplashPage } from '@/pages/splash_page';
import { Providers } from '@/providers/change_notifier';
import { setNavigatorForTests } from '@/router';
import { recordNavigation } from '@/testing/router_testing';
import { WeChat } from '@/sdk/wechat';
import { DialogHost, resetDialogsForTests } from '@/widgets/dialog_host';

let calls: string[];
let getVersionData: jest.SpyInstance;
let getConfig: jest.SpyInstance;
let loadSplashAd: jest.SpyInstance;
let initAds: jest.SpyInstance;
let registerApp: jest.SpyInstance;

beforeEach(async () => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  Global.resetForTests();
  Providers.resetForTests();
  resetDialogsForTests();
  await AsyncStorage.clear();
  calls = recordNavigation();
  getVersionData = jest.spyOn(FuncUtil, 'getVersionData').mockResolvedValue(new VersionData({ adSwitch: 0 }));
  getConfig = jest.spyOn(FuncUtil, 'getConfig').mockResolvedValue(new Config({ siteTitle: 'Quenlo' }));
  loadSplashAd = jest.spyOn(TobidUtil, 'loadSplashAd').mockResolvedValue();
  initAds = jest.spyOn(TobidUtil, 'init').mockResolvedValue();
  // No replacement is given here, so the real registration still runs and the spy only records it.
  registerApp = jest.spyOn(WeChat, 'registerApp');
});

afterEach(() => {
  // Must come before `useRealTimers`: pending fake timers can be dropped only while the fake clock
  // is installed.
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

afterAll(() => setNavigatorForTests(undefined));

/** Shows the splash and lets its storage reads, replies and the next frame happen. */
async function start() {
  // `SplashPage` itself renders only the launch image, so the host has to stand beside it for the
  // privacy dialog to be found on the screen.
  const view = render(
    <>
      <SplashPage />
      <DialogHost />
    </>,
  );
  await settle();
  return view;
}

/**
 * 100 ms is more than one animation frame, which `goHomeAfterFrame` waits for before it navigates.
 * The async variant also lets promise callbacks run between timers.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(100));

const PRIVACY_TITLE = '欢迎使用 Quenlo';

describe('with the agreement stored', () => {
  // Runs after the outer `beforeEach`, so its `AsyncStorage.clear` does not wipe this value.
  beforeEach(() => AsyncStorage.setItem('AgreePrivacy', 'true'));

  test('advertising off: the home tab after the first frame, no dialog and no requests', async () => {
    await start();
    expect(calls).toEqual(['go /home']);
    expect(screen.queryByText(PRIVACY_TITLE)).toBeNull();
    expect(loadSplashAd).not.toHaveBeenCalled();
    expect(getVersionData).not.toHaveBeenCalled();
  });

  test('advertising on: the splash ad takes over', async () => {
    Global.tobidEnable = true;
    await start();
    expect(loadSplashAd).toHaveBeenCalledTimes(1);
    expect(calls).toEqual([]);
    expect(screen.queryByText(PRIVACY_TITLE)).toBeNull();
  });
});

test('the splash is the app-wide context while it is shown', async () => {
  const view = await start();
  // The same object is read before and after unmounting, because `initData` and `onAgree` ask it
  // again after their awaits.
  const context = Global.appContext;
  expect(context?.screen).toBe('splash');
  expect(context?.isMounted()).toBe(true);
  view.unmount();
  expect(context?.isMounted()).toBe(false);
});

test.each([
  ['absent', undefined],
  ['false', 'false'],
])('stored agreement %s: the privacy dialog, and nothing else yet', async (_label, stored) => {
  if (stored !== undefined) await AsyncStorage.setItem('AgreePrivacy', stored);
  await start();
  expect(screen.getByText(PRIVACY_TITLE)).toBeTruthy();
  expect(calls).toEqual([]);
  expect(registerApp).not.toHaveBeenCalled();
  expect(getVersionData).not.toHaveBeenCalled();
});

test('"不同意" leaves the app and stores nothing', async () => {
  const exitApp = jest.spyOn(FuncUtil, 'exitApp').mockResolvedValue();
  await start();
  fireEvent.press(screen.getByText('不同意'));
  await settle();
  expect(exitApp).toHaveBeenCalledTimes(1);
  expect(await AsyncStorage.getItem('AgreePrivacy')).toBeNull();
  expect(registerApp).not.toHaveBeenCalled();
});

describe('"同意" on the first run', () => {
  // Ads need both a configuration and a switch other than 0. Switch 1 without a configuration
  // therefore stays off, and a missing version record counts as 0.
  test.each([
    ['ad_switch 2 and a configuration', true, 2, true],
    ['ad_switch 1 and no configuration', false, 1, false],
    ['ad_switch 0 and a configuration', false, 0, true],
    ['no version record and a configuration', false, undefined, true],
  ])('%s: ads on %p', async (_label, adsOn, adSwitch, hasConfig) => {
    const config = new Config({ siteTitle: 'Quenlo', privacy: '<p>隐私</p>' });
    getVersionData.mockResolvedValue(adSwitch === undefined ? undefined : new VersionData({ adSwitch }));
    getConfig.mockResolvedValue(hasConfig ? config : undefined);
    // An old value is planted so that the case without a configuration proves the absent reply
    // overwrites it.
    Global.config = new Config({ siteTitle: 'stale' });
    await start();
    fireEvent.press(screen.getByText('同意'));
    await settle();

    expect(registerApp).toHaveBeenCalledWith(expect.objectContaining({ android: true, ios: true }));
    expect(await AsyncStorage.getItem('AgreePrivacy')).toBe('true');
    expect(screen.queryByText(PRIVACY_TITLE)).toBeNull();
    // Held even when absent; the agreement path keeps the texts as they came.
    expect(Global.config).toBe(hasConfig ? config : undefined);
    if (hasConfig) expect(Global.config?.privacy).toBe('<p>隐私</p>');
    expect(Global.tobidEnable).toBe(adsOn);
    expect(initAds).toHaveBeenCalledTimes(adsOn ? 1 : 0);
    expect(loadSplashAd).toHaveBeenCalledTimes(adsOn ? 1 : 0);
    expect(calls).toEqual(adsOn ? [] : ['go /home']);
  });

  test('tapped twice, it runs once', async () => {
    let answer: (v: VersionData) => void = () => undefined;
    // Holding the reply keeps the first run waiting while the second tap arrives.
    getVersionData.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await start();
    // Both taps land before the dialog is gone from the screen.
    let button: ReactTestInstance | null = screen.getByText('同意');
    // The text node has no handler of its own, so this climbs to the nearest ancestor that does.
    // Calling the handler twice in one `act` leaves no render in between, so only the `agreeing`
    // flag can stop the second run.
    while (button && typeof button.props.onPress !== 'function') button = button.parent;
    act(() => {
      button?.props.onPress();
      button?.props.onPress();
    });
    answer(new VersionData({ adSwitch: 0 }));
    await settle();
    expect(registerApp).toHaveBeenCalledTimes(1);
    expect(getVersionData).toHaveBeenCalledTimes(1);
    expect(getConfig).toHaveBeenCalledTimes(1);
    expect(calls).toEqual(['go /home']);
  });
});
