/*
 * Runs FuncUtil's service calls against a dev server that is started once for all the tests. A
 * case prepares the server's world, a fault or the client's settings, makes a call, and checks the
 * result along with what reached the providers, storage, toasts, log or list of fetched URLs.
 * Global, the providers and the limited flag are shared state, so they are reset before each test.
 * Nobody is signed in at that point: a case that needs a session calls signIn first.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createHash } from 'node:crypto';

import { EnvConfig, overrideEnvConfigForTests, restoreEnvConfigForTests } from '@/common/env_config';
import { FuncUtil } from '@/common/func_util';
import { Global, type AppContext } from '@/common/global';
import { Strings } from '@/common/strings';
import { TobidUtil } from '@/common/tobid_util';
import { UserData } from '@/models/user_data_model';
import { UserInfo } from '@/models/user_info_model';
import { Providers } from '@/providers/change_notifier';
import { LotteryNumProvider } from '@/providers/lottery_num_provider';
import { UserDataProvider } from '@/providers/user_data_provider';
import { UserInfoProvider } from '@/providers/user_info_provider';
import { resetStandInSettings, setStandInSettings } from '@/sdk/stand_in_settings';
import { startStandIns, stopStandIns } from '@/testing/dev_server_for_tests';
import { HttpUtil } from '@/utils/http_util';
import { StorageType, StorageUtil } from '@/utils/storage_util';
import { showToast } from '@/widgets/toast';

import type { Fault } from '../../devserver/faults';
import type { DevServer } from '../../devserver/server';
import {
  DEFAULT_DTK_APP_KEY,
  DEFAULT_DTK_APP_SECRET,
  DEFAULT_GAME_AD_MEDIA_ID,
  DEFAULT_GAME_AD_SECRET,
} from '../../devserver/settings';
import { yuanText } from '../../devserver/store';

// babel-jest lifts this call above the imports, so modules that import the toast get the same
// jest.fn that is inspected here.
jest.mock('@/widgets/toast', () => ({ showToast: jest.fn() }));

const toast = showToast as jest.Mock;
const appContext: AppContext = { screen: 'home', isMounted: () => true };
let server: DevServer;
let log: jest.SpyInstance;
let fetched: string[];

/**
 * Makes the running server misbehave on one path. The cases use it for a status inside the reply,
 * an HTTP status, a whole body or a delay.
 */
function fault(service: 'api' | 'dtk', path: string, f: Omit<Fault, 'path'>): void {
  server.world.faults[service].set({ path, ...f });
}

/** Signs a stand-in user in the way the login screen does, without the screen. */
async function signIn(code = 'code-a'): Promise<string> {
  // A login without a token throws, so a broken setup fails here and not in a later assertion
  // about something else.
  const reply = await FuncUtil.wxLogin(code);
  const token = reply?.token;
  if (!token) throw new Error('login failed');
  Global.options = { headers: { Authorization: token } };
  return token;
}

beforeAll(async () => {
  server = await startStandIns();
});

afterAll(async () => {
  await stopStandIns(server);
});

beforeEach(async () => {
  server.world.reset();
  await AsyncStorage.clear();
  Global.resetForTests();
  Global.appContext = appContext;
  // The version-record case expects this version in its query string.
  Global.packageInfo = {
    appName: 'Quenlo',
    packageName: 'com.quenlo.cashbag',
    version: '1.0.3',
    buildNumber: '4',
  };
  Providers.resetForTests();
  // Login and user info both write this flag, so a value from the previous test would blur what
  // the next one wrote.
  TobidUtil.tobidIsLimit = 0;
  resetStandInSettings();
  toast.mockClear();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  fetched = [];
  // Taken before the spy is installed: calling globalThis.fetch from inside the replacement would
  // call the replacement again without end.
  const nodeFetch = globalThis.fetch;
  jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    fetched.push(String(input));
    return nodeFetch(input, init);
  });
  jest.spyOn(FuncUtil, 'signOut').mockImplementation(() => undefined);
});

afterEach(() => {
  // Puts the real fetch back. Otherwise the next beforeEach would take the spy for Node's fetch
  // and make it call itself.
  jest.restoreAllMocks();
});

