/*
 * Runs the game-ad overlay on fake timers: a list opened through the method channel must appear in
 * the rendered overlay and leave when its timer fires. A second test covers the argument checks of
 * "initGameAd", with nothing rendered.
 */
import { act, render, screen } from '@testing-library/react-native';

import { MethodChannel, NativeChannel } from './index';
import { resetNativeSimulationForTests } from './simulation';
import { GameAdStandInOverlay } from './stand_in_host';
import { resetStandInSettings, setStandInSettings } from '@/sdk/stand_in_settings';

const gameAd = new MethodChannel(NativeChannel.gameAd);

/**
 * Initialises first, since "jumpAdList" rejects otherwise; `act` lets the overlay render the
 * store's change before the caller goes on.
 */
async function openList(userId: string): Promise<void> {
  await act(async () => {
    await gameAd.invokeMethod('initGameAd', { memberId: 'dy_1', adSecret: '0'.repeat(32) });
    await gameAd.invokeMethod('jumpAdList', { userId, advertType: 0 });
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  resetStandInSettings();
  resetNativeSimulationForTests();
});

// The reset comes first so that pending timers are cleared while the fake clock that made them is
// still installed.
afterEach(() => {
  resetNativeSimulationForTests();
  jest.useRealTimers();
});

test('the list screen closes by itself when the settings say so, and not before', async () => {
  setStandInSettings({ gameAd: { autoCloseMs: 2000 } });
  render(<GameAdStandInOverlay />);
  expect(screen.toJSON()).toBeNull();
  await openList('7');
  // 1999 ms leaves the 2000 ms timer one short; the single millisecond further on fires it.
  await act(() => jest.advanceTimersByTimeAsync(1999));
  expect(screen.getByText('用户：7')).toBeTruthy();
  await act(() => jest.advanceTimersByTimeAsync(1));
  expect(screen.queryByTestId('gamead-screen')).toBeNull();
});

test.each([
  ['an SDK secret of the wrong form', { memberId: 'dy_1', adSecret: 'ABC' }],
  ['no media ID', { memberId: '', adSecret: '0'.repeat(32) }],
])('init with %s is refused', async (_name, args) => {
  await expect(gameAd.invokeMethod('initGameAd', args)).rejects.toMatchObject({ code: 'INVALID_ARGUMENT' });
});
