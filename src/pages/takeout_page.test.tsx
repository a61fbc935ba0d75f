/*
 * Mounts the takeout page with its dialog, WeChat and toast hosts and checks two flows: which
 * activity list is requested as tabs change, and where a tap on an activity leads. List requests
 * and the link launcher are mocked, while WeChat runs as a simulation whose outcome a test can
 * set. `Global.takeoutTabs` supplies the tab bar, either before mounting or while the page is
 * shown. The clock is faked, so the load after a tab tap starts only once `tapTab` has moved time
 * past the page animation.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { EnvConfig } from '@/common/env_config';
import { FuncUtil } from '@/common/func_util';
import { Global, type TakeoutTab } from '@/common/global';
import { Activity } from '@/models/activity_list_model';
import { TakeoutPage } from '@/pages/takeout_page';
import { Providers } from '@/providers/change_notifier';
import { setNavigatorForTests } from '@/router';
import { recordNavigation } from '@/testing/router_testing';
import { resetStandInSettings, setStandInSettings } from '@/sdk/stand_in_settings';
import { WeChat, WeChatStandInHost } from '@/sdk/wechat';
import { resetWeChatSimulationForTests } from '@/sdk/wechat/simulation';
import { DialogHost, resetDialogsForTests } from '@/widgets/dialog_host';
import { deferred } from '@/testing/goods_testing';
import { ToastHost } from '@/widgets/toast';

// Replaces the whole module, so the page and this file share the same two mocks. They have no
// results until `beforeEach` sets them.
jest.mock('expo-linking', () => ({ canOpenURL: jest.fn(), openURL: jest.fn() }));

/**
 * With initial metrics the provider renders its children at once; otherwise it waits for a native
 * measurement that does not come in a test.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 375, height: 812 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
/**
 * The first entry has type ID "1", the same as the page's initial tab, so swapping in this list
 * keeps that tab chosen. The third has no mini program, which the link tests rely on.
 */
const SERVER_TABS: TakeoutTab[] = [
  { label: '美团', typeId: '1' },
  { label: '饿了么', typeId: '7' },
  { label: '其他', typeId: '9' },
];

/**
 * `fields` is spread last, so a test's value wins over the defaults, even an explicit `undefined`.
 */
const activity = (fields: ConstructorParameters<typeof Activity>[0]) =>
  new Activity({ takeawayId: 1, title: '天天神券', description: '最高减20元', ...fields });

let calls: string[];
let getActivityList: jest.SpyInstance;
let log: jest.SpyInstance;
const canOpenURL = Linking.canOpenURL as jest.Mock;
const openURL = Linking.openURL as jest.Mock;

beforeEach(async () => {
  jest.useFakeTimers();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  Global.resetForTests();
  Providers.resetForTests();
  resetDialogsForTests();
  resetStandInSettings();
  resetWeChatSimulationForTests();
  await WeChat.registerApp({ appId: EnvConfig.wechatAppId, android: true, ios: true });
  calls = recordNavigation();
  getActivityList = jest.spyOn(FuncUtil, 'getActivityList').mockResolvedValue([activity({ tage: '新人' })]);
  // `mockReset` drops the calls and results of the previous test before the default is set: every
  // link can be opened.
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
 * With the default of 0 ms only due timers and settled promises run, so a page animation does not
 * finish.
 */
const settle = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));

async function show() {
  const view = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <TakeoutPage />
      <DialogHost />
      <WeChatStandInHost />
      <ToastHost />
    </SafeAreaProvider>,
  );
  await settle();
  return view;
}

/**
 * The pattern takes any non-empty text; `getByText` throws if a tab holds none or more than one,
 * so each tab must have exactly one label.
 */
const tabLabels = () => screen.getAllByRole('tab').map((tab) => within(tab).getByText(/.+/).props.children);
/**
 * Labels and tabs come from the same query order, so the index fits both. With no tab selected the
 * index is -1 and the result `undefined`, which fails the comparison.
 */
