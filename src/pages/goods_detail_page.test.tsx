/*
 * Drives the goods detail page from loading to buying, with its network calls, clipboard, ad
 * loading and app launching replaced by mocks. The shared setup arranges a run in which everything
 * succeeds; a test overrides single answers before calling show(), which renders the page and lets
 * the first requests finish. The page first asks for the detail, then for a privilege link, and
 * the buttons for copying, ordering and opening the shop app work from that link. Fake timers let
 * the tests step exactly through the delay before an app is opened.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { EnvConfig } from '@/common/env_config';
import { FuncUtil } from '@/common/func_util';
import { Global } from '@/common/global';
import { Strings } from '@/common/strings';
import { TobidUtil } from '@/common/tobid_util';
import { GoodsDetail } from '@/models/goods_detail_model';
import { decodeJsonObject } from '@/models/json';
import { UserInfo } from '@/models/user_info_model';
import { GoodsDetailPage, taobaoLink } from '@/pages/goods_detail_page';
import { Providers } from '@/providers/change_notifier';
import { UserInfoProvider } from '@/providers/user_info_provider';
import { setNavigatorForTests } from '@/router';
import { recordNavigation } from '@/testing/router_testing';
import { HttpUtil, type HttpReply } from '@/utils/http_util';
import { DialogHost, resetDialogsForTests } from '@/widgets/dialog_host';
import { deferred } from '@/testing/goods_testing';
import { ToastHost } from '@/widgets/toast';

// Jest moves this call above the imports, so the page under test receives these two mock functions
// as well.
jest.mock('expo-linking', () => ({ canOpenURL: jest.fn(), openURL: jest.fn() }));

const METRICS = {
  frame: { x: 0, y: 0, width: 375, height: 812 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const LINK_URL = `${EnvConfig.dtkUrl}/api/tb-service/get-privilege-link`;
const LAUNCH_TITLE = '下单后获得优惠...';
const ORDER_FAILED = '下单失败，请重试';

// The privilege link as the open API writes it; `actualPrice` comes as an integer here.
const LINK_REPLY = `{"code":0,"msg":"成功","data":{"couponClickUrl":"https://uland.example/coupon?id=9",
  "itemId":"6543","longTpwd":"好物 复制本条信息 ￥AB12￥","shortUrl":"https://s.example/t?u=https://x",
  "actualPrice":10,"originalPrice":29.9},"requestId":"r1","time":1}`;

/**
 * It has two pictures separated by a comma and no sales figure; the display test relies on both.
 */
const DETAIL = new GoodsDetail({
  goodsId: '42',
  title: '保温杯',
  shopType: 1,
  couponPrice: 5,
  shopName: '杯子旗舰店',
  imgs: 'https://img.example/1.jpg,https://img.example/2.jpg',
});

let calls: string[];
let requestDetail: jest.SpyInstance;
let get: jest.SpyInstance;
let post: jest.SpyInstance;
let loadInterstitial: jest.SpyInstance;
let ramdom: jest.SpyInstance;
let copy: jest.SpyInstance;
const canOpenURL = Linking.canOpenURL as jest.Mock;
const openURL = Linking.openURL as jest.Mock;

/**
 * The text and the parsed data come from the same string, so a reply cannot contradict itself
 * whichever of the two is read.
 */
function reply(text: string, status = 200): HttpReply {
  return { status, text, data: decodeJsonObject(text) };
}

/**
 * An undefined token still stores a user; a test that wants no user at all must not call this.
 */
function signIn(token: string | undefined) {
  Providers.read(UserInfoProvider).setUserInfo(new UserInfo({ memberId: 7, token }));
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  Global.resetForTests();
  Providers.resetForTests();
  resetDialogsForTests();
  calls = recordNavigation();
  requestDetail = jest.spyOn(FuncUtil, 'requestGoodsDetail').mockResolvedValue(DETAIL);
  get = jest.spyOn(HttpUtil, 'get').mockResolvedValue(reply(LINK_REPLY));
  post = jest.spyOn(HttpUtil, 'post').mockResolvedValue(reply('{"status":"200","msg":"下单成功"}'));
  loadInterstitial = jest.spyOn(TobidUtil, 'loadInterstitialAd').mockResolvedValue(undefined);
  // Spied on but not replaced, so random numbers stay real unless a test sets its own.
  ramdom = jest.spyOn(FuncUtil, 'ramdomNum');
  copy = jest.spyOn(FuncUtil, 'copyToClipboard').mockResolvedValue(undefined);
  // These mocks come from the module factory rather than from spyOn, so their recorded calls and
  // answers are reset by hand before each test.
  canOpenURL.mockReset().mockResolvedValue(true);
  openURL.mockReset().mockResolvedValue(true);
});

afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

afterAll(() => setNavigatorForTests(undefined));

/**
 * Without an argument the clock stands still and just the work that is already due gets done.
 */
const settle = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));

/**
 * Mocks have to be arranged before this call: by the time it returns, the detail and link requests
 * have been made and, unless a test holds them back, answered.
 */
async function show({ refundPrice = '3.98', checkHome = false } = {}) {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <GoodsDetailPage goodsId="42" refundPrice={refundPrice} checkHome={checkHome} />
      <DialogHost />
      <ToastHost />
    </SafeAreaProvider>,
  );
  await settle();
}

const overlay = () => screen.queryByTestId('loading-widget');
const press = (label: string) => fireEvent.press(screen.getByText(label));

describe('loading the good', () => {
  test('asks for the detail, then for the signed privilege link in the open API’s order', async () => {
    await show();
    expect(requestDetail).toHaveBeenCalledWith('42');
    expect(get).toHaveBeenCalledTimes(1);
    // The parameters are a list of pairs, not an object, so their order can be checked along with
    // their names.
    const [url, { param }] = get.mock.calls[0] as [string, { param: [string, string][] }];
    expect(url).toBe(LINK_URL);
    expect(param.map(([name]) => name)).toEqual([
      'goodsId',
      'appKey',
      'version',
      'nonce',
      'timer',
      'signRan',
    ]);
    const values = Object.fromEntries(param);
    expect(values).toMatchObject({ goodsId: '42', appKey: EnvConfig.dtkAppKey, version: 'v1.2.4' });
    expect(values.nonce).toMatch(/^\d{6}$/);
    // The fake clock has not moved since the request was built, so the current time equals the one
    // sent.
    expect(values.timer).toBe(String(Date.now()));
    // The signature is computed again from the nonce and time the request carried, which proves
    // that it was made from those very values.
    expect(values.signRan).toBe(FuncUtil.signRan(values.nonce, values.timer));
  });

  test('the overlay stays after the detail arrives and leaves with the link’s answer', async () => {
    // Holding back the link alone separates the two stages: the detail is already on screen while
    // the overlay is still up.
    const link = deferred<HttpReply | undefined>();
    get.mockReturnValue(link.promise);
    await show();
    expect(screen.getByText(/保温杯/)).toBeTruthy();
    expect(overlay()).not.toBeNull();
    // A press while the overlay is up must lead nowhere, hence the empty list of calls.
    press('分享赚钱');
    expect(calls).toEqual([]);

    await act(async () => link.resolve(reply(LINK_REPLY)));
    expect(overlay()).toBeNull();
  });

  test('shows prices, the route’s income unchanged, badge, sales and coupon', async () => {
    await show({ refundPrice: '4.48' });
    // The link gives the price as the integer 10, and the page writes it with one decimal. The
    // income text from the route is not reformatted in this way; it is only given a currency sign.
    expect(screen.getByText('10.0')).toBeTruthy();
    expect(screen.getByText('￥4.48')).toBeTruthy();
    expect(screen.getByText('        保温杯')).toBeTruthy();
    expect(screen.getByTestId('shop-type-badge')).toHaveTextContent('天猫');
    expect(screen.getByText('已售0')).toBeTruthy();
    expect(screen.getByTestId('coupon-ticket')).toHaveTextContent(/^￥5 优惠券立即领券/);
    expect(screen.getAllByTestId('detail-picture')).toHaveLength(2);
  });

  // In the last row the price itself is well formed, but requestId is a list where a string
  // belongs. The price label shows in all three cases, because the detail did arrive.
  test.each([
    ['no reply', undefined],
    ['another code', reply('{"code":10006,"msg":"商品不存在"}')],
    ['a list element of the wrong kind', reply('{"code":0,"data":{"actualPrice":9.9},"requestId":[1]}')],
  ])('a link request with %s clears the overlay and leaves the price empty', async (_, answer) => {
    get.mockResolvedValue(answer);
    await show();
    expect(overlay()).toBeNull();
    expect(screen.queryByText('10.0')).toBeNull();
    expect(screen.getByText(/券后价/)).toBeTruthy();
  });

  test('without a detail the page stays empty and the bottom bar still works', async () => {
    requestDetail.mockResolvedValue(undefined);
    await show();
    expect(overlay()).toBeNull();
    expect(screen.queryByText(/券后价/)).toBeNull();
    press('分享赚钱');
    expect(calls).toEqual(['push /home/invite']);
  });

  test('a detail that throws still ends the loading', async () => {
    requestDetail.mockRejectedValue(new Error('boom'));
    await show();
    expect(overlay()).toBeNull();
    // The link is asked for after the detail, so a detail request that throws means no link
    // request at all.
    expect(get).not.toHaveBeenCalled();
  });

  test.each([
    [0, '淘宝', 0, false],
    [2, '', undefined, false],
    [undefined, '', 3, true],
  ])(
    'shopType %s shows "%s"; couponPrice %s shows the ticket: %s',
    async (shopType, badge, couponPrice, ticket) => {
      requestDetail.mockResolvedValue(new GoodsDetail({ title: 't', shopType, couponPrice }));
      await show();
      // An exact match matters for the rows with no badge text, as an empty string is contained in
      // any text.
      expect(screen.getByTestId('shop-type-badge')).toHaveTextContent(badge, { exact: true });
      // A coupon price of 0 and a missing one both hide the ticket; 3 shows it.
      expect(screen.queryByTestId('coupon-ticket') !== null).toBe(ticket);
    },
  );
});

