import { overrideEnvConfigForTests, restoreEnvConfigForTests } from '@/common/env_config';
import { BatteryChannel } from '@/game-ad/battery_channel';
import { GAME_AD_CHANNEL, GameAdChannel } from '@/game-ad/game_ad_channel';
import { MethodChannel, NativeChannel, PlatformException } from '@/sdk/native';
import { resetNativeSimulationForTests } from '@/sdk/native/simulation';
import { resetStandInSettings, setStandInSettings } from '@/sdk/stand_in_settings';

beforeEach(() => {
  resetStandInSettings();
  resetNativeSimulationForTests();
});

afterEach(() => {
  GameAdChannel._gameAdChannel = undefined;
  BatteryChannel._batteryChannel = undefined;
  restoreEnvConfigForTests();
  jest.restoreAllMocks();
});

describe('GameAdChannel', () => {
  function spiedChannel(answer: Promise<unknown>) {
    const channel = new MethodChannel(GAME_AD_CHANNEL);
    GameAdChannel._gameAdChannel = channel;
    return jest.spyOn(channel, 'invokeMethod').mockReturnValue(answer as never);
  }

  // Each row holds the method name, the call, the expected arguments and the error prefix. The
  // call is wrapped in a function so that it runs inside the test, after the channel is assigned.
  const operations = [
    [
      'initGameAd',
      () => GameAdChannel.initGameAd(),
      { memberId: 'dy_1', adSecret: 'a'.repeat(32) },
      'GameAd init error: ',
    ],
    [
      'setTitleBarColor',
      () => GameAdChannel.setTitleBarColor(),
      { colorType: 0 },
      'GameAd set title bar color error: ',
    ],
    ['setAdTitle', () => GameAdChannel.setAdTitle(), { title: 'Quenlo' }, 'GameAd set title error: '],
    [
      'jumpAdList',
      () => GameAdChannel.jumpAdList('1234'),
      { userId: '1234', advertType: 0 },
      'GameAd jump error: ',
    ],
  ] as const;

  test.each(operations)(
    '%s sends its arguments and resolves to the native reply',
    async (method, run, args) => {
      // Must precede `run()`, since initGameAd reads the settings when it is called; the other
      // rows do not use them.
      overrideEnvConfigForTests({ gameAdMediaId: 'dy_1', gameAdSecret: 'a'.repeat(32) });
      const invoke = spiedChannel(Promise.resolve(`${method} done`));
      await expect(run()).resolves.toBe(`${method} done`);
      expect(invoke).toHaveBeenCalledWith(method, args);
    },
  );

  test.each(operations)(
    '%s resolves to its error text on a platform error',
    async (_method, run, _args, text) => {
      spiedChannel(Promise.reject(new PlatformException('ERR', 'boom')));
      await expect(run()).resolves.toBe(`${text}boom`);
    },
  );

  test('a coded error of the native module counts as a platform error; any other failure propagates', async () => {
    // An ordinary Error with a `code` property is enough to count; the TypeError below has none
    // and is thrown on.
    spiedChannel(Promise.reject(Object.assign(new Error('sdk said no'), { code: 'E_SDK' })));
    await expect(GameAdChannel.setAdTitle()).resolves.toBe('GameAd set title error: sdk said no');
    spiedChannel(Promise.reject(new TypeError('bad')));
    await expect(GameAdChannel.setAdTitle()).rejects.toBeInstanceOf(TypeError);
  });

  test('a call before the channel is assigned is refused', async () => {
    // The refusal is a rejected promise, not a synchronous throw, which is why `rejects` can see
    // it.
    await expect(GameAdChannel.initGameAd()).rejects.toThrow(/before the channel was assigned/);
  });

  test('with the stand-in SDK: the list opens only after the SDK was initialised', async () => {
    GameAdChannel._gameAdChannel = new MethodChannel(GAME_AD_CHANNEL);
    // The same call on the same channel resolves to the refusal before initialising and to
    // 'success' afterwards.
    await expect(GameAdChannel.jumpAdList('1234')).resolves.toBe(
      'GameAd jump error: the game-ad SDK is not initialised',
    );
    await expect(GameAdChannel.initGameAd()).resolves.toBe('success');
    await expect(GameAdChannel.jumpAdList('1234')).resolves.toBe('success');
  });
});

describe('BatteryChannel', () => {
  beforeEach(() => {
    BatteryChannel._batteryChannel = new MethodChannel(NativeChannel.battery);
  });

  test('the level as the screen shows it', async () => {
    setStandInSettings({ battery: { level: 57 } });
    await expect(BatteryChannel.getBatteryLevel()).resolves.toBe('Battery level at 57 % .');
  });

  test('a platform error becomes the failure text', async () => {
    setStandInSettings({ native: { failing: ['getBatteryLevel'] } });
    await expect(BatteryChannel.getBatteryLevel()).resolves.toBe(
      "Failed to get battery level: 'com.quenlo/cashbag/battery did not answer getBatteryLevel'.",
    );
  });

  // A numeric text such as '57' is not converted and 5.5 is not rounded; both reject, as null
  // does.
  test.each([[null], ['57'], [5.5]])(
    'an answer that is no integer level (%p) is a failure, not a text',
    async (answer) => {
      jest.spyOn(BatteryChannel._batteryChannel!, 'invokeMethod').mockResolvedValue(answer as never);
      await expect(BatteryChannel.getBatteryLevel()).rejects.toBeInstanceOf(TypeError);
    },
  );
});
