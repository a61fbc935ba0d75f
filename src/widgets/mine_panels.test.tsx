/*
 * Renders the user centre's header, counters, order menu and services grid on their own and checks
 * what they show and where their taps lead. Data comes in two ways: the header follows the session
 * record held by UserInfoProvider, while the panels and menus take theirs as props. Taps are
 * judged by the list of navigator requests, compared whole, so an extra or missing step fails.
 * Each test starts with a fresh session and an empty request list; the invite-code tests build on
 * that with the dialog already open.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { FuncUtil } from '@/common/func_util';
import { Global, type AppContext } from '@/common/global';
import { Strings } from '@/common/strings';
import { decodeJsonObject } from '@/models/json';
import { NormalModel } from '@/models/normal_model';
import { PushMessage } from '@/models/push_message_model';
import { UserData } from '@/models/user_data_model';
import { UserInfo } from '@/models/user_info_model';
import { Providers } from '@/providers/change_notifier';
import { SERVICES_MENU } from '@/pages/mine_page';
import { UserInfoProvider } from '@/providers/user_info_provider';
import { setNavigatorForTests } from '@/router';
import { recordNavigation } from '@/testing/router_testing';
import { DialogHost, openDialogs, resetDialogsForTests } from '@/widgets/dialog_host';
import { MsgNormalItem } from '@/widgets/home_widgets';
import {
  DrawCashbag1,
  MineAvatar,
  OrderMenu,
  OtherMenu,
  Withdraw1,
  type MenuEntry,
} from '@/widgets/mine_panels';
import { ToastHost } from '@/widgets/toast';

const context: AppContext = { screen: 'mine', isMounted: () => true };

/**
 * All seven values differ, so a figure shown in the wrong column is caught. They are strings and
 * must appear as written: '1.0' keeps its zero, and '0' is a real figure, not a missing one.
 */
const FIGURES = {
  lotteryWin: '3',
  boxWin: '1',
  lotteryWait: '2',
  boxWait: '0',
  withdrawn: '12.5',
  withdrawnWait: '0.35',
  comingSoon: '1.0',
};
const WALLET = new UserData(FIGURES);

/**
 * The page's own menu is used, so the grid tests cover the entries users get. The grid cases rely
 * on its having six of them.
 */
const SERVICES = SERVICES_MENU;
/**
 * Added to the six services it makes seven entries, which is what switches the grid to four
 * columns.
 */
const BIND: MenuEntry = { title: '绑定邀请码', imgUrl: 'assets/icons/menu_invite.png' };

let calls: string[];

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  Global.resetForTests();
  Global.appContext = { screen: 'home', isMounted: () => true };
  Providers.resetForTests();
  resetDialogsForTests();
  // The user centre's routes pass only with a session.
  Providers.read(UserInfoProvider).setUserInfo(new UserInfo({ memberId: 7, token: 'tok-1' }));
  calls = recordNavigation();
});

