/*
 * Drives the dialogs of `CenterDialog` through a real `DialogHost`, the way a user would: by back
 * key, by tap outside and by button. Each case starts with an empty host and a back-key listener
 * that stands beneath it; the helpers open a dialog inside `act` and return its handle. The cases
 * then read three things: whether the handle is still mounted, which navigation was recorded, and
 * whether the listener beneath was reached. Dialogs live in module state outside React, so they
 * are closed after each case or they would show up in the next one.
 */
import { act, fireEvent, getDefaultNormalizer, render, screen, within } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { FuncUtil } from '@/common/func_util';
import { Global, type AppContext } from '@/common/global';
import { setNavigatorForTests } from '@/router';
import { recordNavigation } from '@/testing/router_testing';
import { DialogHost, resetDialogsForTests } from '@/widgets/dialog_host';
import { CenterDialog, type DialogHandle } from '@/widgets/dialog_widgets';

/**
 * The default normalizer trims text and folds runs of whitespace, which would hide a lost line
 * break or double space. With both switched off, '官方补贴  每天' with two spaces differs from the same
 * text with one.
 */
const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

/**
 * Reports itself as mounted at all times, so `openDialog` accepts it in every case that isn't
 * about a missing screen.
 */
const screenContext: AppContext = { screen: 'test-screen', isMounted: () => true };

/** What the platform router was asked to do. */
let navigation: string[];
/** Stands for the navigation's own back-key listener, which was there before any dialog opened. */
let navigationBack: jest.Mock<boolean, []>;
/**
 * Holds the subscription's `remove`, so that the listener of one case doesn't answer the back key
 * in the next.
 */
let removeNavigationBack: () => void;

// The order matters: React Native asks back-key listeners newest first and stops at the first that
// returns true. `navigationBack` is added before any dialog opens, so it is reached only when the
// dialog layer lets the key through.
beforeEach(() => {
  // `openDialog` logs a line whenever it refuses to open; the refusal cases would otherwise write
  // to the test output.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  Global.resetForTests();
  Global.appContext = screenContext;
  navigation = recordNavigation();
  navigationBack = jest.fn(() => true);
  removeNavigationBack = BackHandler.addEventListener('hardwareBackPress', navigationBack).remove;
  render(<DialogHost />);
});

