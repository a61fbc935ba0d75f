/*
 * Checks two buttons of the demo page: one starts loading an ad, the other navigates to a screen
 * under another tab. Each test gets a freshly rendered page with global state and providers reset,
 * and reads the navigation done from the shared calls array.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { VoiceReadUtil } from '@/common/voice_read_util';
import { DemoPage } from '@/pages/demo_page';
import { Global } from '@/common/global';
import { UserInfo } from '@/models/user_info_model';
import { Providers } from '@/providers/change_notifier';
import { UserInfoProvider } from '@/providers/user_info_provider';
import { recordNavigation } from '@/testing/router_testing';

const METRICS = {
  frame: { x: 0, y: 0, width: 375, height: 812 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

let calls: string[];

beforeEach(async () => {
  Global.resetForTests();
  Providers.resetForTests();
  calls = recordNavigation();
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <PaperProvider>
        <DemoPage />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  // The app bar's icon font loads.
  await act(() => Promise.resolve());
});

afterEach(() => jest.restoreAllMocks());

test('"voiceRead广告" loads a voice-read ad', () => {
  // Replaced before the press, so no real ad is requested and the button's handler gets a promise
  // that resolves.
  const loadAd = jest.spyOn(VoiceReadUtil, 'loadAd').mockResolvedValue();
  fireEvent.press(screen.getByText('voiceRead广告'));
  expect(loadAd).toHaveBeenCalledTimes(1);
  expect(calls).toEqual([]);
});

test('"BatteryChannelPage" goes to the battery screen of the user centre', () => {
  // The user is stored after the page has rendered but before the press, so the navigation happens
  // with a session in place.
  Providers.read(UserInfoProvider).data = new UserInfo({ memberId: 1, token: 'tok' });
  expect(screen.getByText('Demo')).toBeTruthy();
  fireEvent.press(screen.getByText('BatteryChannelPage'));
  expect(calls.at(-1)).toBe('push /mine/battery');
  expect(Global.currentTab).toBe('mine');
});
