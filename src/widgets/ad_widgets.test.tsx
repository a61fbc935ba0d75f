/*
 * Renders the two ad views against the simulated ad SDK and checks when they appear, at what size,
 * and how closing one behaves. Ads travel from `TobidUtil` loads into `TobidAdProvider`, which
 * re-renders the mounted views.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Global } from '@/common/global';
import { ScreenUtil } from '@/common/screen_util';
import { TobidUtil } from '@/common/tobid_util';
import { Providers } from '@/providers/change_notifier';
import { TobidAdProvider } from '@/providers/tobid_ad_provider';
import { resetStandInSettings } from '@/sdk/stand_in_settings';
import { TobidSimulation } from '@/sdk/tobid/simulation';
import { TobidBannerWidget, TobidNativeWidget } from '@/widgets/ad_widgets';

beforeEach(async () => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  resetStandInSettings();
  Global.resetForTests();
  // Set after `Global` is reset, which could otherwise undo it, and before `TobidUtil.init()`
  // runs.
  Global.tobidEnable = true;
  TobidUtil.resetForTests();
  TobidSimulation.resetForTests();
  Providers.resetForTests();
  await TobidUtil.init();
});

afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Inside `act`, so the views have re-rendered by the time it resolves. Only timers already pending
 * are run, not those they schedule in turn, so a repeating timer cannot keep this going.
 */
const loadAll = () =>
  act(async () => {
    await TobidUtil.loadBannerAd();
    await TobidUtil.loadNativeAd();
    await jest.runOnlyPendingTimersAsync();
  });

test('without loaded ads both views take no space', () => {
  render(
    <>
      <TobidBannerWidget />
      <TobidNativeWidget />
    </>,
  );
  expect(screen.queryByTestId('tobid-banner')).toBeNull();
  expect(screen.queryByTestId('tobid-native')).toBeNull();
});

test('a loaded banner appears at 320 × 50 design units', async () => {
  // Mounted before the load, so the banner can appear only through the provider's notification.
  render(<TobidBannerWidget />);
  await loadAll();
  expect(screen.getByTestId('tobid-banner')).toHaveStyle({
    width: ScreenUtil.w(320),
    height: ScreenUtil.w(50),
  });
  expect(screen.getByText('模拟横幅广告')).toBeTruthy();
});

test('a loaded native ad is laid out by the sub-view table', async () => {
  render(<TobidNativeWidget />);
  await loadAll();
  expect(screen.getByTestId('tobid-native')).toHaveStyle({
    width: ScreenUtil.w(300),
    height: ScreenUtil.w(350),
    backgroundColor: '#FFFFFF',
  });
  // Font size and colour come from `ctaButton` in the view config, the size scaled by `w()`.
  expect(screen.getByText('查看详情')).toHaveStyle({ fontSize: ScreenUtil.w(15), color: '#FFFFFF' });
});

test('closing a native ad hides that view only; a new one starts visible', async () => {
  const first = render(<TobidNativeWidget />);
  await loadAll();
  fireEvent.press(screen.getByTestId('native-ad-close'));
  expect(screen.queryByTestId('tobid-native')).toBeNull();
  // Another load does not bring the closed view back.
  await loadAll();
  expect(screen.queryByTestId('tobid-native')).toBeNull();
  // Unmounting discards the closed state, which lives in the component.
  first.unmount();

  render(<TobidNativeWidget />);
  expect(screen.getByTestId('tobid-native')).toBeTruthy();
  // Closing did not touch the shared ad, so the new view shows it without another load.
  expect(Providers.read(TobidAdProvider).tobidNativeAd).toBe(TobidUtil.nativeAd);
});
