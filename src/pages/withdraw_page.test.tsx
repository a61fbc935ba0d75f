/*
 * Renders the withdrawal page beside a real dialog host and checks what a user sees or sets off:
 * wallet figures, the withdrawal form, the help text, navigation and interstitial requests. Wallet
 * and user data go in through the real providers, so the page's subscription is exercised too.
 * Only console.log and the ad loader are spied on, and navigation is recorded as strings. Global
 * state and providers are app-wide, so they are reset before each case.
 */
import { act, fireEvent, getDefaultNormalizer, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Global, type AppContext } from '@/common/global';
import { TobidUtil } from '@/common/tobid_util';
import { UserData } from '@/models/user_data_model';
import { UserInfo } from '@/models/user_info_model';
import { WithdrawPage } from '@/pages/withdraw_page';
import { Providers } from '@/providers/change_notifier';
import { UserDataProvider } from '@/providers/user_data_provider';
import { UserInfoProvider } from '@/providers/user_info_provider';
import { setNavigatorForTests } from '@/router';
import { recordNavigation } from '@/testing/router_testing';
import { DialogHost, resetDialogsForTests } from '@/widgets/dialog_host';

/**
 * Given up front, these let SafeAreaProvider render its children at once; otherwise it waits for a
 * native measurement that never comes in a test.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 375, height: 812 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};
/**
 * By default a text query trims and turns line breaks into spaces, so a pattern containing \n
 * could not match without this.
 */
const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
const appContext: AppContext = { screen: 'home', isMounted: () => true };

let navigation: string[];
let loadInterstitial: jest.SpyInstance;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  Global.resetForTests();
  Providers.resetForTests();
  Global.appContext = appContext;
  navigation = recordNavigation();
  // The page calls .catch on the result, so the stub has to return a promise.
  loadInterstitial = jest.spyOn(TobidUtil, 'loadInterstitialAd').mockResolvedValue(undefined);
});

afterEach(() => {
  act(() => resetDialogsForTests());
  setNavigatorForTests(undefined);
  jest.restoreAllMocks();
});

/**
 * Inside act, so that a page already on screen has re-rendered before the next expectation runs.
 */
function setWallet(wallet: UserData | undefined) {
  act(() => Providers.read(UserDataProvider).setUserData(wallet));
}

function show() {
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <WithdrawPage />
      <DialogHost />
    </SafeAreaProvider>,
  );
}

/** The figure under a label of the summary card. */
function figureUnder(label: string): string {
  // The lookup is confined to one column, because "-" can stand under several labels at once.
  const column = within(screen.getByTestId(`figure-${label}`));
  expect(column.getByText(label)).toBeVisible();
  const texts = column.getAllByText(/./);
  // The label is rendered before the value, so the last non-empty text of the column is the
  // figure.
  return String(texts[texts.length - 1].props.children);
}

describe('the withdrawal page', () => {
  test('shows the wallet’s figures as they come, "-" for a missing one, and follows the wallet', () => {
    setWallet(new UserData({ todayWithdrawn: '3.00', money: '12.5' }));
    show();

    expect(figureUnder('今日已提')).toBe('3.00');
    expect(figureUnder('可提现金额')).toBe('12.5');
    expect(figureUnder('待转入余额')).toBe('-');

    // The page is already mounted here, so the new figures can only appear through its provider
    // subscription.
    setWallet(new UserData({ todayWithdrawn: '15.00', money: '0.5', moneyWait: '2' }));
    expect(figureUnder('今日已提')).toBe('15.00');
    expect(figureUnder('可提现金额')).toBe('0.5');
    expect(figureUnder('待转入余额')).toBe('2');
  });

  test('without a wallet every figure is "-" and the form still opens, over a balance of 0', () => {
    show();
    expect(screen.getAllByText('-')).toHaveLength(3);

    fireEvent.press(screen.getByText('立即提现'));
    expect(screen.getByText('可提现余额为0元')).toBeVisible();
  });

  test('"立即提现" opens the form over the wallet as it is at the tap', () => {
    setWallet(new UserData({ money: '8.8' }));
    show();
    setWallet(new UserData({ money: '9.9' }));

    fireEvent.press(screen.getByText('立即提现'));
    expect(screen.getByText('可提现余额为9.9元')).toBeVisible();
  });

  test('the help icon explains the pending balance', () => {
    show();
    fireEvent.press(screen.getByTestId('withdraw-help'));
    expect(screen.getByText('待转入金额')).toBeVisible();
  });

  test('"提现记录" opens the withdrawal records', () => {
    act(() => Providers.read(UserInfoProvider).setUserInfo(new UserInfo({ token: 'tok' })));
    show();
    fireEvent.press(screen.getByText('提现记录'));
    expect(navigation).toEqual(['push /mine/my-record?type=2']);
  });

  test('the destination and the rules are there to read', () => {
    show();
    expect(screen.getByText('微信零钱')).toBeVisible();
    expect(screen.getByText('已绑定')).toBeVisible();
    const rules = screen.getByText(/^提现说明：\n1\.红包收益达到0\.1/, exact);
    expect(rules).toBeVisible();
    expect(rules).toHaveTextContent(/\n7\.本活动与AppleInc\.无关\.$/, exact);
  });

  // The effect runs once per mount: two openings give 2 requests with advertising on and 0 with it
  // off.
  test.each([
    [true, 2],
    [false, 0],
  ])('advertising on: %s — two openings request %i interstitials', (ads, count) => {
    Global.tobidEnable = ads;
    show().unmount();
    show();

    expect(loadInterstitial).toHaveBeenCalledTimes(count);
  });

  test('each opening binds its interstitial to itself: an ad ready after the page has gone stays unseen', () => {
    Global.tobidEnable = true;
    // Both pages are mounted together under the same screen name, so the check has to tell the
    // openings apart by more than that name.
    const first = show();
    show();
    // One entry per call, in mount order; each takes whileShown out of the call's first argument.
    const [[{ whileShown: firstShown }], [{ whileShown: secondShown }]] = loadInterstitial.mock.calls as [
      { whileShown: () => boolean },
    ][];
    first.unmount();
    expect([firstShown(), secondShown()]).toEqual([false, true]);
  });
});