afterEach(() => {
  // Closing dialogs notifies a host that may still be mounted, so the resulting render has to
  // happen inside `act`.
  act(() => resetDialogsForTests());
  removeNavigationBack();
  setNavigatorForTests(undefined);
  // Pending fake timers are dropped while the fake clock is still installed; the next line puts
  // the real one back.
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * `act` flushes the host's render and its effects before returning, so on return the content can
 * be queried and the layer's back-key listener knows the new dialog. The callback runs
 * synchronously, which is why `handle` is set by the time it is returned.
 */
function open(show: () => DialogHandle): DialogHandle {
  let handle: DialogHandle | undefined;
  act(() => {
    handle = show();
  });
  return handle!;
}

/**
 * Sends the event that React Native's back handling listens for. Inside `act` the layer also
 * re-registers its listener for the shortened list, so a second press would act on the next dialog
 * down.
 */
function pressBack(): void {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

/**
 * Every open dialog has a barrier with the same test id; searching within the layer of this
 * handle's id picks the right one when several are stacked.
 */
function tapOutside(handle: DialogHandle): void {
  fireEvent.press(within(screen.getByTestId(`dialog-${handle.id}`)).getByTestId('dialog-barrier'));
}

/**
 * `getByText` throws on no match and on several, so the label must occur once among the dialogs
 * that are open.
 */
function press(text: string): void {
  fireEvent.press(screen.getByText(text));
}

const noop = () => undefined;

describe('the dialog layer', () => {
  // The ad-load dialog is dismissed by the user first and then closed in three more ways, as a
  // late caller might. Each must leave the dialog below, the screens and the back key untouched.
  test('a dialog closes only itself; a close after the user dismissed it removes nothing', async () => {
    const below = open(() => CenterDialog.showKnown(screenContext, '每日抽奖', '今天的抽奖已用完'));
    const adLoad = open(() => CenterDialog.showAdLoad(Global.appContext));

    tapOutside(adLoad);
    // Proves that a dismissal by tap settles the promise too; if it didn't, the test would time
    // out here.
    await adLoad.closed;
    act(() => {
      CenterDialog.close(adLoad);
      adLoad.close();
      CenterDialog.hideLoading(Global.appContext);
    });

    expect(adLoad.isMounted()).toBe(false);
    expect(below.isMounted()).toBe(true);
    expect(screen.getByText('今天的抽奖已用完')).toBeVisible();
    expect(navigation).toEqual([]);
    expect(navigationBack).not.toHaveBeenCalled();
  });

  // Refusal is not an error: the caller still gets a handle, already closed, whose promise is
  // settled. Code that awaits `closed` therefore doesn't hang.
  test.each([
    ['no context', undefined],
    ['a screen that has gone', { screen: 'gone', isMounted: () => false }],
  ])('%s opens nothing, so nothing is left up', async (_, context) => {
    const handle = open(() => CenterDialog.showLoading(context));

    expect(handle.isMounted()).toBe(false);
    await expect(handle.closed).resolves.toBeUndefined();
    expect(screen.queryByText('加载中...')).toBeNull();
  });

  test.each<[string, () => DialogHandle]>([
    ['showAgreePrivacy', () => CenterDialog.showAgreePrivacy(screenContext, noop)],
    ['showEachInApp', () => CenterDialog.showEachInApp(screenContext)],
    ['showLoading', () => CenterDialog.showLoading(screenContext)],
    ['showLaunchApp', () => CenterDialog.showLaunchApp(screenContext)],
  ])('%s ignores the back key and taps outside', (_, show) => {
    const handle = open(show);

    // Neither input closes the dialog, yet the layer still consumes the back key: its listener
    // returns true for a visible dialog whether or not it is dismissible.
    pressBack();
    tapOutside(handle);

    expect(handle.isMounted()).toBe(true);
    // The back key stops at the dialog instead of popping the screen beneath.
    expect(navigationBack).not.toHaveBeenCalled();
    expect(navigation).toEqual([]);
  });

  test.each<[string, (callback: () => void) => DialogHandle]>([
    ['showAuthorize', (cb) => CenterDialog.showAuthorize(screenContext, cb)],
    ['showAgreePrivacyNotice', (cb) => CenterDialog.showAgreePrivacyNotice(screenContext, cb)],
    ['showAccountCancel', (cb) => CenterDialog.showAccountCancel(screenContext, cb)],
    ['showAccountConfirmCancel', (cb) => CenterDialog.showAccountConfirmCancel(screenContext, cb)],
    ['showKnown', () => CenterDialog.showKnown(screenContext, '标题', '正文')],
    ['showWaitDraw', () => CenterDialog.showWaitDraw(screenContext)],
    ['showAdLoad', () => CenterDialog.showAdLoad(screenContext)],
  ])('%s closes on the back key and on a tap outside, running no callback', (_, show) => {
    const callback = jest.fn();
    // A closed dialog can't be opened again, so each way of dismissing gets a dialog of its own.
    // The first is gone before the second opens.
    const byBack = open(() => show(callback));
    pressBack();
    const byTap = open(() => show(callback));
    tapOutside(byTap);

    expect(byBack.isMounted()).toBe(false);
    expect(byTap.isMounted()).toBe(false);
    expect(callback).not.toHaveBeenCalled();
    expect(navigationBack).not.toHaveBeenCalled();
  });

  test('the back key closes only the top dialog', () => {
    const below = open(() => CenterDialog.showKnown(screenContext, '一', '一'));
    const top = open(() => CenterDialog.showKnown(screenContext, '二', '二'));

    pressBack();

    expect(top.isMounted()).toBe(false);
    expect(below.isMounted()).toBe(true);
  });

  // The close icon of this dialog goes through `CenterDialog.close`, whose default context is read
  // at each call. Changing `Global.appContext` while the dialog is open therefore takes effect on
  // the next press.
  test('a close through the app-wide context does nothing while that is not set', () => {
    const handle = open(() => CenterDialog.showEachInApp(screenContext));

    Global.appContext = undefined;
    fireEvent.press(screen.getByTestId('dialog-close'));
    expect(handle.isMounted()).toBe(true);

    Global.appContext = screenContext;
    fireEvent.press(screen.getByTestId('dialog-close'));
    expect(handle.isMounted()).toBe(false);
  });
});

describe('consent and notice dialogs', () => {
  test.each<[string, () => DialogHandle, string[]]>([
    [
      'showAgreePrivacy',
      () => CenterDialog.showAgreePrivacy(screenContext, noop),
      [
        '欢迎使用 Quenlo',
        '您可以使用本应用以实现浏览、推荐、下载、安装、更新功能。请您同意一下必要权限，以及阅读并同意我们的 《隐私协议》 和 《用户协议》 了解您的用户权益及相关使用数据的处理方法。\n\n为提供完整功能，需要联网及调用您的如下权限：\n',
        '1、存储权限(SD卡读写/相册读取)：用于缓存广告素材和发送本地照片给客服\n2、访问设备状态信息(设备标识符：如IMEI、AndroidID、DEVICEID、GAID)：用于生成唯一标识符\n3、定位权限：用于数据分析和抢红包时的三方广告',
        '不同意',
        '同意',
      ],
    ],
    [
      'showAuthorize',
      () => CenterDialog.showAuthorize(screenContext, noop),
      ['服务协议和隐私协议', '登录即视为您已阅读并同意 《隐私协议》 和 《用户协议》 ', '退出', '立即登录'],
    ],
    [
      'showAgreePrivacyNotice',
      () => CenterDialog.showAgreePrivacyNotice(screenContext, noop),
      [
        '建议同意一下权限',
        '1、红包实时自动到账微信\n2、每天都能外卖红包\n3、购物返利全网最高\n(权限可拒绝，拒绝会小幅降低红包金额)',
        '存储权限(SD卡读写/相册读取)：\n用于缓存广告素材\n访问设备状态信息：\n用于广告统计和数据分析\n定位权限：\n用于获取更高红包的广告素材和数据统计',
        '了解免费抽奖',
        '我知道了',
      ],
    ],
    [
      'showEachInApp',
      () => CenterDialog.showEachInApp(screenContext),
      [
        '官方补贴 每天第五，第十为大额红包',
        '官方补贴通知',
        '每天第1，第5，第10个红\n包，必出大额红包',
        '官方补贴  每天第五，第十为大额红包',
        '官方补贴中\n每天第五，第十为大额红包\n发福利我们是认真的',
      ],
    ],
    [
      'showAccountCancel',
      () => CenterDialog.showAccountCancel(screenContext, noop),
      [
        '关于账号注销',
        '注销会清空该账号所有用户隐私数据(头像,用户名,设备ID,手机号,收货地址等)，并限制该账号再次登录',
        '放弃注销',
        '确定注销',
      ],
    ],
    [
      'showAccountConfirmCancel',
      () => CenterDialog.showAccountConfirmCancel(screenContext, noop),
      ['此操作不可逆', '请再想一想，注销后将无法恢复数据！', '放弃注销', '确定注销'],
    ],
    [
      'showWaitDraw',
      () => CenterDialog.showWaitDraw(screenContext),
      [
        '待转入金额',
        '1.抢红包收益会直接转入您的微信零钱\n2.用户购物优惠金额需要确认收货15天后发放\n3.邀请好友佣金会立刻发放50%，另外50%于次日审核后发放',
        '我知道了',
      ],
    ],
    [
      'showKnown',
      () => CenterDialog.showKnown(screenContext, '每日抽奖', '正文'),
      ['每日抽奖', '正文', '我知道了'],
    ],
  ])('%s shows its texts exactly', (_, show, texts) => {
    // A string given to `getByText` must match an element's whole text, nested texts included.
    // That is why the expected bodies contain the link labels and the permission purposes joined
    // in reading order.
    open(show);
    for (const text of texts) expect(screen.getByText(text, exact)).toBeVisible();
  });

  test.each<[string, string, (callback: () => void) => DialogHandle]>([
    ['showAgreePrivacy', '同意', (cb) => CenterDialog.showAgreePrivacy(screenContext, cb)],
    ['showAuthorize', '立即登录', (cb) => CenterDialog.showAuthorize(screenContext, cb)],
    ['showAgreePrivacyNotice', '我知道了', (cb) => CenterDialog.showAgreePrivacyNotice(screenContext, cb)],
    ['showAccountCancel', '确定注销', (cb) => CenterDialog.showAccountCancel(screenContext, cb)],
    [
      'showAccountConfirmCancel',
      '确定注销',
      (cb) => CenterDialog.showAccountConfirmCancel(screenContext, cb),
    ],
  ])('%s: "%s" runs the callback and nothing else', (_, label, show) => {
    const callback = jest.fn();
    const handle = open(() => show(callback));

    // The second press is part of the check: had the first one closed the dialog, the label would
    // no longer be found. Two calls show that the button neither closes nor disables itself.
    press(label);
    press(label);

    expect(callback).toHaveBeenCalledTimes(2);
    expect(handle.isMounted()).toBe(true);
    expect(navigation).toEqual([]);
  });

  test.each<[string, string, (callback: () => void) => DialogHandle]>([
    ['showAuthorize', '退出', (cb) => CenterDialog.showAuthorize(screenContext, cb)],
    ['showAccountCancel', '放弃注销', (cb) => CenterDialog.showAccountCancel(screenContext, cb)],
    [
      'showAccountConfirmCancel',
      '放弃注销',
      (cb) => CenterDialog.showAccountConfirmCancel(screenContext, cb),
    ],
    ['showKnown', '我知道了', () => CenterDialog.showKnown(screenContext, '标题', '正文')],
    ['showWaitDraw', '我知道了', () => CenterDialog.showWaitDraw(screenContext)],
  ])('%s: "%s" closes the dialog alone', (_, label, show) => {
    const callback = jest.fn();
    // A second dialog underneath shows that the button removes its own dialog and not just
    // something on the layer.
    const below = open(() => CenterDialog.showLoading(screenContext));
    const handle = open(() => show(callback));

    press(label);

    expect(handle.isMounted()).toBe(false);
    expect(below.isMounted()).toBe(true);
    expect(callback).not.toHaveBeenCalled();
    expect(navigation).toEqual([]);
  });

  test('"不同意" leaves the application without agreeing', () => {
    // Replaced so that pressing the button doesn't really leave the application; the promise type
    // is kept because `exitApp` is called as an async function.
    const exitApp = jest.spyOn(FuncUtil, 'exitApp').mockResolvedValue(undefined);
    const onAgree = jest.fn();
    open(() => CenterDialog.showAgreePrivacy(screenContext, onAgree));

    press('不同意');

    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(onAgree).not.toHaveBeenCalled();
  });

  test('"了解免费抽奖" closes the notice and goes to the daily-draw tab without acknowledging', () => {
    const onKnow = jest.fn();
    const handle = open(() => CenterDialog.showAgreePrivacyNotice(screenContext, onKnow));

    press('了解免费抽奖');

    expect(handle.isMounted()).toBe(false);
    expect(onKnow).not.toHaveBeenCalled();
    expect(navigation).toEqual(['go /luckydraw']);
    expect(Global.currentTab).toBe('luckydraw');
    expect(Global.isHomeActive).toBe(false);
  });

  test.each<[string, () => DialogHandle]>([
    ['showAgreePrivacy', () => CenterDialog.showAgreePrivacy(screenContext, noop)],
    ['showAuthorize', () => CenterDialog.showAuthorize(screenContext, noop)],
  ])('the agreement links of %s open their pages and leave the dialog open', (_, show) => {
    const privacy = jest.spyOn(FuncUtil, 'onClickPrivacy').mockImplementation(noop);
    const protocol = jest.spyOn(FuncUtil, 'onClickProtocol').mockImplementation(noop);
    const handle = open(show);

    // The spaces around the link label belong to the text, so the lookup needs `exact`.
    fireEvent.press(screen.getByText(' 《隐私协议》 ', exact));
    expect(privacy).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText(' 《用户协议》 ', exact));
    expect(protocol).toHaveBeenCalledTimes(1);
    expect(handle.isMounted()).toBe(true);
  });
});

describe('waiting dialogs', () => {
  // Opened in the order loading, launch, notice. Naming `loading` closes it although `launch` is
  // newer; without a handle the choice falls on `launch`, and the notice is passed over although
  // it is newest of all.
  test('hideLoading closes the waiting dialog it is given, or the newest still open, and never a screen', () => {
    const loading = open(() => CenterDialog.showLoading(screenContext));
    const launch = open(() => CenterDialog.showLaunchApp(screenContext));
    const notice = open(() => CenterDialog.showKnown(screenContext, '标题', '正文'));
    expect(screen.getByText('加载中...')).toBeVisible();
    expect(screen.getByText('下单后获得优惠...')).toBeVisible();
    expect(screen.getByText('优惠金额,全网领先')).toBeVisible();

    act(() => CenterDialog.hideLoading(screenContext, loading));
    expect(loading.isMounted()).toBe(false);
    expect(launch.isMounted()).toBe(true);

    // Both calls run before any promise callback can, so the closed handles are still in the
    // waiting list at the second call. Only the `isMounted` check keeps it from picking one of
    // them.
    act(() => {
      CenterDialog.hideLoading(screenContext);
      // One hide too many finds no waiting dialog: the notice and the screens stay.
      CenterDialog.hideLoading(screenContext);
    });
    expect(launch.isMounted()).toBe(false);
    expect(notice.isMounted()).toBe(true);
    expect(navigation).toEqual([]);
  });

  test('the ad-load dots cycle every 400 ms and their timer stops with the dialog', () => {
    // Must come before the dialog opens: an interval started on the real clock would not react to
    // `advanceTimersByTime`.
    jest.useFakeTimers();
    const handle = open(() => CenterDialog.showAdLoad(screenContext));
    expect(screen.getByText('看广告得福利…')).toBeVisible();

    // The line is built as one template string, so `children` is the complete text and can be
    // compared directly.
    const seen = [screen.getByText(/^请看完广告/).props.children];
    for (let i = 0; i < 4; i++) {
      act(() => jest.advanceTimersByTime(400));
      seen.push(screen.getByText(/^请看完广告/).props.children);
    }
    expect(seen).toEqual([
      '请看完广告（广告加载中.）',
      '请看完广告（广告加载中..）',
      '请看完广告（广告加载中...）',
      '请看完广告（广告加载中.）',
      '请看完广告（广告加载中..）',
    ]);

    // Advancing one more period gives a forgotten interval the chance to fire; a count of zero
    // then shows that none is left on the fake clock.
    tapOutside(handle);
    act(() => jest.advanceTimersByTime(400));
    expect(jest.getTimerCount()).toBe(0);
  });
});
