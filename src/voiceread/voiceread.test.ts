/*
 * Tests the voice-read wrapper at two depths. The first group spies on the channel or on
 * `quenloNative` to pin down what is sent and how replies are unpacked. The second runs
 * `VoiceReadUtil` against the simulated SDK under fake timers and reads the outcome from
 * `console.log`, so the order of the logged lines stands for the order of events.
 */
import { overrideEnvConfigForTests, restoreEnvConfigForTests } from '@/common/env_config';
import { VoiceReadUtil } from '@/common/voice_read_util';
import { quenloNative } from '@/sdk/native';
import { resetNativeSimulationForTests } from '@/sdk/native/simulation';
import { resetStandInSettings, setStandInSettings } from '@/sdk/stand_in_settings';
import { HttpUtil } from '@/utils/http_util';
import { Voiceread } from '@/voiceread/voiceread';

const LOADED = '--------voiceRead:广告加载成功';
const SHOWN = '--------voiceRead:语音展示完成';
const SHOW_FAILED = '--------voiceRead:广告展示失败';
const CLOSED = '--------voiceRead:广告关闭';
const REWARDED = '--------voiceRead:给用户发放奖励';
/**
 * The fixed lines only. A load failure is absent because its line also carries the event name and
 * params, so it has to be compared separately.
 */
const VOICE_LINES = [LOADED, SHOWN, SHOW_FAILED, CLOSED, REWARDED];

/**
 * Replaced before each test; the helper below reads whatever the current spy has recorded. Its
 * prefix of dashes leaves out plain `voiceRead: ...` messages such as those of `deliver`.
 */
let log: jest.SpyInstance;
/** The voice-read lines of the debug log, in order. */
const voiceLog = () =>
  log.mock.calls
    .map(([line]: unknown[]) => String(line))
    .filter((line) => line.startsWith('--------voiceRead'));

beforeEach(() => {
  jest.useFakeTimers();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  resetStandInSettings();
  resetNativeSimulationForTests();
});

