import { resetStandInSettings, setStandInSettings, standInSettings } from '@/sdk/stand_in_settings';

import { isSimulated, MethodChannel, NativeChannel, PlatformException, quenloNative } from './index';

// A reset also moves the settings' generation on, so the count of "getOaid" asks starts over
// between cases.
beforeEach(() => resetStandInSettings());
afterAll(() => resetStandInSettings());

describe('without the native module', () => {
  const oaid = new MethodChannel(NativeChannel.oaid);
  const source = new MethodChannel(NativeChannel.installSource);

  test('the simulation answers from the stand-in settings', async () => {
    expect(isSimulated).toBe(true);
    setStandInSettings({ native: { installSource: 'xiaomi', oaid: 'O-1', allIds: 'all' } });
    await expect(source.invokeMethod('getInstallSource')).resolves.toBe('xiaomi');
    await expect(oaid.invokeMethod('getOaid')).resolves.toBe('O-1');
    await expect(oaid.invokeMethod('getAll')).resolves.toBe('all');
  });

  test('the first asks answer empty as set, counted again after every change of the settings', async () => {
    // With 2 empty asks, asks 1 and 2 give the empty text and ask 3 gives 'O-2'. The second patch
    // names only `oaidEmptyAsks`, so 'O-2' stands, but the count restarts: ask 1 is empty, ask 2
    // answers.
    setStandInSettings({ native: { oaid: 'O-2', oaidEmptyAsks: 2 } });
    const answers = [];
    for (let i = 0; i < 3; i++) answers.push(await oaid.invokeMethod('getOaid'));
    setStandInSettings({ native: { oaidEmptyAsks: 1 } });
    answers.push(await oaid.invokeMethod('getOaid'), await oaid.invokeMethod('getOaid'));
    expect(answers).toEqual(['', '', 'O-2', '', 'O-2']);
  });

  test.each([['getOaid'], [`${NativeChannel.oaid}/getOaid`]])(
    'a failing method (%s) rejects; the others answer',
    async (name) => {
      // Either form matches: the bare method name or channel/method. "getAll" on the same channel
      // is in neither, so it still answers.
      setStandInSettings({ native: { failing: [name] } });
      await expect(oaid.invokeMethod('getOaid')).rejects.toBeInstanceOf(PlatformException);
      await expect(oaid.invokeMethod('getAll')).resolves.toBe(standInSettings.native.allIds);
    },
  );

  test('a method the native side lacks rejects as a missing plug-in', async () => {
    // The handler is looked up before `failing` is consulted, so an unknown method reports as
    // missing, not as unavailable.
    await expect(quenloNative.invokeMethod(NativeChannel.oaid, 'getBattery', null)).rejects.toMatchObject({
      code: 'MissingPluginException',
    });
  });
});

test('the native module is used when the build has one, for every channel through one entry point', () => {
  const invokeMethod = jest.fn().mockResolvedValue('from-native');
  jest.isolateModules(() => {
    // `doMock` is not hoisted, so it has to run before the `require` below.
    jest.doMock('expo', () => ({
      requireOptionalNativeModule: (name: string) => (name === 'QuenloNative' ? { invokeMethod } : null),
    }));
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy under the mock
    const native = require('./index') as typeof import('./index');
    expect(native.isSimulated).toBe(false);
    // The callback can't await, so the call must reach the mock synchronously for the assertion
    // below to see it.
    void new native.MethodChannel(native.NativeChannel.installSource).invokeMethod('getInstallSource');
  });
  jest.dontMock('expo');
  expect(invokeMethod).toHaveBeenCalledWith('com.quenlo/cashbag/installSource', 'getInstallSource', null);
});

describe('stand-in settings on the web build', () => {
  function loadWith(stored: string | null): typeof standInSettings {
    let settings: typeof standInSettings | undefined;
    const storage = { getItem: jest.fn((key: string) => (key === 'StandInSettings' ? stored : null)) };
    // Must be in place before the `require`, as storage is read once, during evaluation;
    // `configurable` lets the `delete` below succeed.
    Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true });
    jest.isolateModules(() => {
      jest.doMock('react-native', () => ({ Platform: { OS: 'web' } }));
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy under the mock
      settings = (require('@/sdk/stand_in_settings') as typeof import('@/sdk/stand_in_settings'))
        .standInSettings;
    });
    jest.dontMock('react-native');
    delete (globalThis as { localStorage?: unknown }).localStorage;
    return settings!;
  }

  test('read from localStorage at start, merged over the defaults', () => {
    const settings = loadWith('{"native":{"oaid":"","oaidEmptyAsks":2}}');
    // The copy imported above serves as the expected defaults, since `beforeEach` has just reset
    // it.
    expect(settings.native).toEqual({ ...standInSettings.native, oaid: '', oaidEmptyAsks: 2 });
    expect(Object.keys(settings)).toEqual(Object.keys(standInSettings));
  });

  test.each([
    ['not JSON', '{oaid'],
    ['absent', null],
  ])('%s: the defaults stand', (_name, stored) => {
    // '{oaid' makes the parser throw, which is logged; the absent entry returns before parsing.
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(loadWith(stored)).toEqual(standInSettings);
  });
});