/**
 * Joins everything logged since the test began into one text, so a check for a code or token
 * covers all the calls at once.
 */
const logged = () => log.mock.calls.flat().map(String).join('\n');

describe('session calls', () => {
  test('WeChat login sends its body in order and sets the limited flag; the code and token stay out of the log', async () => {
    // Set before the login, because the flag checked below arrives with the login reply.
    server.world.settings.isLimit = 1;
    setStandInSettings({ native: { oaid: 'OAID-9', installSource: 'huawei' } });
    const post = jest.spyOn(HttpUtil, 'post');
    const reply = await FuncUtil.wxLogin('secret-code-1');
    expect(post.mock.calls[0][1]?.data).toEqual({
      code: 'secret-code-1',
      os: 'android',
      device_no: 'OAID-9',
      channel_id: 2,
      source: 'huawei',
    });
    // toEqual ignores the order of keys, so the order of the body's fields needs its own check.
    expect(Object.keys(post.mock.calls[0][1]?.data ?? {})).toEqual([
      'code',
      'os',
      'device_no',
      'channel_id',
      'source',
    ]);
    expect(reply?.status).toBe('200');
    expect(reply?.data?.token).toBe(reply?.token);
    // The flag is kept in two places, in memory and in storage, and a login must update both.
    expect(TobidUtil.tobidIsLimit).toBe(1);
    expect(await StorageUtil.get(StorageType.int, 'TobidIsLimit')).toBe(1);
    expect(logged()).not.toContain('secret-code-1');
    expect(logged()).not.toContain(reply?.token);
  });

  test('login goes ahead with empty identifiers when the native side does not answer', async () => {
    // These are the method names the two channel classes invoke. Both getters reject here, and the
    // login must send empty text in their place.
    setStandInSettings({ native: { failing: ['getOaid', 'getInstallSource'] } });
    const post = jest.spyOn(HttpUtil, 'post');
    expect((await FuncUtil.wxLogin('code-b'))?.status).toBe('200');
    expect(post.mock.calls[0][1]?.data).toMatchObject({ device_no: '', source: '' });
  });

  test('a refused login is handed back as it came and leaves the flag alone', async () => {
    // The other cases write 0 or 1, so a 3 that is still there shows that the refused login wrote
    // nothing.
    TobidUtil.tobidIsLimit = 3;
    const reply = await FuncUtil.wxLogin('denied');
    expect(reply?.status).toBe('401');
    expect(reply?.token).toBeUndefined();
    expect(TobidUtil.tobidIsLimit).toBe(3);
    expect(await StorageUtil.get(StorageType.int, 'TobidIsLimit')).toBeUndefined();
  });

  test('user info is asked with the given token and sets the limited flag, 0 when the record has none', async () => {
    const token = await signIn();
    // With the app-wide header gone, the token given as an argument is what must authorize the
    // request.
    Global.options = undefined;
    const user = await FuncUtil.getUserInfo(token);
    expect(user?.token).toBe(token);
    fault('api', '/Member/getUserInfo', { body: '{"status":"200","data":{"nickname":"n","token":"t-2"}}' });
    // Starts at 1 so that the 0 below proves a write: the faked record has no flag, and that must
    // count as 0 and not as "leave it".
    TobidUtil.tobidIsLimit = 1;
    expect((await FuncUtil.getUserInfo(token))?.nickname).toBe('n');
    expect(TobidUtil.tobidIsLimit).toBe(0);
    expect(await StorageUtil.get(StorageType.int, 'TobidIsLimit')).toBe(0);
    // Fails on the faked token, and on any logged token field whose value does not begin with an
    // asterisk.
    expect(logged()).not.toMatch(/t-2|"token":"[^*]/);
  });

  test('the wallet goes into its provider; a failing reply leaves what was there', async () => {
    const token = await signIn();
    const provider = Providers.read(UserDataProvider);
    const wallet = await FuncUtil.getUserData();
    expect(wallet?.money).toBe(yuanText(server.world.store.userByToken(token)!.balanceFen));
    // toBe asks for the same object: the wallet handed to the caller is the one the provider
    // holds.
    expect(provider.data).toBe(wallet);

    // Three ways to fail: an error status inside the reply, a success status with no data, and an
    // HTTP error. After all three the provider must still hold the first wallet object.
    fault('api', '/Member/getUserData', { apiStatus: '500' });
    expect(await FuncUtil.getUserData()).toBeUndefined();
    fault('api', '/Member/getUserData', { body: '{"status":"200","msg":"ok"}' });
    expect(await FuncUtil.getUserData()).toBeUndefined();
    fault('api', '/Member/getUserData', { httpStatus: 502 });
    expect(await FuncUtil.getUserData()).toBeUndefined();
    expect(provider.data).toBe(wallet);
  });

  test('without an app-wide context the wallet is not published', async () => {
    await signIn();
    Global.appContext = undefined;
    // A known amount is put in first, so a wallet published by mistake would replace 1.00. The
    // caller still gets the fetched wallet.
    Providers.read(UserDataProvider).setUserData(new UserData({ money: '1.00' }));
    expect((await FuncUtil.getUserData())?.money).toMatch(/^\d+\.\d\d$/);
    expect(Providers.read(UserDataProvider).data?.money).toBe('1.00');
    expect(logged()).toContain('Global.appContext is null');
  });

  test('draws left: the count goes into its provider; a reply without one leaves it', async () => {
    const token = await signIn();
    const provider = Providers.read(LotteryNumProvider);
    const left = server.world.store.lotteryNum(server.world.store.userByToken(token)!);
    expect(await FuncUtil.getLotteryNum()).toBe(left);
    expect(provider.num).toBe(left);
    // The count comes as the text "3" and not as a number, so it is not taken. The provider is set
    // to 2 first, which tells "left alone" apart from "set to 3".
    fault('api', '/Blindbox/getLotteryNum', { body: '{"status":"200","data":{"num":"3"},"msg":"ok"}' });
    provider.setLotteryNum(2);
    expect(await FuncUtil.getLotteryNum()).toBeUndefined();
    expect(provider.num).toBe(2);
  });
});

describe('a reply that lands after its session has ended', () => {
  // Swaps the current user for an empty record, which is how these cases end a session while a
  // request is still under way.
  const endSession = () => Providers.read(UserInfoProvider).setUserInfo(new UserInfo());

  // Each row gives the path to slow down, the call to make, and a reader for the place where a
  // late reply would leave its mark.
  test.each<[string, string, () => Promise<unknown>, () => unknown]>([
    [
      'the wallet',
      '/Member/getUserData',
      () => FuncUtil.getUserData(),
      () => Providers.read(UserDataProvider).data,
    ],
    [
      'the draw count',
      '/Blindbox/getLotteryNum',
      () => FuncUtil.getLotteryNum(),
      () => Providers.read(LotteryNumProvider).num,
    ],
    [
      'the user record',
      '/Member/getUserInfo',
      () => FuncUtil.getUserInfo(Global.options?.headers.Authorization ?? ''),
      () => TobidUtil.tobidIsLimit,
    ],
  ])('%s is given to nobody', async (_name, path, call, written) => {
    await signIn();
    // Set after signIn, so the login leaves the flag at 0 and a 1 seen later could come only from
    // the late user record.
    server.world.settings.isLimit = 1;
    fault('api', path, { delayMs: 100 });
    // Not awaited: the 100 ms delay holds the reply back, so the session ends on the next line
    // while the call is pending.
    const late = call();
    endSession();
    expect(await late).toBeUndefined();
    expect(written()).toBeFalsy();
  });

  test('the verification code says nothing to a user who has gone', async () => {
    await signIn();
    fault('api', '/Redenvelope/postRedverify', { delayMs: 100 });
    const late = FuncUtil.requestRedverify('1234');
    endSession();
    expect(await late).toBe(false);
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('other API-server calls', () => {
  test('the version record is read whatever the status, with the version and channel as query', async () => {
    fault('api', '/Channel/getVersionData', { apiStatus: '500' });
    const version = await FuncUtil.getVersionData();
    expect(version?.adSwitch).toBe(1);
    expect(version?.versionCode).toBe('1.0.3');
    // One request in all. The version comes from Global.packageInfo and the 2 from the build's
    // channelId.
    expect(fetched).toEqual([`${Strings.qnlGetVersionData}?version_code=1.0.3&channel_id=2`]);
  });

  test('takeout lists: a list element of the wrong kind gives an empty list, not a crash', async () => {
    expect((await FuncUtil.getActivityType()).length).toBeGreaterThan(0);
    expect((await FuncUtil.getActivityList('1')).length).toBeGreaterThan(0);
    // Index 1, because the request for the activity types was fetched first.
    expect(fetched[1]).toBe(`${Strings.qnlGetActivityListUrl}?type_id=1`);
    // The first element is fine and the second is a string. One bad element empties the whole
    // list, and the log names its index, 1.
    fault('api', '/Takeaway/getType', { body: '{"status":"200","data":[{"type_id":1},"x"]}' });
    expect(await FuncUtil.getActivityType()).toEqual([]);
    expect(logged()).toContain('element 1');
  });

  test('the verification code: the message is shown on success and on refusal', async () => {
    await signIn();
    // times: 1 limits this fault to a single reply, so the success set up next answers the second
    // call.
    fault('api', '/Redenvelope/postRedverify', { body: '{"status":"400","msg":"验证码错误"}', times: 1 });
    expect(await FuncUtil.requestRedverify('1234')).toBe(false);
    fault('api', '/Redenvelope/postRedverify', {
      body: '{"status":"200","data":{},"msg":"验证成功"}',
      times: 1,
    });
    expect(await FuncUtil.requestRedverify('1234')).toBe(true);
    expect(toast.mock.calls).toEqual([['验证码错误'], ['验证成功']]);
  });

  test('a red packet from order to credit', async () => {
    await signIn();
    const order = await FuncUtil.getRed();
    expect(order?.status).toBe('200');
    const orderId = order?.data?.orderId ?? '';
    // Spied on after getRed, so the first recorded call is the credit request whatever getRed
    // itself sends.
    const post = jest.spyOn(HttpUtil, 'post');
    const credit = await FuncUtil.requestNewRedEnvelope('trans-1', orderId, 'wf-1');
    expect(Object.keys(post.mock.calls[0][1]?.data ?? {})).toEqual([
      'ad_id',
      'os',
      'order_id',
      'aggr_waterfall_id',
    ]);
    expect(credit?.status).toBe('200');
    expect(credit?.data?.adId).toBe('trans-1');
  });

  test('replies the caller judges come back whatever their status; none only without a reply', async () => {
    await signIn();
    // A refusal with status 400 is still a reply, so the caller gets it whole. The HTTP 500 below
    // leaves no reply to judge, hence undefined.
    expect((await FuncUtil.requestWithdraw(0.5))?.status).toBe('400');
    expect((await FuncUtil.bindInviteCode('no-such'))?.status).toBe('400');
    fault('api', '/Blindbox/lottery', { httpStatus: 500 });
    expect(await FuncUtil.requestLottery()).toBeUndefined();
  });
});

describe('coupon-goods open API', () => {
  afterEach(() => {
    // The search filter is one shared map, and a sort left at 2 would leak into later searches.
    Strings.qnlDtkSearchParam.set('sort', 0);
    restoreEnvConfigForTests();
    // Restoring the settings also brings back the build's base URLs, so the running server's
    // addresses have to be set again afterwards.
    overrideEnvConfigForTests({ apiUrl: server.urls.api, wwwUrl: server.urls.web, dtkUrl: server.urls.dtk });
  });

  // The app and the dev server each write these values out in their own source; this keeps the two
  // copies equal.
  test("the build defaults are the stand-ins' keys", () => {
    restoreEnvConfigForTests();
    expect([
      EnvConfig.dtkAppKey,
      EnvConfig.dtkAppSecret,
      EnvConfig.gameAdMediaId,
      EnvConfig.gameAdSecret,
    ]).toEqual([
      DEFAULT_DTK_APP_KEY,
      DEFAULT_DTK_APP_SECRET,
      DEFAULT_GAME_AD_MEDIA_ID,
      DEFAULT_GAME_AD_SECRET,
    ]);
  });

  test('the signature: upper-case MD5 of appKey, timer, nonce and key in that order', () => {
    overrideEnvConfigForTests({
      dtkAppKey: 'abcdef0123456',
      dtkAppSecret: '00112233445566778899aabbccddeeff',
    });
    // Worked out here with Node's own MD5, apart from the app's code. The nonce 004200 must go in
    // as text: read as a number it would lose its leading zeros and change the digest.
    const expected = createHash('md5')
      .update(
        'appKey=abcdef0123456&timer=1700000000123&nonce=004200&key=00112233445566778899aabbccddeeff',
        'utf8',
      )
      .digest('hex')
      .toUpperCase();
    expect(FuncUtil.signRan('004200', '1700000000123')).toBe(expected);
    expect(expected).toMatch(/^[0-9A-F]{32}$/);
  });

  test('the goods list without a configuration: page size 10, category "1", no session header', async () => {
    // A session token is present on purpose: the empty headers below show that it is not sent to
    // the open API.
    Global.options = { headers: { Authorization: 'tok' } };
    const goods = await FuncUtil.requestGoodsList(1);
    expect(goods.length).toBe(10);
    expect(fetched).toEqual([
      `${server.urls.dtk}/api/goods/get-goods-list?pageId=1&pageSize=10&appKey=${EnvConfig.dtkAppKey}&version=v1.2.4&cids=1`,
    ]);
    const init = (globalThis.fetch as jest.Mock).mock.calls[0][1] as RequestInit;
    expect(init.headers).toEqual({});
  });

  test('goods detail names "id" bare; an unknown good gives none', async () => {
    const [good] = await FuncUtil.requestGoodsList(1, { pageSize: 1 });
    const detail = await FuncUtil.requestGoodsDetail(good.goodsId ?? '');
    expect(detail?.goodsId).toBe(good.goodsId);
    // The URL is checked as raw text because "id" must stand there without an equals sign.
    expect(fetched[1]).toContain(`?goodsId=${good.goodsId}&id&appKey=`);
    expect(await FuncUtil.requestGoodsDetail('nope')).toBeUndefined();
  });

  test('a search is signed and sends the shared filter last, in its own order, bare where empty', async () => {
    Strings.qnlDtkSearchParam.set('sort', 2);
    // The keyword holds "&sort=1". Unless it is encoded, it would end early and add a second sort
    // to the query, beside the filter's 2.
    const found = await FuncUtil.requestGoodsSearch(1, '女装&sort=1');
    expect(found.length).toBeGreaterThan(0);
    const url = new URL(fetched[0]);
    expect([...url.searchParams.keys()]).toEqual([
      'pageId',
      'pageSize',
      'appKey',
      'version',
      'keyWords',
      'nonce',
      'timer',
      'signRan',
      'cids',
      'sort',
      'hasCoupon',
      'tmall',
      'priceLowerLimit',
      'priceUpperLimit',
    ]);
    expect(url.searchParams.get('keyWords')).toBe('女装&sort=1');
    expect(url.searchParams.get('sort')).toBe('2');
    // URLSearchParams reads "tmall" and "tmall=" alike, so the bare form can be seen only in the
    // raw address.
    expect(fetched[0]).toMatch(/&sort=2&hasCoupon=0&tmall&priceLowerLimit&priceUpperLimit$/);
    expect(url.searchParams.get('nonce')).toMatch(/^\d{6}$/);
  });

  test('a refused or unreadable open-API reply gives an empty list', async () => {
    overrideEnvConfigForTests({ dtkAppKey: 'ffffffffffff0' });
    expect(await FuncUtil.requestGoodsSearch(1, 'a')).toEqual([]);
    // Brings the right app key back, but the build's address with it, so the server's address is
    // set again next. The last empty list is then due to the reply body alone.
    restoreEnvConfigForTests();
    overrideEnvConfigForTests({ dtkUrl: server.urls.dtk });
    fault('dtk', '/api/goods/get-goods-list', { body: 'wrongKinds' });
    expect(await FuncUtil.requestGoodsList(1)).toEqual([]);
  });
});