afterEach(() => {
  resetNativeSimulationForTests();
  restoreEnvConfigForTests();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('Voiceread', () => {
  test('init and load send the build settings and the fixed request values', async () => {
    // Changes shared configuration; `afterEach` puts it back even when the test fails.
    overrideEnvConfigForTests({
      voiceReadAppId: '2001',
      voiceReadAppSecret: 'S'.repeat(31),
      voiceReadResourceId: '88',
    });
    // The reply `'ok'` is no message object, so `deliver` logs it and the load callback is not
    // run. Only the two requests matter here.
    const invoke = jest.spyOn(Voiceread._channel, 'invokeMethod').mockResolvedValue('ok');
    await Voiceread.init();
    await Voiceread.loadVoiceAd(() => undefined);
    expect(invoke.mock.calls).toEqual([
      ['init', { appId: '2001', appSecret: 'S'.repeat(31), debug: true }],
      ['loadVoiceAd', { resourceId: '88', userId: '100001', mediaExtra: '', nickname: '' }],
    ]);
  });

  test.each<[string, unknown, [string, unknown][]]>([
    [
      'an event with params',
      { eventType: 'onAdLoadSuccess', params: { preEcpm: '3.2' } },
      [['onAdLoadSuccess', { preEcpm: '3.2' }]],
    ],
    ['an event without params', { eventType: 'onAdShow' }, [['onAdShow', undefined]]],
    ['params that are no object', { eventType: 'onAdShow', params: [1] }, [['onAdShow', undefined]]],
    ['no event type', { params: {} }, []],
    ['not an object', 'onAdLoadSuccess', []],
  ])('the load reply: %s', async (_name, reply, heard) => {
    jest.spyOn(Voiceread._channel, 'invokeMethod').mockResolvedValue(reply as never);
    const callback = jest.fn();
    await Voiceread.loadVoiceAd(callback);
    // The whole call list is compared, so `[]` proves the callback was not run. An array as
    // `params` arrives as undefined because `isObject` rejects arrays, but the event itself still
    // gets through.
    expect(callback.mock.calls).toEqual(heard);
  });

  test('the stream and the call handler are in place before the show is asked for', async () => {
    // Both native mocks push into one array, which makes their relative order visible. Subscribing
    // after the show request would risk losing its first events.
    const order: string[] = [];
    const invoke = jest.spyOn(quenloNative, 'invokeMethod').mockImplementation(async (_c, method) => {
      order.push(method);
      return null;
    });
    const listen = jest.spyOn(quenloNative, 'listen').mockImplementation(async (channel, args) => {
      order.push(`listen ${channel} ${String(args)}`);
    });
    await Voiceread.showVoiceAd(() => undefined);
    expect(order).toEqual(['listen voiceread_event showVoiceAd', 'showVoiceAd']);
    // `showVoiceAd` is invoked without arguments, and the native side receives that as null.
    expect(invoke).toHaveBeenCalledWith('voiceread', 'showVoiceAd', null);
    listen.mockRestore();
  });
});

describe('VoiceReadUtil with the stand-in SDK', () => {
  // Starts the load without awaiting it, because the simulated answer waits on a fake timer and
  // awaiting first would hang. Ten seconds cover a complete run: the test below sees the last
  // event by 600 + 300 + 5000 + 500 = 6400 ms.
  async function loadAndPlay(): Promise<void> {
    const loading = VoiceReadUtil.loadAd();
    await jest.advanceTimersByTimeAsync(10_000);
    await loading;
  }

  test('a load shows the ad; the show, the reward and the close go to the log, nothing else happens', async () => {
    const answered = jest.spyOn(quenloNative, 'answerMethodCall');
    const get = jest.spyOn(HttpUtil, 'get');
    const post = jest.spyOn(HttpUtil, 'post');
    await Voiceread.init();
    const loading = VoiceReadUtil.loadAd();
    // The clock moves in steps so that each event is seen alone: loaded by 600 ms, shown by 900,
    // rewarded by 5900 and closed by 6400. The reward therefore comes before the close.
    await jest.advanceTimersByTimeAsync(600);
    await loading;
    expect(voiceLog()).toEqual([LOADED]);
    await jest.advanceTimersByTimeAsync(300);
    expect(voiceLog()).toEqual([LOADED, SHOWN]);
    await jest.advanceTimersByTimeAsync(5000);
    expect(voiceLog()).toEqual([LOADED, SHOWN, REWARDED]);
    await jest.advanceTimersByTimeAsync(500);
    expect(voiceLog()).toEqual([LOADED, SHOWN, REWARDED, CLOSED]);
    // The SDK's "getRewardInfo" is answered with nothing, and the reward is only logged.
    expect(answered).toHaveBeenCalledTimes(1);
    // The second argument is the answer given to the SDK; the callback returns nothing for
    // `getRewardInfo`, and that arrives as null.
    expect(answered.mock.calls[0][1]).toBeNull();
    expect(get).not.toHaveBeenCalled();
    expect(post).not.toHaveBeenCalled();
  });

  test.each([
    ['the SDK reports no ad', true, '{"errorCode":40020,"errorMsg":"无广告"}'],
    ['the SDK was never initialised', false, '{"errorCode":-1,"errorMsg":"SDK not initialised"}'],
  ])(
    'a load error (%s) is logged with its event and params, and nothing is shown',
    async (_name, init, params) => {
      if (init) await Voiceread.init();
      // Set in both cases, yet without `init` the expected error is -1 and not 40020: the missing
      // initialisation is reported ahead of the configured error.
      setStandInSettings({ voiceRead: { loadError: { errorCode: 40020, errorMsg: '无广告' } } });
      await loadAndPlay();
      expect(voiceLog()).toEqual([`--------voiceRead:广告加载失败onAdLoadError,${params}`]);
    },
  );

  test('a show error is logged, and no reward follows', async () => {
    await Voiceread.init();
    // Only the show is made to fail, so the load still logs its success first.
    setStandInSettings({ voiceRead: { showError: 5004 } });
    await loadAndPlay();
    expect(voiceLog()).toEqual([LOADED, SHOW_FAILED]);
  });

  test('a second show takes the event stream over: no event is logged twice', async () => {
    await Voiceread.init();
    await loadAndPlay();
    // Subscribes to the same event channel again. If the first listener were still attached, the
    // second half of the log would hold each show event twice.
    await loadAndPlay();
    expect(voiceLog()).toEqual([LOADED, SHOWN, REWARDED, CLOSED, LOADED, SHOWN, REWARDED, CLOSED]);
  });

  test('a load the native side does not answer goes to the log only', async () => {
    setStandInSettings({ native: { failing: ['loadVoiceAd'] } });
    // The failure must be swallowed inside `loadAd`; a rejection reaching the caller would fail
    // this line.
    await expect(loadAndPlay()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('voiceRead: loadVoiceAd failed', expect.anything());
    expect(voiceLog().filter((line) => VOICE_LINES.includes(line))).toEqual([]);
  });

  test('event types it does not know do nothing', async () => {
    // Takes the place of the real show and feeds the callback directly. `onAdLoadSuccess` is among
    // the types because it means something to a load but must be ignored during a show, where
    // acting on it could start another one.
    jest.spyOn(Voiceread, 'showVoiceAd').mockImplementation(async (callback) => {
      for (const type of ['onAdClick', 'getRewardInfo', 'onAdLoadSuccess']) {
        expect(callback(type, undefined)).toBeUndefined();
      }
    });
    // Called without a load, since the replaced `showVoiceAd` needs no ad.
    await VoiceReadUtil.showAd();
    expect(voiceLog()).toEqual([]);
  });
});