const selectedLabel = () =>
  tabLabels()[screen.getAllByRole('tab').findIndex((tab) => tab.props.accessibilityState?.selected)];
/**
 * Keeps call order and repeats, so comparing the whole array also catches a needless reload.
 */
const requested = () => getActivityList.mock.calls.map(([typeId]) => typeId);

/** Every page shows the one list; the current page is the one the user sees. */
const page = (index = 0) => within(screen.getByTestId(`tab-page-${index}`));

async function tapTab(label: string) {
  fireEvent.press(screen.getByText(label));
  await settle(500);
}

describe('tabs and lists', () => {
  test('with only the initial tab it lists type "1" under one tab "美团"', async () => {
    await show();
    expect(tabLabels()).toEqual(['美团']);
    expect(requested()).toEqual(['1']);
    expect(page().getByText('天天神券')).toBeTruthy();
  });

  test('server tabs: a tab tap loads its type ID after the page animation; the current tab changes nothing', async () => {
    Global.takeoutTabs = SERVER_TABS;
    await show();
    expect(tabLabels()).toEqual(['美团', '饿了么', '其他']);
    await tapTab('饿了么');
    expect(requested()).toEqual(['1', '7']);
    await tapTab('饿了么');
    expect(requested()).toEqual(['1', '7']);
  });

  test('the loading placeholder stands until the reply; an empty reply shows the empty placeholder', async () => {
    const reply = deferred<Activity[]>();
    getActivityList.mockReturnValue(reply.promise);
    await show();
    expect(page().getByTestId('loading-widget')).toBeTruthy();
    // The async `act` lets the page's continuation and its state update finish before the
    // placeholders are checked.
    await act(async () => reply.resolve([]));
    expect(screen.queryByTestId('loading-widget')).toBeNull();
    expect(page().getByTestId('empty-widget')).toBeTruthy();
  });

  test('a reply overtaken by a tab change is dropped', async () => {
    Global.takeoutTabs = SERVER_TABS;
    const first = deferred<Activity[]>();
    // One-time results are used in call order: the first tab's request hangs and the second tab's
    // is answered at once, so the older reply arrives last.
    getActivityList
      .mockReturnValueOnce(first.promise)
      .mockResolvedValueOnce([activity({ title: '饿了么红包' })]);
    await show();
    await tapTab('饿了么');
    expect(page(1).getByText('饿了么红包')).toBeTruthy();
    await act(async () => first.resolve([activity({ title: '美团红包' })]));
    expect(screen.queryByText('美团红包')).toBeNull();
    expect(page(1).getByText('饿了么红包')).toBeTruthy();
  });

  test('takeout tabs that arrive after set-up become the tab bar and the pages; "美团" stays chosen', async () => {
    const first = deferred<Activity[]>();
    // Only the first request is held; later ones fall back to the reply set in `beforeEach`.
    getActivityList.mockReturnValueOnce(first.promise);
    await show();
    expect(tabLabels()).toEqual(['美团']);
    // The page is already mounted and re-renders on this assignment, so it has to happen inside
    // `act`.
    act(() => {
      Global.takeoutTabs = SERVER_TABS;
    });
    expect(tabLabels()).toEqual(['美团', '饿了么', '其他']);
    expect(selectedLabel()).toBe('美团');
    expect(screen.getAllByTestId(/^tab-page-/)).toHaveLength(3);
    // The list under way is the chosen tab's own: it is shown, not asked for again.
    await act(async () => first.resolve([activity({ title: '美团红包' })]));
    expect(page(0).getByText('美团红包')).toBeTruthy();
    await tapTab('其他');
    expect(requested()).toEqual(['1', '9']);
    expect(selectedLabel()).toBe('其他');
  });

  test.each([
    [
      'reordered: the chosen type keeps its tab and its list',
      [SERVER_TABS[1], SERVER_TABS[0]],
      '饿了么',
      ['1', '7'],
    ],
    [
      'relabelled: the same type ID is the same tab',
      [SERVER_TABS[0], { label: '饿了么外卖', typeId: '7' }],
      '饿了么外卖',
      ['1', '7'],
    ],
    [
      'the chosen type gone: the first tab is shown and loaded',
      [SERVER_TABS[0], SERVER_TABS[2]],
      '美团',
      ['1', '7', '1'],
    ],
  ])('tabs replaced while a later tab is chosen, %s', async (_, next, chosen, asked) => {
    Global.takeoutTabs = SERVER_TABS;
    // The title carries the requested type ID, so the last check can tell which tab's list is on
    // the page.
    getActivityList.mockImplementation(async (typeId: string) => [activity({ title: `type ${typeId}` })]);
    await show();
    await tapTab('饿了么');
    act(() => {
      Global.takeoutTabs = next;
    });
    await settle();
    expect(tabLabels()).toEqual(next.map((tab) => tab.label));
    expect(selectedLabel()).toBe(chosen);
    // Type "7" survives a reorder or a new label, so the requests stay at "1", "7". When it is
    // gone, the first tab is loaded again and adds a second "1".
    expect(requested()).toEqual(asked);
    // Looked up in the new list because the position can move: in the reordered case "饿了么" goes
    // from index 1 to 0.
    const index = next.findIndex((tab) => tab.label === chosen);
    expect(page(index).getByText(`type ${next[index].typeId}`)).toBeTruthy();
  });

  test('an empty tag shows no badge and an absent image no banner', async () => {
    getActivityList.mockResolvedValue([
      activity({ takeawayId: 1, tage: '', image: undefined }),
      activity({ takeawayId: 2, tage: '限时', image: 'https://img.example/b.png' }),
    ]);
    await show();
    const plain = within(page().getByTestId('takeout-item-1'));
    const tagged = within(page().getByTestId('takeout-item-2'));
    // Confirms that the row was rendered, so the missing tag and banner below mean something.
    expect(plain.queryByText('天天神券')).toBeTruthy();
    expect(plain.queryByTestId('takeout-tag')).toBeNull();
    expect(plain.queryByTestId('takeout-banner')).toBeNull();
    expect(tagged.getByTestId('takeout-tag')).toHaveTextContent('限时');
    expect(tagged.getByTestId('takeout-banner')).toBeTruthy();
  });

  test('the search pill opens the goods search', async () => {
    await show();
    fireEvent.press(screen.getByTestId('shopping-search-pill'));
    expect(calls).toEqual(['push /shopping/search']);
  });
});

