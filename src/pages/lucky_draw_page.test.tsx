/*
 * Renders the lucky-draw tab with a dialog host beside it and drives it by taps, with the three
 * `FuncUtil` requests replaced by spies. The spies answer the page but write nothing to the
 * providers, so the count printed on the button (`setNum`) and the count fetched on a tap
 * (`getLotteryNum`) are set apart. Most cases follow one path: sign in, show the page, choose the
 * next answer, tap, let promises settle, then look at the open dialogs and the recorded routes.
 * Answers held back in a promise let a test sign out or tap again while a request is under way.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { FuncUtil } from '@/common/func_util';
import { Global, type AppContext } from '@/common/global';
import { LotteryModel } from '@/models/lottery_model';
import { readJson } from '@/models/record';
import { UserInfo } from '@/models/user_info_model';
import { LuckyDrawPage } from '@/pages/lucky_draw_page';
import { Providers } from '@/providers/change_notifier';
import { LotteryNumProvider } from '@/providers/lottery_num_provider';
import { UserInfoProvider } from '@/providers/user_info_provider';
import { setNavigatorForTests } from '@/router';
import { recordNavigation } from '@/testing/router_testing';
import { DialogHost, openDialogs, resetDialogsForTests } from '@/widgets/dialog_host';
import { CenterDialog } from '@/widgets/dialog_widgets';

const METRICS = {
  frame: { x: 0, y: 0, width: 375, height: 812 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const appContext: AppContext = { screen: 'home', isMounted: () => true };
const NOTICE = '您需要到【Quenlo】频道抢红包，才能获得这个免费抽奖';

let calls: string[];
let getLotteryNum: jest.SpyInstance;
let requestLottery: jest.SpyInstance;
let getUserData: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  Global.resetForTests();
  Global.appContext = appContext;
  // The login route is built from this tab, hence the expected "/luckydraw/login".
  Global.currentTab = 'luckydraw';
  Providers.resetForTests();
  resetDialogsForTests();
  calls = recordNavigation();
  // By default the count request yields undefined, so the one sent when the page starts decides
  // nothing.
  getLotteryNum = jest.spyOn(FuncUtil, 'getLotteryNum').mockResolvedValue(undefined);
  requestLottery = jest.spyOn(FuncUtil, 'requestLottery').mockResolvedValue(undefined);
  getUserData = jest.spyOn(FuncUtil, 'getUserData').mockResolvedValue(undefined);
});

afterEach(() => {
  act(() => resetDialogsForTests());
  // The page's two animations loop without end, so their pending fake timers are dropped before
  // real ones return.
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

afterAll(() => setNavigatorForTests(undefined));

/**
 * `memberId` stays 7 whatever the token, so a second sign-in here is the same member with a new
 * token.
 */
const signIn = (token: string | undefined) =>
  Providers.read(UserInfoProvider).setUserInfo(new UserInfo({ memberId: 7, token }));

const setNum = (num: number | undefined) => act(() => Providers.read(LotteryNumProvider).setLotteryNum(num));

/**
 * Advancing by 0 ms flushes settled promises and timers already due. Running all timers would be
 * no substitute, as the looping animations keep scheduling more.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

async function showPage() {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <LuckyDrawPage />
      <DialogHost />
    </SafeAreaProvider>,
  );
  await settle();
}

const button = () => screen.getByTestId('lucky-draw-button');

async function tapDraw() {
  fireEvent.press(button());
  await settle();
}

/** Opens the lottery box and taps it; the draw answers with `reply`. */
async function startDraw(reply: () => Promise<LotteryModel | undefined>) {
  signIn('tok-1');
  await showPage();
  // Set after the page is up, so that the request sent on start still gets undefined and this 2
  // answers the tap, which opens the box.
  getLotteryNum.mockResolvedValue(2);
  requestLottery.mockImplementation(reply);
  await tapDraw();
  await act(async () => {
    fireEvent.press(screen.getByTestId('each-day-draw'));
  });
}

