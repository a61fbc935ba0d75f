import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent, TextProps } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { Global, type AppContext } from '@/common/global';
import { TobidUtil } from '@/common/tobid_util';
import { PushMessage } from '@/models/push_message_model';
import { UserInfo } from '@/models/user_info_model';
import { Providers, useProvider } from '@/providers/change_notifier';
import { FeedScrollController, PushMessageProvider } from '@/providers/push_message_provider';
import { UserInfoProvider } from '@/providers/user_info_provider';
import { setNavigatorForTests } from '@/router';
import { StorageType, StorageUtil } from '@/utils/storage_util';
import { CenterDialog, type DialogHandle } from '@/widgets/dialog_widgets';
import { bubblePath, correctBubble, MsgNormalItem } from '@/widgets/home_widgets';
import { showToast } from '@/widgets/toast';

// The ripple is drawn by the native view, which the test renderer does not have.
jest.mock('react-native/Libraries/Components/Pressable/useAndroidRippleForView', () => ({
  __esModule: true,
  default: () => null,
}));

/** Stands in for the claim, which starts with the order request. */
const mockClaim = jest.fn();
// The module mock has no behaviour of its own; `beforeEach` makes it record its text in `effects`.
jest.mock('@/widgets/toast', () => ({ showToast: jest.fn() }));

// Counts how often each text is drawn, to tell which rows a feed update redraws.
const mockTextRenders = new Map<string, number>();
jest.mock('@/widgets/app_text', () => {
  // Jest lifts `jest.mock` calls above the imports, so the factory loads what it needs itself. It
  // may use `mockTextRenders` only because of the `mock` prefix, and the map is first touched when
  // a text is drawn, long after it exists.
  const { createElement } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  return {
    AppText: (props: TextProps) => {
      // Counts are kept per text, so rows that a test wants to tell apart need different titles.
      const key = String(props.children);
      mockTextRenders.set(key, (mockTextRenders.get(key) ?? 0) + 1);
      return createElement(Text, props);
    },
  };
});

/**
 * A red packet that has not been claimed. `fields` is spread last, so a test overrides just what
 * it names.
 */
const redPacket = (fields: Partial<PushMessage> = {}) =>
  new PushMessage({
    type: 2,
    msgId: '1700000000000001',
    avatar: 'assets/icons/logo.png',
    username: '系统管理员',
    title: '恭喜发财，惊喜红包',
    sub: '现金红包-看30秒视频即可领红包',
    isReward: false,
    ...fields,
  });

/**
 * A goods message with price and rebate. An explicit `undefined` in `fields` also replaces the
 * default, which is how tests build messages with missing values.
 */
const goods = (fields: Partial<PushMessage> = {}) =>
  new PushMessage({
    type: 1,
    goodsId: 'g1',
    avatar: 'https://img/logo.png',
    username: '旗舰店',
    title: '保温杯',
    imgUrl: 'https://img/main.png',
    sub: 'Quenlo，超多红包福利',
    price: 29.9,
    refundPrice: 4.48,
    isReward: false,
    ...fields,
  });

/** Everything a tap caused, in order. */
let effects: string[];
let noticeHandle: DialogHandle;