describe('opening an activity', () => {
  // The same activity is returned for every type ID. The tap is limited to the chosen page,
  // because a search of the whole screen would match once per page.
  async function open(tab: string, fields: ConstructorParameters<typeof Activity>[0]) {
    Global.takeoutTabs = SERVER_TABS;
    getActivityList.mockResolvedValue([activity({ title: '活动', ...fields })]);
    await show();
    const index = SERVER_TABS.findIndex((t) => t.label === tab);
    // The first tab is already chosen after mounting, so only later tabs need a tap.
    if (index > 0) await tapTab(tab);
    fireEvent.press(page(index).getByText('活动'));
    await settle();
  }

  test.each([
    ['美团', EnvConfig.meituanMiniProgramId],
    ['饿了么', EnvConfig.elemeMiniProgramId],
  ])('jumpType 1 under "%s" opens its mini program at the activity’s path', async (tab, userName) => {
    await open(tab, { jumpType: 1, url: 'pages/coupon/index?id=3' });
    expect(screen.getByText(`小程序：${userName}`)).toBeTruthy();
    expect(screen.getByText('页面：pages/coupon/index?id=3')).toBeTruthy();
    expect(screen.getByText('版本：正式版')).toBeTruthy();
    expect(canOpenURL).not.toHaveBeenCalled();
  });

  test('without WeChat the mini program path toasts and opens nothing', async () => {
    setStandInSettings({ wechat: { installed: false } });
    await open('美团', { jumpType: 1, url: 'pages/index' });
    expect(screen.getByText('请先安装微信')).toBeTruthy();
    expect(screen.queryByTestId('wechat-mini-program')).toBeNull();
    expect(canOpenURL).not.toHaveBeenCalled();
  });

  // A mini program needs both jumpType 1 and a tab that has one. "其他" fails the second condition,
  // while 0 and `undefined` fail the first, so all three cases use the link.
  test.each([
    ['其他', 1, 'https://h5.example/a?x=1'],
    ['美团', 0, 'imeituan://www.meituan.com/coupon'],
    ['饿了么', undefined, 'https://h5.ele.example/'],
  ])('under "%s" jumpType %s opens the link through the launcher', async (tab, jumpType, url) => {
    await open(tab, { jumpType, url });
    expect(canOpenURL).toHaveBeenCalledWith(url);
    expect(openURL).toHaveBeenCalledWith(url);
    expect(screen.queryByTestId('wechat-mini-program')).toBeNull();
  });

  // The wording follows jumpType first: 0 speaks of an app and names it only when the link's
  // scheme is known, as with `imeituan`. Other values speak of a web page.
  test.each([
    ['jumpType 0 names the app of the link', 0, 'imeituan://x', '无法打开美团app，请确认是否安装'],
    ['jumpType 0 without a known app', 0, 'weird://x', '无法打开app，请确认是否安装'],
    ['no jumpType', undefined, 'https://h5.example/', '无法打开网页'],
    ['jumpType 2', 2, 'https://h5.example/', '无法打开网页'],
  ])('a link no app takes, %s, toasts', async (_, jumpType, url, toast) => {
    // Overrides the default before the tap; after a negative answer `openURL` must not be tried.
    canOpenURL.mockResolvedValue(false);
    await open('美团', { jumpType, url });
    expect(openURL).not.toHaveBeenCalled();
    expect(screen.getByText(toast)).toBeTruthy();
  });

  test('an activity without a link opens nothing and says so', async () => {
    await open('其他', { jumpType: 0 });
    // With no link the launcher is not even asked, yet the user still gets the jumpType 0 message
    // without an app name.
    expect(canOpenURL).not.toHaveBeenCalled();
    expect(screen.getByText('无法打开app，请确认是否安装')).toBeTruthy();
  });
});

