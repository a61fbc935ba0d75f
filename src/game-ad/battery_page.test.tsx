import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { InstallSourceChannel } from '@/channels/install_source_channel';
import { OAidChannel } from '@/channels/oaid_channel';
import { GameAdUtil } from '@/common/game_ad_util';
import { BatteryChannel } from '@/game-ad/battery_channel';
import { BatteryPage } from '@/game-ad/battery_page';
import { GameAdChannel } from '@/game-ad/game_ad_channel';
import { UserInfo } from '@/models/user_info_model';
import { Providers } from '@/providers/change_notifier';
import { UserInfoProvider } from '@/providers/user_info_provider';
import { recordNavigation } from '@/testing/router_testing';
import { NativeChannel, NativeStandInHost } from '@/sdk/native';
import { resetNativeSimulationForTests } from '@/sdk/native/simulation';
import { resetStandInSettings, setStandInSettings } from '@/sdk/stand_in_settings';

const METRICS = {
  frame: { x: 0, y: 0, width: 375, height: 812 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

let log: jest.SpyInstance;

/** The screen, once the app bar's icon font has loaded. */
async function show() {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <PaperProvider>
        <BatteryPage />
        <NativeStandInHost />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  // Lets promises already pending at mount settle inside `act`, so their state updates land before
  // the first assertion.
  await act(() => Promise.resolve());
}

/**
 * The async callback makes `act` return a promise; awaiting it lets the handler's channel call
 * resolve and re-render before the test goes on.
 */
const press = (label: string) => act(async () => fireEvent.press(screen.getByText(label)));

function signIn(memberId: number, token = 'tok'): void {
  Providers.read(UserInfoProvider).data = new UserInfo({ memberId, token });
}

beforeEach(() => {
  // Keeps the output quiet and records it: for several buttons the log line is the only visible
  // result.
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  Providers.resetForTests();
  resetStandInSettings();
  resetNativeSimulationForTests();
  recordNavigation();
});

afterEach(() => {
  // The channels are static fields that outlive an unmounted page. Left set, they could satisfy or
  // break the assertions about which channels mounting assigns.
  BatteryChannel._batteryChannel = undefined;
  GameAdChannel._gameAdChannel = undefined;
  OAidChannel._oaidChannel = undefined;
  InstallSourceChannel._sourceChannel = undefined;
  jest.restoreAllMocks();
});

test('opened on its own, it assigns the battery, game-ad and advertising-ID channels', async () => {
  await show();
  expect(screen.getByText('BatteryChannelDemo')).toBeTruthy();
  expect(BatteryChannel._batteryChannel?.name).toBe(NativeChannel.battery);
  expect(GameAdChannel._gameAdChannel?.name).toBe(NativeChannel.gameAd);
  expect(OAidChannel._oaidChannel?.name).toBe(NativeChannel.oaid);
  expect(InstallSourceChannel._sourceChannel).toBeUndefined();
});

describe('Get Battery Level', () => {
  test('the level replaces the unknown text', async () => {
    setStandInSettings({ battery: { level: 57 } });
    await show();
    expect(screen.getByText('Unknown battery level.')).toBeTruthy();
    await press('Get Battery Level');
    // The 57 set above passes the integer check in `getBatteryLevel` and comes back inside its
    // sentence; a string matcher needs the whole text, including the space before the full stop.
    expect(screen.getByText('Battery level at 57 % .')).toBeTruthy();
    expect(screen.queryByText('Unknown battery level.')).toBeNull();
  });

  test('a native side that does not answer shows why', async () => {
    setStandInSettings({ native: { failing: ['getBatteryLevel'] } });
    await show();
    await press('Get Battery Level');
    // The pattern fixes the sentence but accepts any platform message between the quotes.
    expect(screen.getByText(/^Failed to get battery level: '.*'\.$/)).toBeTruthy();
  });
});

describe('game-ad buttons', () => {
  test.each([
    ['Game Ad Init', 'initGameAd'],
    ['设置标题', 'setAdTitle'],
    ['设置标题栏验证', 'setTitleBarColor'],
  ] as const)('"%s" calls %s and logs the reply', async (label, operation) => {
    const call = jest.spyOn(GameAdChannel, operation).mockResolvedValue(`${operation} reply`);
    await show();
    await press(label);
    expect(call).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith(`${operation}: ${operation} reply`);
  });

  test.each([
    ['Game Ad Jump', () => jest.spyOn(GameAdChannel, 'jumpAdList').mockResolvedValue('ok')],
    ['签名请求', () => jest.spyOn(GameAdUtil, 'preSign').mockResolvedValue()],
  ])('"%s" goes with the signed-in member ID as decimal text, and needs a session', async (label, spy) => {
    // The table holds factories because its rows are built before any hook or test runs; a spy
    // made there would be restored after the first test that finishes.
    const call = spy();
    await show();
    await press(label);
    signIn(1234, '');
    await press(label);
    expect(call).not.toHaveBeenCalled();
    signIn(1234);
    await press(label);
    // Comparing the full call list proves two things: the earlier presses added nothing, and the
    // number 1234 arrived as the string '1234'.
    expect(call.mock.calls).toEqual([['1234']]);
  });

  test('the stand-in SDK opens its list for the user under the title and colours set before', async () => {
    signIn(1234);
    await show();
    await press('Game Ad Jump');
    expect(screen.queryByTestId('gamead-screen')).toBeNull();
    // A jump before initialisation ends in a logged reply, not a thrown error, and opens no list.
    expect(log).toHaveBeenCalledWith('jumpAdList: GameAd jump error: the game-ad SDK is not initialised');

    await press('Game Ad Init');
    await press('设置标题');
    await press('Game Ad Jump');
    expect(screen.getByTestId('gamead-screen')).toBeTruthy();
    expect(screen.getByText('Quenlo')).toBeTruthy();
    expect(screen.getByText('用户：1234')).toBeTruthy();
    expect(screen.getByText('广告类型：0')).toBeTruthy();
    fireEvent.press(screen.getByTestId('gamead-screen-close'));
    expect(screen.queryByTestId('gamead-screen')).toBeNull();
  });
});

describe('identifier buttons', () => {
  test('"get oaid" logs the ID, its length and every identifier', async () => {
    setStandInSettings({ native: { oaid: 'OAID-12345', allIds: '{"oaid":"OAID-12345"}' } });
    await show();
    await press('get oaid');
    // 'OAID-12345' has ten characters, and the length is logged as a number, not as text.
    expect(log).toHaveBeenCalledWith(10);
    expect(log).toHaveBeenCalledWith('-----oaid: OAID-12345');
    expect(log).toHaveBeenCalledWith('-----oaidAll: {"oaid":"OAID-12345"}');
  });

  test('"get Install Source" logs the source of the home tab\'s channel', async () => {
    setStandInSettings({ native: { installSource: 'huawei' } });
    await show();
    await press('get Install Source');
    expect(log).toHaveBeenCalledWith('-----source: huawei');
  });

  test('a channel that does not answer goes to the log, and the screen stays', async () => {
    setStandInSettings({ native: { failing: ['getOaid', 'getAll', 'getInstallSource'] } });
    await show();
    await press('get oaid');
    await press('get Install Source');
    // `expect.anything()` rejects null and undefined, so the failure must be logged together with
    // its cause.
    expect(log).toHaveBeenCalledWith('getOaid failed', expect.anything());
    expect(log).toHaveBeenCalledWith('getInstallSource failed', expect.anything());
    expect(screen.getByText('BatteryChannelDemo')).toBeTruthy();
  });
});
