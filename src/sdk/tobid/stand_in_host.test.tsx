/*
 * Tests the overlay host as a user meets it: text, buttons and the back key, for ads shown by the
 * real simulation rather than a mock. An ad is loaded and shown through TobidSimulation, the host
 * draws what the overlay store holds, and presses in the host come back as listener callbacks.
 * Steps that move the clock run inside act so that the host has redrawn before the next check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { resetStandInSettings, setStandInSettings } from '@/sdk/stand_in_settings';
import { StandInOverlayStore, TobidSimulation } from '@/sdk/tobid/simulation';
import { TobidStandInHost } from '@/sdk/tobid/stand_in_host';

function listener() {
  return { onAdClosed: jest.fn(), onAdSkiped: jest.fn(), onAdClicked: jest.fn(), onAdReward: jest.fn() };
}

async function shown(format: 'splash' | 'reward' | 'interstitial', l: ReturnType<typeof listener>) {
  const request = { placementId: 'p' };
  const ad =
    format === 'splash'
      ? TobidSimulation.createSplashAd(request, l, 1, 1)
      : format === 'reward'
        ? TobidSimulation.createRewardAd(request, l)
        : TobidSimulation.createInterstitialAd(request, l);
  // The load timer has to fire between the two calls, since an ad that is not loaded fails to show
  // and leaves the host empty.
  await act(async () => {
    await ad.loadAd();
    await jest.runOnlyPendingTimersAsync();
    await ad.showAd();
  });
}

const tick = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

beforeEach(async () => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  resetStandInSettings();
  // The 3 and 4 are the starting numbers that the countdown and skip button texts below expect.
  setStandInSettings({ ads: { reward: { countdownSeconds: 3 }, splash: { showSeconds: 4 } } });
  // Also removes an overlay that the previous test may have left in the shared store.
  TobidSimulation.resetForTests();
  await TobidSimulation.init('app');
});

afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('nothing is drawn while no ad is shown', () => {
  render(<TobidStandInHost />);
  expect(screen.toJSON()).toBeNull();
});

test('the rewarded video shows its countdown, then the reward and a close button', async () => {
  const l = listener();
  render(<TobidStandInHost />);
  await shown('reward', l);
  expect(screen.getByText('模拟激励视频')).toBeTruthy();
  expect(screen.getByTestId('tobid-reward-countdown')).toHaveTextContent('3 秒后可获得奖励');
  expect(screen.queryByTestId('tobid-reward-close')).toBeNull();

  // The back key does not leave a video that has not earned its reward.
  act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
  // The overlay is still there and has gone from 3 to 2, so the back key neither closed the video
  // nor stopped its countdown.
  await tick(1000);
  expect(screen.getByTestId('tobid-reward-countdown')).toHaveTextContent('2 秒后可获得奖励');

  // Completes the 3 seconds, and only now does the close button exist to be pressed.
  await tick(2000);
  expect(l.onAdReward).toHaveBeenCalledTimes(1);
  expect(screen.getByText('奖励已发放')).toBeTruthy();
  fireEvent.press(screen.getByTestId('tobid-reward-close'));
  expect(l.onAdClosed).toHaveBeenCalledTimes(1);
  expect(screen.queryByTestId('tobid-reward')).toBeNull();
});

test('the splash counts its seconds on the skip button, which closes it', async () => {
  const l = listener();
  render(<TobidStandInHost />);
  await shown('splash', l);
  expect(screen.getByText('跳过 4')).toBeTruthy();
  await tick(1000);
  // The label has followed the tick from 4 to 3. Pressing it reports the skip as well as the
  // close.
  fireEvent.press(screen.getByText('跳过 3'));
  expect(l.onAdSkiped).toHaveBeenCalledTimes(1);
  expect(l.onAdClosed).toHaveBeenCalledTimes(1);
  expect(screen.queryByTestId('tobid-splash')).toBeNull();
});

test('the interstitial reports a tap on the ad and closes by its button', async () => {
  const l = listener();
  render(<TobidStandInHost />);
  await shown('interstitial', l);
  // A tap on the ad reports a click and leaves the overlay up; just the button below closes it.
  fireEvent.press(screen.getByTestId('tobid-interstitial'));
  expect(l.onAdClicked).toHaveBeenCalledTimes(1);
  expect(StandInOverlayStore.current()?.kind).toBe('interstitial');
  fireEvent.press(screen.getByText('关闭'));
  expect(l.onAdClosed).toHaveBeenCalledTimes(1);
  expect(screen.toJSON()).toBeNull();
});
