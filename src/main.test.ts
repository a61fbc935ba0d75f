/*
 * Runs the app's `main` against cleared storage and mocked services, then checks what it fetched,
 * started and left in the global state. The stored agreement decides whether network work happens,
 * and the version record decides on advertising. Tests adjust storage and mocks before calling
 * `main`, since the hook's defaults give no version record and no configuration.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { FuncUtil } from '@/common/func_util';
import { Global } from '@/common/global';
import { TobidUtil } from '@/common/tobid_util';
import { main } from '@/main';
import { Config } from '@/models/config_model';
import { VersionData } from '@/models/version_data_model';
import { WeChat } from '@/sdk/wechat';
import { StorageUtil } from '@/utils/storage_util';

let getVersionData: jest.SpyInstance;
let getConfig: jest.SpyInstance;
let tobidInit: jest.SpyInstance;
let register: jest.SpyInstance;

beforeEach(async () => {
  await AsyncStorage.clear();
  Global.resetForTests();
  TobidUtil.tobidIsLimit = 0;
  getVersionData = jest.spyOn(FuncUtil, 'getVersionData').mockResolvedValue(undefined);
  getConfig = jest.spyOn(FuncUtil, 'getConfig').mockResolvedValue(undefined);
  tobidInit = jest.spyOn(TobidUtil, 'init').mockResolvedValue(undefined);
  register = jest.spyOn(WeChat, 'registerApp').mockResolvedValue(true);
});
afterEach(() => jest.restoreAllMocks());

/**
 * A function, so that each caller gets a new Config and blanked texts cannot carry over.
 */
const config = () => new Config({ privacy: '隐私政策全文', protocol: '用户协议全文', adTime: 20 });

describe('start-up', () => {
  // Undefined leaves the key out of storage, while 'false' stores a refusal; both must have the
  // same effect.
  test.each([[undefined], ['false']])('without an agreement (%p) nothing goes to the network', async (stored) => {
    if (stored) await AsyncStorage.setItem('AgreePrivacy', stored);
    await main();
    expect(register).not.toHaveBeenCalled();
    expect(getVersionData).not.toHaveBeenCalled();
    expect(getConfig).not.toHaveBeenCalled();
    expect(Global.tobidEnable).toBe(false);
    expect(Global.packageInfo?.version).toBeTruthy();
  });

  // Only 1 switches advertising on; 2, 0 and a missing value all leave it off, with no `init`
  // call.
  test.each([
    [1, true],
    [2, false],
    [0, false],
    [undefined, false],
  ])('with the agreement, ad_switch %p turns advertising on: %p', async (adSwitch, on) => {
    await AsyncStorage.setItem('AgreePrivacy', 'true');
    getVersionData.mockResolvedValue(new VersionData({ adSwitch }));
    await main();
    expect(register).toHaveBeenCalledTimes(1);
    expect(Global.tobidEnable).toBe(on);
    expect(tobidInit).toHaveBeenCalledTimes(on ? 1 : 0);
  });

  test('a failing configuration fetch leaves the configuration absent but advertising still starts', async () => {
    await AsyncStorage.setItem('AgreePrivacy', 'true');
    getVersionData.mockResolvedValue(new VersionData({ adSwitch: 1 }));
    await main();
    // getConfig keeps its default of undefined here, so there is nothing to store, yet the ad
    // switch is still honoured.
    expect(Global.config).toBeUndefined();
    expect(Global.tobidEnable).toBe(true);
    expect(getConfig).toHaveBeenCalledWith({
      baseOptions: { connectTimeout: 5000, receiveTimeout: 5000, sendTimeout: 5000 },
    });
  });

  test('without a version record the configuration is still fetched, kept, and its two texts blanked', async () => {
    await AsyncStorage.setItem('AgreePrivacy', 'true');
    getConfig.mockResolvedValue(config());
    await main();
    expect(Global.tobidEnable).toBe(false);
    expect(Global.config?.privacy).toBe('');
    expect(Global.config?.protocol).toBe('');
    // Checked as well to show that the rest of the configuration survives the blanking of the two
    // texts.
    expect(Global.config?.adTime).toBe(20);
  });

  test('the stored limited flag is taken when present and left alone when absent', async () => {
    TobidUtil.tobidIsLimit = 0;
    await main();
    await StorageUtil.flush();
    expect(TobidUtil.tobidIsLimit).toBe(0);

    // Storage holds text, yet the flag must come back as the number 1, because `toBe` compares
    // strictly. The second `main` runs on the state the first one left.
    await AsyncStorage.setItem('TobidIsLimit', '1');
    await main();
    await StorageUtil.flush();
    expect(TobidUtil.tobidIsLimit).toBe(1);
  });
});