afterEach(() => {
  act(() => resetDialogsForTests());
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

afterAll(() => setNavigatorForTests(undefined));

/** What the navigator is asked for by a go (back to the tab, then the screen) and a push. */
const go = (location: string) => ['popToShell', 'show /mine', `push ${location}`];
const push = (location: string) => [`push ${location}`];
/**
 * Lets a table row name its kind of navigation: NAVIGATION['push']('/mine/address') gives ['push
 * /mine/address'], while 'go' gives three requests.
 */
const NAVIGATION = { go, push };

describe('the user header', () => {
  // UNSAFE_getByType throws unless exactly one Image is drawn, which holds for the header alone.
  const avatarUri = () => (screen.UNSAFE_getByType(Image).props.source as { uri: string }).uri;

  test('a full record: its avatar, nickname and member ID', () => {
    act(() =>
      Providers.read(UserInfoProvider).setUserInfo(
        new UserInfo({ memberId: 42, nickname: '小明', headimg: 'http://img/me.png', token: 't' }),
      ),
    );
    render(<MineAvatar />);
    expect(avatarUri()).toBe('http://img/me.png');
    expect(screen.getByText('小明')).toBeTruthy();
    expect(screen.getByText('ID:42')).toBeTruthy();
  });

  test.each([
    ['no session record', undefined],
    ['a record without avatar or ID', new UserInfo({ nickname: '小明', token: 't' })],
  ])('%s: the default avatar on the API host and "ID:"', (_label, record) => {
    // Takes away the session set before each test; without this the "no session record" case would
    // show member 7.
    Providers.resetForTests();
    if (record) Providers.read(UserInfoProvider).setUserInfo(record);
    render(<MineAvatar />);
    expect(avatarUri()).toBe(`${Strings.apiUrl}/uploads/admin/202002/5e55dc630b67f.jpg`);
    // A string matches the whole text, so "ID:7" or "ID:undefined" would not pass here.
    expect(screen.getByText('ID:')).toBeTruthy();
  });

  test('follows the session record', () => {
    render(<MineAvatar />);
    // The record changes after the render, so the new name can only appear if the header listens
    // to the provider.
    act(() =>
      Providers.read(UserInfoProvider).setUserInfo(new UserInfo({ memberId: 9, nickname: '新名字' })),
    );
    expect(screen.getByText('新名字')).toBeTruthy();
    expect(screen.getByText('ID:9')).toBeTruthy();
  });
});

describe('an avatar without a picture of its own', () => {
  const DEFAULT_AVATAR = `${Strings.apiUrl}/uploads/admin/202002/5e55dc630b67f.jpg`;
  const avatarUri = () => {
    // Picked by testID because a feed message may draw other images besides the avatar. Without a
    // match avatar is undefined and the next line throws.
    const [avatar] = screen.UNSAFE_getAllByType(Image).filter((image) => image.props.testID === 'avatar');
    return (avatar.props.source as { uri: string }).uri;
  };

  const show = {
    /** The user centre's header over a session record read from a login's reply text. */
    'the user centre': (headimg: string | undefined) => {
      // Keeps two cases apart: undefined leaves the key out of the reply, while '' writes
      // "headimg":"". Both must end in the default avatar.
      const field = headimg === undefined ? '' : `,"headimg":${JSON.stringify(headimg)}`;
      const text = `{"member_id":7,"nickname":"小明"${field},"token":"t"}`;
      // The record is built from reply text, not by the constructor, so the reading of headimg
      // from JSON is covered as well.
      act(() => Providers.read(UserInfoProvider).setUserInfo(UserInfo.fromJson(decodeJsonObject(text))));
      render(<MineAvatar />);
    },
    /** A goods message of the home feed whose shop gave `avatar` as its logo. */
    'a feed message': (avatar: string | undefined) => {
      render(
        <MsgNormalItem
          message={new PushMessage({ type: 1, goodsId: 'g1', title: '保温杯', avatar, isReward: false })}
        />,
      );
    },
  };

  test.each([
    ['the user centre', '', DEFAULT_AVATAR],
    ['the user centre', undefined, DEFAULT_AVATAR],
    ['the user centre', 'http://img/me.png', 'http://img/me.png'],
    ['a feed message', '', DEFAULT_AVATAR],
    ['a feed message', undefined, DEFAULT_AVATAR],
    ['a feed message', 'https://img/shop.png', 'https://img/shop.png'],
  ] as const)('%s with the picture %j shows %s', (where, picture, shown) => {
    show[where](picture);
    expect(avatarUri()).toBe(shown);
  });
});

describe('the prize counters and the money panel', () => {
  // Both panels get the same wallet, as the seven figures are spread over the two of them.
  const panels = (data: UserData | undefined) => (
    <>
      <DrawCashbag1 data={data} />
      <Withdraw1 data={data} />
    </>
  );

  // The four prize counters return to the tab before opening their screen, while the three money
  // figures push straight on top.
  test.each([
    ['已中红包', '3', 'go', '/mine/my-cashbag?type=3'],
    ['已中抽奖', '1', 'go', '/mine/my-draw?type=2'],
    ['待开红包', '2', 'go', '/mine/my-cashbag?type=1'],
    ['待开抽奖', '0', 'go', '/mine/my-draw?type=1'],
    ['已提现', '12.5', 'push', '/mine/my-record?type=2'],
    ['待提现', '0.35', 'push', '/mine/my-record?type=0'],
    ['即将到账', '1.0', 'push', '/mine/my-record?type=1'],
  ] as const)('%s shows %p over its label; a tap makes a %s to %s', (label, value, how, location) => {
    render(panels(WALLET));
    // Finds the button that holds the label, so that the value is checked in the same column and
    // not just somewhere on the screen.
    const column = screen.getAllByRole('button').find((b) => within(b).queryByText(label));
    expect(column).toHaveTextContent(`${value}${label}`);
    fireEvent.press(screen.getByText(label));
    expect(calls).toEqual(NAVIGATION[how](location));
  });

  test('without a wallet every figure is "-", and the taps still lead on', () => {
    render(panels(undefined));
    // Four prize counters and three money figures make the seven.
    expect(screen.getAllByText('-')).toHaveLength(7);
    fireEvent.press(screen.getByText('待开红包'));
    expect(calls).toEqual(go('/mine/my-cashbag?type=1'));
  });

  test('a wallet missing a figure shows "-" for that one alone', () => {
    // The explicit undefined overrides the spread value. The other six stay, so a count of one
    // also proves that the '0' of boxWait is not taken for a missing figure.
    render(panels(new UserData({ ...FIGURES, lotteryWin: undefined })));
    expect(screen.getAllByText('-')).toHaveLength(1);
  });

  test('"提现" goes to the withdrawal page', () => {
    render(panels(WALLET));
    fireEvent.press(screen.getByText('提现'));
    expect(calls).toEqual(go('/mine/withdraw'));
  });
});

describe('the order menu', () => {
  const ORDERS: MenuEntry[] = [
    { title: '待付款', imgUrl: 'assets/icons/order_wait_pay.png' },
    { title: '待发货', imgUrl: 'assets/icons/order_wait_delivery.png' },
    { title: '待收货', imgUrl: 'assets/icons/order_wait_recive.png' },
    { title: '已完成', imgUrl: 'assets/icons/order_complete.png' },
    { title: '已取消', imgUrl: 'assets/icons/order_complete.png' },
  ];

  // The type does not simply follow the position in the list: 已完成 at index 3 opens type 4, but 已取消
  // at index 4 opens type 0, the same as 全部, which is not in the list at all.
  test.each([
    ['全部', 0],
    ['待付款', 1],
    ['待发货', 2],
    ['待收货', 3],
    ['已完成', 4],
    ['已取消', 0],
  ])('%s opens the order centre at type %i', async (title, type) => {
    render(<OrderMenu list={ORDERS} />);
    // The arrow's icon font arrives a moment after the first render.
    await act(() => jest.advanceTimersByTimeAsync(0));
    fireEvent.press(screen.getByText(title));
    expect(calls).toEqual(go(`/mine/my-order?type=${type}`));
  });

  test('an empty list shows nothing', () => {
    render(<OrderMenu list={[]} />);
    expect(screen.queryByText('我的订单')).toBeNull();
  });
});

describe('the services grid', () => {
  // Five and six entries share three columns of wider cells; seven give four columns of square
  // ones.
  test.each([
    ['6 entries', 3, 1.5, SERVICES],
    ['7 entries', 4, 1.0, [...SERVICES, BIND]],
    ['5 entries', 3, 1.5, SERVICES.slice(0, 5)],
  ])('%s: %i columns at aspect %p', (_label, columns, aspect, list) => {
    render(<OtherMenu list={list} context={context} />);
    const cells = screen.getAllByTestId('services-cell');
    expect(cells).toHaveLength(list.length);
    // The width is compared as a string, so the component has to print the same digits: 100 / 3
    // gives "33.333333333333336%", and four columns give "25%".
    for (const cell of cells) expect(cell).toHaveStyle({ width: `${100 / columns}%`, aspectRatio: aspect });
  });

  // One push is expected for each, with no return to the tab first, even for the invite page under
  // /home.
  test.each([
    ['我的红包', '/mine/my-cashbag'],
    ['我的抽奖', '/mine/my-draw'],
    ['收货地址', '/mine/address'],
    ['反馈', '/mine/feedback'],
    ['客服', '/mine/kefu'],
    ['邀请有奖', '/home/invite'],
  ])('%s pushes %s', (title, location) => {
    render(<OtherMenu list={SERVICES} context={context} />);
    fireEvent.press(screen.getByText(title));
    expect(calls).toEqual(push(location));
  });

  test('an unknown title does nothing; an empty list shows nothing', () => {
    // The second entry has neither title nor picture; the grid must still render with it.
    const { rerender } = render(<OtherMenu list={[{ title: '其他' }, {}]} context={context} />);
    fireEvent.press(screen.getByText('其他'));
    expect(calls).toEqual([]);
    rerender(<OtherMenu list={[]} context={context} />);
    expect(screen.queryByTestId('services-grid')).toBeNull();
  });
});

describe("binding a friend's invite code", () => {
  let bind: jest.SpyInstance;
  let getUserInfo: jest.SpyInstance;

  // Runs after the outer set-up, so the session with tok-1 is there when the dialog opens. The
  // spies are undone by restoreAllMocks in the outer clean-up.
  beforeEach(() => {
    bind = jest.spyOn(FuncUtil, 'bindInviteCode').mockResolvedValue(undefined);
    getUserInfo = jest.spyOn(FuncUtil, 'getUserInfo').mockResolvedValue(undefined);
    render(
      <>
        <OtherMenu list={[...SERVICES, BIND]} context={context} />
        <DialogHost />
        <ToastHost />
      </>,
    );
    fireEvent.press(screen.getByText('绑定邀请码'));
  });

  const confirm = () =>
    act(async () => {
      fireEvent.press(screen.getByText('确认绑定'));
      // Binding is asynchronous: the press only starts it. Advancing by 0 ms inside act lets the
      // reply arrive and the toast and the closing of the dialog be rendered.
      await jest.advanceTimersByTimeAsync(0);
    });

  test('an empty code only asks for one', async () => {
    await confirm();
    expect(screen.getByText('请输入邀请码')).toBeTruthy();
    expect(bind).not.toHaveBeenCalled();
    // The dialog stays open, so the user can still enter a code.
    expect(openDialogs()).toHaveLength(1);
  });

  // Status 200 refreshes the user record once; 201 does not, though both show the reply's own
  // message. Without a reply there is no message to show, so the fixed text 绑定失败 appears.
  test.each([
    ['accepted', '绑定成功', 1, new NormalModel({ status: '200', msg: '绑定成功' })],
    ['refused', '邀请码不存在', 0, new NormalModel({ status: '201', msg: '邀请码不存在' })],
    ['no reply', '绑定失败', 0, undefined],
  ])(
    '%s: the toast %p, %i record refresh(es), the dialog closes',
    async (_label, toast, refreshes, reply) => {
      // The dialog is already open at this point, but the spy is called only on confirming, so the
      // reply set here replaces the default undefined in time.
      bind.mockResolvedValue(reply);
      fireEvent.changeText(screen.getByPlaceholderText('请输入'), '123456');
      await confirm();
      expect(bind).toHaveBeenCalledWith('123456');
      expect(screen.getByText(toast)).toBeTruthy();
      expect(getUserInfo).toHaveBeenCalledTimes(refreshes);
      // The refresh is made with the token of the current session.
      if (refreshes) expect(getUserInfo).toHaveBeenCalledWith('tok-1');
      expect(openDialogs()).toHaveLength(0);
    },
  );

  test('dismissing the dialog sends nothing', () => {
    // Pressing the barrier closes the dialog without passing through the confirm button, so no
    // code may be sent.
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    expect(openDialogs()).toHaveLength(0);
    expect(bind).not.toHaveBeenCalled();
  });
});