/** Signed in, opens the lottery box and hands back what a tap on it runs, to run at will. */
async function openBoxKeepingItsTap(): Promise<() => void> {
  // The real function is taken before the spy replaces it, so the box still opens and only its
  // callback is copied aside.
  const show = CenterDialog.showEachDayDraw;
  let onDraw = () => {};
  jest.spyOn(CenterDialog, 'showEachDayDraw').mockImplementation((context, draw) => {
    onDraw = draw;
    // The handle must be passed on: the page's draw asks it whether the box is still open and
    // closes the box through it.
    return show(context, draw);
  });
  signIn('tok-1');
  await showPage();
  getLotteryNum.mockResolvedValue(1);
  await tapDraw();
  return () => onDraw();
}

describe('the draw button text', () => {
  test.each([
    ['no session record', null, undefined, '请先登陆'],
    ['a record without a token', undefined, 3, '请先登陆'],
    ['an empty token', '', 3, '请先登陆'],
    ['signed in, no count yet', 'tok-1', undefined, '需抢18个红包(免费)'],
    ['signed in, 0 left', 'tok-1', 0, '需抢18个红包(免费)'],
    ['signed in, 3 left', 'tok-1', 3, '立即开盒(3)'],
  ])('%s (token %p, count %p): %s', async (_label, token, num, text) => {
    // null stores no user record at all, while undefined stores a record that has no token; both
    // must read as signed out.
    if (token !== null) signIn(token);
    await showPage();
    // The count changes after the first render, so the text is right only if the page listens to
    // the provider.
    setNum(num);
    expect(button()).toHaveTextContent(text);
  });

  test('follows the providers: a new count, then a sign-out', async () => {
    signIn('tok-1');
    await showPage();
    setNum(3);
    expect(button()).toHaveTextContent('立即开盒(3)');
    setNum(2);
    expect(button()).toHaveTextContent('立即开盒(2)');
    // Only the user record is replaced here; the sign-in check comes before the count, so a count
    // left over cannot show.
    act(() => Providers.read(UserInfoProvider).setUserInfo(new UserInfo()));
    expect(button()).toHaveTextContent('请先登陆');
  });
});

describe('the start', () => {
  test.each([
    ['signed in', 'tok-1', 1],
    ['with an empty token', '', 0],
  ])('%s (token %p): the count is asked for %i time(s)', async (_label, token, times) => {
    signIn(token);
    await showPage();
    expect(getLotteryNum).toHaveBeenCalledTimes(times);
  });
});