describe('the interstitial draw', () => {
  // The random helper also serves calls with another minimum; those starting at 1 are the ad
  // draws.
  const draws = () => ramdom.mock.calls.filter(([min]) => min === 1);

  // With ads off no number is drawn at all. With ads on there is one draw from 1 to 10, both ends
  // included: 6 loads an ad, while the two ends, 1 and 10, do not.
  test.each([
    [false, 6, 0, 0],
    [true, 6, 1, 1],
    [true, 1, 1, 0],
    [true, 10, 1, 0],
  ])('ads on %s, draw %s: %s draws, %s loads', async (enabled, drawn, drawCount, loads) => {
    Global.tobidEnable = enabled;
    ramdom.mockImplementation((min: number) => (min === 1 ? drawn : 0));
    await show();
    expect(draws()).toHaveLength(drawCount);
    for (const call of draws()) expect(call).toEqual([1, 10, { equalMax: true }]);
    expect(loadInterstitial).toHaveBeenCalledTimes(loads);
    expect(overlay()).toBeNull();
  });
  test('the ad it asks for is bound to the detail: wanted while it is up, not once it has gone', async () => {
    Global.tobidEnable = true;
    ramdom.mockImplementation((min: number) => (min === 1 ? 6 : 0));
    await show();
    // The page hands over a function rather than a flag, so an ad that becomes ready later can ask
    // whether the page is still there.
    const [{ whileShown }] = loadInterstitial.mock.calls[0] as [{ whileShown: () => boolean }];
    expect(whileShown()).toBe(true);
    screen.unmount();
    expect(whileShown()).toBe(false);
  });
});

describe('the bottom bar', () => {
  test('"链接" copies the share text; without a link it does nothing', async () => {
    await show();
    press('链接');
    expect(copy).toHaveBeenCalledWith('好物 复制本条信息 ￥AB12￥');

    // The first copy is wiped from the record and the page mounted anew without a link, so a call
    // found afterwards can only come from the second press.
    copy.mockClear();
    get.mockResolvedValue(undefined);
    screen.unmount();
    await show();
    press('链接');
    expect(copy).not.toHaveBeenCalled();
  });

  test('"返回" pops and leaves the home flag as it was, even with checkHome', async () => {
    Global.isHomeActive = false;
    await show({ checkHome: true });
    press('返回');
    expect(calls).toEqual(['pop']);
    expect(Global.isHomeActive).toBe(false);
  });
});