beforeEach(async () => {
  await AsyncStorage.clear();
  Global.resetForTests();
  Providers.resetForTests();
  mockTextRenders.clear();
  effects = [];
  // The reset drops calls left by the previous test. The callbacks look up `effects` when they
  // run, so they write to the array assigned just above.
  mockClaim.mockReset().mockImplementation((memberId, msgId) => effects.push(`claim ${memberId} ${msgId}`));
  Object.assign(TobidUtil, { submitCashbagOrder: mockClaim });
  jest.mocked(showToast).mockImplementation((text) => effects.push(`toast ${text}`));
  noticeHandle = {
    id: 1,
    screen: 'dialog-1',
    isMounted: () => true,
    close: jest.fn(),
    closed: Promise.resolve(),
  };
  jest.spyOn(CenterDialog, 'showAgreePrivacyNotice').mockImplementation(() => {
    effects.push('permission notice');
    return noticeHandle;
  });
  jest.spyOn(CenterDialog, 'showKnown').mockImplementation((_context, title, text) => {
    effects.push(`known ${title}: ${text}`);
    return noticeHandle;
  });
  jest
    .spyOn(TobidUtil, 'requestPermissions')
    .mockImplementation(async () => void effects.push('permissions'));
  // Only `showTab` and `push` are recorded; going back is ignored and reported as impossible.
  setNavigatorForTests({
    showTab: (tab) => effects.push(`tab ${tab}`),
    push: (location) => effects.push(`push ${location}`),
    popToShell: () => undefined,
    pop: () => undefined,
    canPop: () => false,
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  setNavigatorForTests(undefined);
});

/**
 * The member ID is what shows up as 42 in the expected claims.
 */
function signIn() {
  Providers.read(UserInfoProvider).data = new UserInfo({ token: 'tok', memberId: 42 });
}

describe('red-packet tap gate', () => {
  // [state, effect, signed in, notice acknowledged, rewarded, cool-down seconds]
  test.each([
    [
      'signed out, even with the notice unseen and a claimed packet',
      'push /home/login?checkHome=true',
      false,
      false,
      true,
      30,
    ],
    ['notice never acknowledged', 'permission notice', true, false, true, 30],
    ['notice flag not read yet', 'permission notice', true, undefined, false, undefined],
    ['already rewarded, also during a cool-down', 'toast 已获取奖励', true, true, true, 30],
    ['cooling down', 'toast 还需要1分15秒，即可领取红包', true, true, false, 75],
    ['every gate passed', 'claim 42 1700000000000001', true, true, false, undefined],
  ])('%s → %s', (_state, effect, signedIn, permission, rewarded, wait) => {
    // Most rows would be stopped by more than one gate, so the expected effect also fixes their
    // order. The signed-out row, for example, has the notice unseen, a claimed packet and a 30
    // second wait, yet only the login opens.
    if (signedIn) signIn();
    // `undefined` means the stored flag has not been read; the gate lets only `true` through, so
    // it shows the notice just as `false` does.
    Global.reqPermissionShowed = permission;
    Global.claimWaitSeconds = wait;
    render(<MsgNormalItem message={redPacket({ isReward: rewarded })} />);
    fireEvent.press(screen.getByText('恭喜发财，惊喜红包'));
    // Comparing the whole list shows that the gate which answered also ended the tap.
    expect(effects).toEqual([effect]);
  });

  test('acknowledging the notice closes it, asks for permissions and lets the next tap claim', async () => {
    signIn();
    Global.appContext = { screen: 'home', isMounted: () => true };
    render(<MsgNormalItem message={redPacket()} />);
    fireEvent.press(screen.getByText('恭喜发财，惊喜红包'));

    const [context, onKnow] = jest.mocked(CenterDialog.showAgreePrivacyNotice).mock.calls[0];
    // The row's handle answers true only after its mount effect has run, which `render` has done
    // by now.
    expect((context as AppContext).isMounted()).toBe(true);
    expect(mockClaim).not.toHaveBeenCalled();
    onKnow();
    expect(noticeHandle.close).toHaveBeenCalled();
    expect(Global.reqPermissionShowed).toBe(true);
    // The callback starts this save without waiting for it, while the flag in `Global` is set at
    // once; the next tap depends on the flag, not on storage.
    expect(await StorageUtil.get(StorageType.bool, 'AndReqPermissionShowed')).toBe(true);

    // The same mounted row is tapped again without a redraw, since the gates read `Global` at the
    // moment of the tap.
    fireEvent.press(screen.getByText('恭喜发财，惊喜红包'));
    expect(effects).toEqual(['permission notice', 'permissions', 'claim 42 1700000000000001']);
  });

  test('a claim for a user without a member ID still starts, with an empty ID', () => {
    Providers.read(UserInfoProvider).data = new UserInfo({ token: 'tok' });
    Global.reqPermissionShowed = true;
    render(<MsgNormalItem message={redPacket()} />);
    fireEvent.press(screen.getByText('恭喜发财，惊喜红包'));
    // The two spaces are intended: the empty member ID stands between them.
    expect(effects).toEqual(['claim  1700000000000001']);
  });

  test('the help icon explains red packets and claims nothing', () => {
    signIn();
    Global.reqPermissionShowed = true;
    render(<MsgNormalItem message={redPacket()} />);
    fireEvent.press(screen.getByLabelText('关于红包现金'));
    // The icon's pressable lies inside the row's, so a single entry also shows that the row did
    // not take the tap as well.
    expect(effects).toEqual([
      'known 关于红包现金: 1.您需要看完广告才能得红包\n2.红包为现金或Iphone抽奖券(第二天8点抽奖)\n3.有概率抽中8.8元红包(0.005%)',
    ]);
  });
});

describe('goods message', () => {
  test.each([
    [{ refundPrice: 5.98 }, 'push /home/goods_detail?goodsId=g1&refundPrice=5.98&checkHome=true'],
    [{ refundPrice: 10 }, 'push /home/goods_detail?goodsId=g1&refundPrice=10.00&checkHome=true'],
    [
      { refundPrice: undefined, goodsId: undefined },
      'push /home/goods_detail?goodsId=&refundPrice=&checkHome=true',
    ],
  ])('a tap on %p opens the detail', (fields, effect) => {
    // The rebate travels as text with two decimals, so 10 becomes `10.00`. Missing values are sent
    // as empty parameters, not left out.
    render(<MsgNormalItem message={goods(fields)} />);
    fireEvent.press(screen.getByText('Quenlo，超多红包福利'));
    expect(effects).toEqual([effect]);
  });

  test('shows the price in its shortest form and the rebate with two decimals', () => {
    render(<MsgNormalItem message={goods({ price: 30, refundPrice: 6 })} />);
    expect(screen.getByText('30.0')).toBeTruthy();
    expect(screen.getByText('返')).toBeTruthy();
    expect(screen.getByText('6.00')).toBeTruthy();
  });

  test('without price or rebate it shows neither, and falls back for the missing texts', () => {
    render(
      <MsgNormalItem
        message={goods({ price: undefined, refundPrice: undefined, username: undefined, avatar: undefined })}
      />,
    );
    // The 返 label is part of the rebate tag, which is drawn only when `refundPrice` is defined.
    expect(screen.queryByText('返')).toBeNull();
    expect(screen.getByText('店铺名称')).toBeTruthy();
  });
});

test('a red packet shows its picture and title on one line and the subtitle below them', () => {
  render(<MsgNormalItem message={redPacket()} />);
  const hostParent = (el: ReactTestInstance) => {
    let p = el.parent;
    // Component elements have a function or object as their type and host views a string, so the
    // walk skips wrappers such as `AppText` and stops at the view that does the layout.
    while (p && typeof p.type !== 'string') p = p.parent;
    return p!;
  };
  const titleLine = hostParent(screen.getByText('恭喜发财，惊喜红包'));
  expect(titleLine.props.style).toMatchObject({ flexDirection: 'row' });
  expect(hostParent(screen.getByText('现金红包-看30秒视频即可领红包'))).toBe(hostParent(titleLine));
});

test.each([
  ['a notice', new PushMessage({ type: 3, title: '红包小了', isReward: false }), '红包小了'],
  ['a native-ad slot with ads off', new PushMessage({ type: 4, isReward: false }), '用户名称'],
])('%s does nothing when tapped', (_what, message, text) => {
  // Signing in and acknowledging the notice opens the early gates, so an empty list is due to the
  // message type and not to a login or notice.
  signIn();
  Global.reqPermissionShowed = true;
  render(<MsgNormalItem message={message} />);
  fireEvent.press(screen.getByText(text));
  expect(effects).toEqual([]);
});

test('a feed update redraws only the rows whose message changed', () => {
  const provider = Providers.read(PushMessageProvider);
  const first = redPacket({ msgId: '1', title: '红包一' });
  provider.messageList = [first, redPacket({ msgId: '2', title: '红包二' }), goods()];
  function Feed() {
    const { messageList } = useProvider(PushMessageProvider);
    return messageList.map((m) => <MsgNormalItem key={provider.keyOf(m)} message={m} />);
  }
  render(<Feed />);
  // The first render draws every text once; clearing here leaves only what the update draws.
  mockTextRenders.clear();

  // The rows are memoised on the message object, so existing rows are skipped as long as the list
  // keeps the same objects.
  act(() => void provider.insertLast(new PushMessage({ type: 3, title: '新消息', isReward: false })));
  expect(screen.getByText('新消息')).toBeTruthy();
  expect(mockTextRenders.get('红包一')).toBeUndefined();
  expect(mockTextRenders.get('保温杯')).toBeUndefined();

  // The claim marks the message in place and hands back the same list.
  first.isReward = true;
  // The message object is the same, so the memoised row does not redraw. The bubble's own
  // subscription sees `isReward` turn from false to true and redraws that packet once.
  act(() => provider.setMessageList(provider.messageList));
  expect(mockTextRenders.get('红包一')).toBe(1);
  expect(mockTextRenders.get('红包二')).toBeUndefined();
  expect(screen.getAllByTestId('red-packet-bubble').map((v) => v.props.style.opacity)).toEqual([0.7, 1]);
});

describe('a press held while the feed follows a new message', () => {
  const VIEWPORT = 600;
  let content: number;
  let ctrl: FeedScrollController;

  const scrolledTo = (offset: number) =>
    ({
      nativeEvent: {
        contentOffset: { x: 0, y: offset },
        contentSize: { width: 375, height: content },
        layoutMeasurement: { width: 375, height: VIEWPORT },
      },
    }) as NativeSyntheticEvent<NativeScrollEvent>;

  beforeEach(() => {
    // The fake clock must be in place before the controller is used, so that the delay before it
    // follows a message runs on it.
    jest.useFakeTimers();
    // The home list, its reader at the end; its jumps move the view at once.
    content = 2000;
    ctrl = new FeedScrollController();
    ctrl.listProps.ref({ scrollToOffset: ({ offset }) => ctrl.listProps.onScroll(scrolledTo(offset)) });
    ctrl.listProps.onLayout({ nativeEvent: { layout: { height: VIEWPORT } } } as LayoutChangeEvent);
    ctrl.listProps.onContentSizeChange(375, content);
    // The reader is at the end: 2000 of content less the 600 viewport gives an offset of 1400.
    ctrl.listProps.onScroll(scrolledTo(content - VIEWPORT));
    // Pressables look the controller up at each press, so it can be set before any row is
    // rendered.
    Providers.read(PushMessageProvider)._ctrl = ctrl;
  });

  afterEach(() => jest.useRealTimers());

  /** A message lands at the end and its row is laid out; the feed follows it 100 ms later. */
  async function newRowLands(height: number) {
    void Providers.read(PushMessageProvider).insertLast(goods({ goodsId: 'new' }));
    content += height;
    // The growth is reported before the clock moves, so the jump sees the new end. A 150 px row
    // makes the content 2150 and the end offset 1550, sliding the rows up by 150.
    ctrl.listProps.onContentSizeChange(375, content);
    await act(() => jest.advanceTimersByTimeAsync(100));
  }

  /** A touch as the responder system reports it: a finger that stays where it went down. */
  const touch = (type: string) => {
    // The finger's `pageY` of 400 lies inside the box measured below, which spans 340 to 457, so
    // the press is not lost for leaving its view.
    const point = { pageX: 200, pageY: 400, locationX: 20, locationY: 20, identifier: 0, timestamp: Date.now() };
    return {
      nativeEvent: { ...point, touches: type === 'end' ? [] : [point], changedTouches: [point] },
      persist: () => undefined,
      // The pressed view, measured where the press began.
      currentTarget: { measure: (done: (...box: number[]) => void) => done(0, 0, 375, 117, 0, 340) },
    };
  };

  /**
   * A finger down on `from` and lifted again without moving, a row of `height` landing meanwhile;
   * the lift is reported to `to` (Android reports it to the row the press began on, the browser
   * clicks whatever row is under the finger then).
   */
  async function hold(from: ReactTestInstance, to: ReactTestInstance, height: number) {
    fireEvent(from, 'responderGrant', touch('start'));
    if (height > 0) await newRowLands(height);
    if (to === from) {
      fireEvent(from, 'responderRelease', touch('end'));
    } else {
      // Ending the first press this way calls no `onPress` there. `fireEvent.press` then runs only
      // the other surface's `onPress`, whose token was never given to `pressIn`.
      fireEvent(from, 'responderTerminate', touch('end'));
      fireEvent.press(to);
    }
  }

  /** A goods message and a red packet, one above the other, for a signed-in user who has seen the notice. */
  function showFeed() {
    signIn();
    Global.reqPermissionShowed = true;
    render(
      <>
        <MsgNormalItem message={goods()} />
        <MsgNormalItem message={redPacket()} />
      </>,
    );
  }

  type Surface = 'a goods message' | 'a red packet' | "a red packet's help icon";
  // Events fired on a text or icon climb to the nearest handler, so the help icon reaches its own
  // pressable and the others reach their row.
  const surface = (name: Surface) =>
    name === 'a goods message'
      ? screen.getByText('Quenlo，超多红包福利')
      : name === 'a red packet'
        ? screen.getByText('恭喜发财，惊喜红包')
        : screen.getByLabelText('关于红包现金');

  const redPacketClaim = 'claim 42 1700000000000001';
  const goodsDetail = 'push /home/goods_detail?goodsId=g1&refundPrice=4.48&checkHome=true';
  const help = 'known 关于红包现金';

  test.each<[Surface, number, string | undefined]>([
    // [pressed, row landing under it (px), what acts]
    ['a goods message', 0, goodsDetail],
    ['a goods message', 8, goodsDetail],
    ['a goods message', 150, undefined],
    ['a red packet', 0, redPacketClaim],
    ['a red packet', 150, undefined],
    ["a red packet's help icon", 0, help],
    ["a red packet's help icon", 150, undefined],
  ])('%s, the content moving %i px before the release: %s', async (pressed, height, acts) => {
    showFeed();
    await hold(surface(pressed), surface(pressed), height);
    // The help effect carries its full text after a colon; cutting there leaves the title, and the
    // other effects contain no colon.
    expect(effects.map((e) => e.split(':')[0])).toEqual(acts ? [acts] : []);
  });

  test.each<[Surface, Surface]>([
    ['a goods message', 'a red packet'],
    ['a red packet', 'a goods message'],
    ["a red packet's help icon", 'a goods message'],
  ])('pressed on %s and released over %s that slid under the finger: nothing acts', async (from, to) => {
    showFeed();
    await hold(surface(from), surface(to), 150);
    expect(effects).toEqual([]);

    // The next tap is a tap again.
    await hold(surface(to), surface(to), 0);
    // A refused press must not block the feed: a fresh press on the other surface, with nothing
    // moving, acts exactly once.
    expect(effects).toHaveLength(1);
  });
});

describe('bubble', () => {
  // The same width and height the red packet's bubble has before scaling. Half the height is 47.5,
  // the limit for radius and padding here.
  const base = { width: 288, height: 95 };

  test.each([
    ['the defaults stand', {}, { arrowHeight: 12, arrowAngle: 60, radius: 10, arrowPosition: 1, padding: 0 }],
    ['an angle below 0', { arrowAngle: -1 }, { arrowAngle: 60 }],
    ['an angle of 180', { arrowAngle: 180 }, { arrowAngle: 60 }],
    ['a negative arrow height', { arrowHeight: -3 }, { arrowHeight: 0 }],
    ['a radius over half the height', { radius: 60 }, { radius: 0 }],
    ['a radius over half the width', { width: 100, radius: 51 }, { radius: 0 }],
    [
      'a negative arrow position',
      { arrowPosition: -1 },
      { arrowPosition: 95 / 2 - 12 * Math.tan(Math.PI / 6) - 10 },
    ],
    ['an arrow position of 90', { arrowPosition: 90 }, { arrowPosition: 30.5718 }],
    // The radius is corrected first, so the position is measured against the sharp corners.
    [
      'a position past the corners once the radius is gone',
      { radius: 60, arrowPosition: 80 },
      { radius: 0, arrowPosition: 80 },
    ],
    ['padding of half the height', { padding: 47.5 }, { padding: 2 }],
    ['negative padding', { padding: -1 }, { padding: 2 }],
  ])('%s', (_case, input, expected) => {
    // With radius 10 the arrow position must stay below 95 - 20 = 75, so 90 is replaced by 47.5 -
    // 6.928 - 10 = 30.572. With radius 60 reset to 0 the limit is 95, and 80 stands.
    const g = correctBubble({ ...base, ...input });
    for (const [key, value] of Object.entries(expected)) {
      expect(g[key as keyof typeof g]).toBeCloseTo(value, 3);
    }
  });

  /** The path's points, in order (arc radii and flags left out). */
  function points(d: string): [string, number, number][] {
    // The end point is the last two numbers of a command: `A 10 10 0 0 1 22 0` yields A, 22, 0.
    // `Z` has no numbers and is not matched.
    return [...d.matchAll(/([MLA])((?: -?[\d.]+)+)/g)].map(([, cmd, args]) => {
      const n = args.trim().split(' ').map(Number);
      return [cmd, n[n.length - 2], n[n.length - 1]];
    });
  }

  test('default bubble: rounded corners and the arrow on the left edge', () => {
    // The arrow starts at radius plus position, 10 + 1 = 11. Half its base is 12 × tan 30° =
    // 6.928, so the tip is at 17.928 and the lower end at 24.856.
    const d = bubblePath(correctBubble(base));
    expect(points(d)).toEqual([
      ['M', 12, 10],
      ['A', 22, 0],
      ['L', 278, 0],
      ['A', 288, 10],
      ['L', 288, 85],
      ['A', 278, 95],
      ['L', 22, 95],
      ['A', 12, 85],
      ['L', 12, 11],
      ['L', 0, 17.928],
      ['L', 12, 24.856],
      ['L', 12, 10],
    ]);
    // `points` drops radii and flags, so one arc is checked in full on the raw string.
    expect(d).toContain('A 10 10 0 0 1 22 0');
    expect(d.endsWith('Z')).toBe(true);
  });

  test('a radius too large for the bubble gives sharp corners', () => {
    const d = bubblePath(correctBubble({ ...base, radius: 60 }));
    // A zero radius makes each arc an empty string, which is filtered out before joining, so the
    // straight lines meet at the corners.
    expect(d).not.toContain('A');
    expect(points(d).slice(0, 3)).toEqual([
      ['M', 12, 0],
      ['L', 288, 0],
      ['L', 288, 95],
    ]);
  });
});