describe('tapping the draw button', () => {
  test.each([
    ['no session', undefined],
    ['an empty token', ''],
  ])('with %s it opens the login screen of the current tab and asks nothing', async (_label, token) => {
    // Here undefined means that no record is stored, unlike in the button text table.
    if (token !== undefined) signIn(token);
    await showPage();
    await tapDraw();
    expect(calls).toEqual(['push /luckydraw/login']);
    expect(getLotteryNum).not.toHaveBeenCalled();
    expect(openDialogs()).toHaveLength(0);
  });

  // 0 and undefined take the same branch after the tap, so a failed request ends in the notice
  // just as an empty count does.
  test.each([
    ['0 left', 0],
    ['the count failing', undefined],
  ])('%s: the notice "每日抽奖", never the box', async (_label, count) => {
    signIn('tok-1');
    await showPage();
    // The button offers three draws while the tap fetches none, which shows that the fetched count
    // decides and not the printed one.
    setNum(3);
    getLotteryNum.mockResolvedValue(count);
    await tapDraw();
    expect(screen.getByRole('header', { name: '每日抽奖' })).toBeTruthy();
    expect(screen.getByText(NOTICE)).toBeTruthy();
    expect(screen.queryByTestId('each-day-draw')).toBeNull();
    // The button keeps what it said: only a count that arrived changes it.
    expect(button()).toHaveTextContent('立即开盒(3)');

    fireEvent.press(screen.getByText('我知道了'));
    expect(openDialogs()).toHaveLength(0);
  });

  test('a count fetched on the tap decides, though none had arrived before', async () => {
    signIn('tok-1');
    await showPage();
    getLotteryNum.mockResolvedValue(1);
    await tapDraw();
    expect(screen.getByTestId('each-day-draw')).toBeTruthy();
    // Opening the box costs no draw; the request goes out only when the box itself is tapped.
    expect(requestLottery).not.toHaveBeenCalled();
  });

  test('two quick taps on "立即开盒": one count request, one box; once answered, a tap asks again', async () => {
    signIn('tok-1');
    await showPage();
    setNum(2);
    // Forgets the request sent on start, so the counts below begin at the first tap.
    getLotteryNum.mockClear();
    // Keeps one resolver per request. If the second tap did get through, both requests would be
    // answered and two boxes would open, so neither expectation could pass by accident.
    const answers: ((count: number | undefined) => void)[] = [];
    getLotteryNum.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    // Both presses come before any answer, so the second meets the `counting` flag still set by
    // the first.
    fireEvent.press(button());
    fireEvent.press(button());
    for (const answer of answers) answer(2);
    await settle();
    expect(getLotteryNum).toHaveBeenCalledTimes(1);
    expect(openDialogs()).toHaveLength(1);
    expect(screen.getAllByTestId('each-day-draw')).toHaveLength(1);

    fireEvent.press(screen.getByTestId('dialog-close'));
    // The flag is cleared once the first request has settled. This second request is left
    // unanswered, as only its being sent matters.
    await tapDraw();
    expect(getLotteryNum).toHaveBeenCalledTimes(2);
  });

  test('the close icon under the box closes it without a draw', async () => {
    signIn('tok-1');
    await showPage();
    getLotteryNum.mockResolvedValue(1);
    await tapDraw();
    fireEvent.press(screen.getByTestId('dialog-close'));
    expect(openDialogs()).toHaveLength(0);
    expect(requestLottery).not.toHaveBeenCalled();
  });
});

describe('the draw', () => {
  // Also called while the tables are being built, before any `beforeEach` has run, so it must not
  // depend on state prepared there.
  const reply = (text: string) => readJson(LotteryModel, text);

  // Amounts keep at least one decimal, so 1 reads "1.0". A missing amount falls back to 0.2, and
  // so does the string "0.5", which is not converted to a number.
  test.each([
    ['a decimal amount', '￥0.35元', '{"status":"200","msg":"ok","data":{"money":0.35}}'],
    ['a whole amount', '￥1.0元', '{"status":"200","msg":"ok","data":{"money":1}}'],
    ['no data', '￥0.2元', '{"status":"200","msg":"ok"}'],
    ['an amount of the wrong kind', '￥0.2元', '{"status":"200","data":{"money":"0.5"}}'],
  ])('%s: the box closes, the spinner shows and goes, the prize reads %s', async (_label, amount, text) => {
    // Holding the reply back makes the moment between the tap and the prize visible: box gone,
    // spinner up.
    let answer: (value: LotteryModel) => void = () => {};
    await startDraw(() => new Promise((resolve) => (answer = resolve)));
    expect(screen.queryByTestId('each-day-draw')).toBeNull();
    expect(screen.getByText('加载中...')).toBeTruthy();
    // Drops the requests from the start and the tap, so the single call expected below is the
    // refresh after the prize.
    getLotteryNum.mockClear();

    answer(reply(text));
    await settle();
    expect(screen.queryByText('加载中...')).toBeNull();
    expect(openDialogs()).toHaveLength(1);
    expect(screen.getByText(amount)).toBeTruthy();
    expect(getLotteryNum).toHaveBeenCalledTimes(1);
    expect(getUserData).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByTestId('each-day-draw-cashbag'));
    expect(openDialogs()).toHaveLength(0);
  });

  test.each([
    ['no reply', undefined],
    ['a refusal', reply('{"status":"201","msg":"今日次数已用完"}')],
  ])('%s: the spinner goes, nothing else shows, nothing is refreshed', async (_label, answer) => {
    // Neither undefined nor status "201" equals "200", so the draw returns right after hiding the
    // spinner.
    await startDraw(async () => answer);
    getLotteryNum.mockClear();
    await settle();
    expect(openDialogs()).toHaveLength(0);
    expect(getLotteryNum).not.toHaveBeenCalled();
    expect(getUserData).not.toHaveBeenCalled();
  });

  test('a request that throws still takes the spinner away', async () => {
    // The spinner is hidden in a `finally`, and the error then ends in the page's `detach`, which
    // logs it instead of leaving an unhandled rejection.
    await startDraw(async () => {
      throw new Error('boom');
    });
    await settle();
    expect(openDialogs()).toHaveLength(0);
  });

  test('a second tap on the box before it has gone draws once', async () => {
    const onDraw = await openBoxKeepingItsTap();
    // Both calls run back to back. The first closes the box, so the second finds its handle no
    // longer mounted and returns before any request.
    act(() => {
      onDraw();
      onDraw();
    });
    await settle();
    expect(requestLottery).toHaveBeenCalledTimes(1);
  });
});