describe('buying', () => {
  test.each([
    ['no session', '立即购买', undefined],
    ['an empty token', '立即购买', ''],
    ['no session', '立即领券', undefined],
    ['an empty token', '立即领券', ''],
  ])('with %s, %s opens the login of the current tab and submits nothing', async (_, button, token) => {
    // The undefined rows leave the provider without a user, the others store one whose token is
    // empty; both must count as signed out.
    if (token !== undefined) signIn(token);
    await show();
    press(button);
    // One second is longer than the 700 ms launch delay, so an app opened late by mistake would
    // still be noticed.
    await settle(1000);
    expect(calls).toEqual(['push /home/login']);
    expect(post).not.toHaveBeenCalled();
    expect(openURL).not.toHaveBeenCalled();
  });

  test('submits the link’s item, then hands the Taobao link over after 700 ms and closes the dialog', async () => {
    signIn('tok');
    const order = deferred<HttpReply | undefined>();
    post.mockReturnValue(order.promise);
    await show();
    press('立即购买');
    // The order carries the item id from the link, '6543', and not the page's own goodsId, '42'.
    expect(post).toHaveBeenCalledWith(Strings.qnlSubmitOrderUrl, { data: { goods_id: '6543' } });
    expect(overlay()).not.toBeNull();

    await act(async () => order.resolve(reply('{"status":"200","msg":"下单成功"}')));
    expect(overlay()).toBeNull();
    expect(screen.getByText(LAUNCH_TITLE)).toBeTruthy();
    // Stopping at 699 ms and then adding 1 ms pins the delay to exactly 700.
    await settle(699);
    expect(canOpenURL).not.toHaveBeenCalled();
    await settle(1);
    // The scheme changes at the front of the link alone; the https inside the query string stays
    // as it was.
    expect(canOpenURL).toHaveBeenCalledWith('taobao://s.example/t?u=https://x');
    expect(openURL).toHaveBeenCalledWith('taobao://s.example/t?u=https://x');
    expect(screen.queryByText(LAUNCH_TITLE)).toBeNull();
  });

  // Each row changes one default answer, and it does so inside the test, after the shared setup
  // has put the defaults in place.
  test.each([
    ['no application takes the link', () => canOpenURL.mockResolvedValue(false)],
    ['the launcher cannot ask', () => canOpenURL.mockRejectedValue(new Error('no activity'))],
    ['opening fails', () => openURL.mockRejectedValue(new Error('no handler'))],
  ])('when %s the dialog closes and the toast names the app', async (_, arrange) => {
    arrange();
    signIn('tok');
    await show();
    press('立即购买');
    await settle(700);
    expect(screen.queryByText(LAUNCH_TITLE)).toBeNull();
    expect(screen.getByText('无法打开淘宝app，请确认是否安装')).toBeTruthy();
  });

  // A message from the server takes the place of the general text when there is one. In the last
  // row the status is a list and msg a number, so neither is used and the general text appears.
  test.each([
    ['no reply', undefined, ORDER_FAILED],
    ['a refusal without msg', reply('{"status":"500"}'), ORDER_FAILED],
    ['a refusal with msg', reply('{"status":"500","msg":"商品不存在或已下架"}'), '商品不存在或已下架'],
    ['a reply of the wrong kinds', reply('{"status":["200"],"msg":7}'), ORDER_FAILED],
  ])('an order with %s toasts and opens nothing', async (_, answer, toast) => {
    signIn('tok');
    post.mockResolvedValue(answer);
    await show();
    press('立即购买');
    await settle(1000);
    expect(screen.getByText(toast)).toBeTruthy();
    expect(overlay()).toBeNull();
    expect(screen.queryByText(LAUNCH_TITLE)).toBeNull();
    expect(canOpenURL).not.toHaveBeenCalled();
  });

  test('without a link the order goes with goods_id null and nothing opens', async () => {
    signIn('tok');
    get.mockResolvedValue(undefined);
    await show();
    press('立即购买');
    await settle(1000);
    // The id is sent as an explicit null instead of being left out of the request.
    expect(post).toHaveBeenCalledWith(Strings.qnlSubmitOrderUrl, { data: { goods_id: null } });
    expect(screen.queryByText(LAUNCH_TITLE)).toBeNull();
    expect(canOpenURL).not.toHaveBeenCalled();
  });

  test('"立即领券" opens the coupon link unchanged, submitting no order', async () => {
    signIn('tok');
    await show();
    press('立即领券');
    await settle(700);
    expect(post).not.toHaveBeenCalled();
    // Unlike the short link used for buying, the coupon link keeps its https scheme.
    expect(openURL).toHaveBeenCalledWith('https://uland.example/coupon?id=9');
    expect(screen.queryByText(LAUNCH_TITLE)).toBeNull();
  });

  // A link starting with plain http is passed through unchanged, so an address on the local
  // machine can still be opened.
  test.each([
    ['https://s.example/a?u=https://b', 'taobao://s.example/a?u=https://b'],
    ['http://127.0.0.1:8704/s/42', 'http://127.0.0.1:8704/s/42'],
  ])('the short link %s is opened as %s', (shortUrl, opened) => {
    expect(taobaoLink(shortUrl)).toBe(opened);
  });
});