describe('the WeChat response listener', () => {
  // Keeps only the launch result lines, since the spy collects everything logged during the test.
  const launchLines = () =>
    log.mock.calls.map(([line]) => line).filter((line) => String(line).startsWith('启动小程序'));

  test.each([
    ['open', '启动小程序：true'],
    ['fail', '启动小程序：false'],
  ] as const)('a launch that ends "%s" is logged as %s, until the page goes', async (outcome, line) => {
    // Set before the launch, and with no answer delay, so that settling by 0 ms is enough to
    // receive the response.
    setStandInSettings({ wechat: { miniProgram: outcome, answerDelayMs: 0 } });
    Global.takeoutTabs = SERVER_TABS;
    getActivityList.mockResolvedValue([activity({ title: '活动', jumpType: 1, url: 'p' })]);
    const view = await show();
    fireEvent.press(page().getByText('活动'));
    await settle();
    if (outcome === 'open') fireEvent.press(screen.getByTestId('wechat-mini-program-close'));
    await settle();
    expect(launchLines()).toEqual([line]);

    view.unmount();
    // This launch bypasses the unmounted page. A listener left behind would log a second line, so
    // the unchanged list shows that unmounting removed it.
    await act(() => WeChat.launchMiniProgram({ userName: 'gh', path: '', miniProgramType: 0 }));
    await settle();
    expect(launchLines()).toEqual([line]);
  });
});