test.each([
  ['the phone', 'lucky-draw-phone', 'push /luckydraw/box'],
  ['"玩法"', '玩法', `push /luckydraw/notice?title=${encodeURIComponent('抽奖说明')}`],
])('%s opens its screen, signed in or not', async (_label, target, route) => {
  await showPage();
  // The rules button has no test id, so it is found by its text.
  fireEvent.press(target === '玩法' ? screen.getByText(target) : screen.getByTestId(target));
  expect(calls).toEqual([route]);
});

describe('a sign-out while the draw waits for a reply', () => {
  const signOut = () => act(() => Providers.read(UserInfoProvider).setUserInfo(new UserInfo()));

  // The third row proves that being signed in is not enough: the session marked at the tap has
  // ended, even though the same member is back with "tok-2".
  test.each([
    ['draws left', 2, false],
    ['none left', 0, false],
    ['draws left, and the user signed in again meanwhile', 2, true],
  ])('the count comes late (%s): no box, no notice', async (_label, count, signedInAgain) => {
    signIn('tok-1');
    await showPage();
    let answer: (count: number | undefined) => void = () => {};
    getLotteryNum.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    // Returns with the count still pending, so the sign-out falls between the request and its
    // answer.
    await tapDraw();
    signOut();
    if (signedInAgain) signIn('tok-2');
    answer(count);
    await settle();
    expect(openDialogs()).toHaveLength(0);
    expect(requestLottery).not.toHaveBeenCalled();
  });

  test('the box of a session that has ended draws nothing when tapped', async () => {
    const onDraw = await openBoxKeepingItsTap();
    signOut();
    // The draw closes the box first and checks the session next, so the box goes away without a
    // spinner or a request.
    act(() => onDraw());
    await settle();
    expect(requestLottery).not.toHaveBeenCalled();
    expect(openDialogs()).toHaveLength(0);
  });

  test('the prize comes late: the spinner goes, no prize, nothing refreshed', async () => {
    let answer: (value: LotteryModel) => void = () => {};
    await startDraw(() => new Promise((resolve) => (answer = resolve)));
    getLotteryNum.mockClear();
    // The request is already out at this point, so only what follows the reply can be held back.
    signOut();
    answer(readJson(LotteryModel, '{"status":"200","msg":"ok","data":{"money":0.35}}'));
    await settle();
    expect(openDialogs()).toHaveLength(0);
    expect(getLotteryNum).not.toHaveBeenCalled();
    expect(getUserData).not.toHaveBeenCalled();
  });
});
