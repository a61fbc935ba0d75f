/*
 * Renders the invitation page against stubbed configuration, invitation and share services and
 * checks the link, QR code, inviter lines, member table and share actions it produces. The session
 * comes from UserInfoProvider and the invite URL from Global.config, so tests set these up before
 * show() mounts the page and lets its two start requests answer. Replies that arrive late are held
 * back through promises the test resolves itself. The last two groups cover the browser's choice
 * between share sheet and clipboard, and inviterText on its own.
 */
import { act, fireEvent, getDefaultNormalizer, render, screen, within } from '@testing-library/react-native';
import { Platform, Share } from 'react-native';
import QRCode from 'react-native-qrcode-svg';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { FuncUtil } from '@/common/func_util';
import { Global, type AppContext } from '@/common/global';
import { Config } from '@/models/config_model';
import { InvitationDataModel, type InvitationData } from '@/models/invitation_data_model';
import { readJson } from '@/models/record';
import { UserInfo } from '@/models/user_info_model';
import { InvitePage, inviterText } from '@/pages/invite_page';
import { Providers } from '@/providers/change_notifier';
import { UserInfoProvider } from '@/providers/user_info_provider';
import { setNavigatorForTests } from '@/router';
import { recordNavigation } from '@/testing/router_testing';

const METRICS = {
  frame: { x: 0, y: 0, width: 375, height: 812 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};
/**
 * The default normalizer would turn the line break between the inviter's ID and status into a
 * space. Keeping whitespace lets tests match the text as the page wrote it.
 */
const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
const appContext: AppContext = { screen: 'home', isMounted: () => true };
const URL = 'https://site.example/invite/';
const SUBJECT = '我在Quenlo，快来领红包吧！';

/** The invitation summary as the server writes it: one member lacks most fields. */
const INVITATION_REPLY = `{"status":"200","msg":"ok","data":{"invite_num":2,"member_list":[
  {"nickname":"小明","member_id":1001,"add_time":1700000000,"status":"是","red_num":12},
  {"status":"否"}
],"ios_num":0,"android_num":1}}`;

let navigation: string[];
let getConfig: jest.SpyInstance;
let getInvitationData: jest.SpyInstance;
let share: jest.SpyInstance;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  Global.resetForTests();
  Providers.resetForTests();
  Global.appContext = appContext;
  Global.currentTab = 'home';
  navigation = recordNavigation();
  // By default no configuration arrives, so a test that sets no Global.config runs without an
  // invite URL.
  getConfig = jest.spyOn(FuncUtil, 'getConfig').mockResolvedValue(undefined);
  getInvitationData = jest.spyOn(FuncUtil, 'getInvitationData').mockResolvedValue(undefined);
  share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
});

afterEach(() => {
  setNavigatorForTests(undefined);
  jest.restoreAllMocks();
});

/**
 * Replaces the whole record rather than merging fields, so signIn({}) after a signed-in record
 * amounts to signing out. It runs in act because a mounted page may be listening.
 */
function signIn(fields: ConstructorParameters<typeof UserInfo>[0]) {
  act(() => Providers.read(UserInfoProvider).setUserInfo(new UserInfo(fields)));
}

/**
 * Parses real reply text through the model, so missing fields look as they would after a request.
 * Only the data part is returned; the outer status is not examined.
 */
function summary(text: string): InvitationData | undefined {
  return readJson(InvitationDataModel, text).data;
}

async function show() {
  const view = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <InvitePage checkHome={false} />
    </SafeAreaProvider>,
  );
  // Both start requests answer.
  await act(async () => undefined);
  return view;
}

/**
 * The query gives null when no QR code is drawn, which becomes undefined here instead of throwing.
 */
const qrValue = () => screen.UNSAFE_queryByType(QRCode)?.props.value as string | undefined;
/**
 * Order matters to the callers: the first button belongs to the link card, the second to the code
 * card.
 */
const shareButtons = () => screen.getAllByText('分享');
/**
 * ID and status are one text element, so its children form a single string with a line break
 * inside.
 */
const inviterLines = () => screen.getByText(/^我的邀请人ID：/, exact).props.children as string;

/** The cells of the invitation table's rows under its heading, row by row. */
function tableRows(): string[][] {
  expect(within(screen.getByTestId('invite-table-heading')).getByText('用户ID')).toBeVisible();
  // The pattern also matches empty text, so blank cells keep their place and each row can be
  // compared column by column.
  return screen.getAllByTestId('invite-table-row').map((row) =>
    within(row)
      .getAllByText(/^.*$/)
      .map((cell) => String(cell.props.children)),
  );
}

const total = (label: string) => within(screen.getByTestId(`total-${label}`));

describe('the invitation page', () => {
  test('signed out: empty code, the link is the URL alone, no inviter, and sharing leads to the login', async () => {
    Global.config = new Config({ inviteurl: URL });
    await show();

    expect(screen.getByText(URL)).toBeVisible();
    expect(qrValue()).toBe(URL);
    expect(inviterLines()).toBe('我的邀请人ID：无\n我的邀请状态：无');

    for (const button of shareButtons()) fireEvent.press(button);
    // Two presses, two pushes: both cards lead a signed-out user to the login, and the share stub
    // stays untouched.
    expect(navigation).toEqual(['push /home/login', 'push /home/login']);
    expect(share).not.toHaveBeenCalled();
  });

  test('a record with an empty token counts as signed out', async () => {
    Global.config = new Config({ inviteurl: URL });
    // The record does carry a code, so it is the empty token alone that sends the press to the
    // login.
    signIn({ invitecode: '8848', token: '' });
    await show();

    fireEvent.press(shareButtons()[0]);
    expect(navigation).toEqual(['push /home/login']);
    expect(screen.getByText(/我的邀请状态：无$/, exact)).toBeVisible();
  });

  test('signed in: the link joins URL and code; each card shares its own text', async () => {
    Global.config = new Config({ inviteurl: URL });
    signIn({ invitecode: '8848', token: 'tok', pid: 77 });
    await show();

    expect(screen.getByText(`${URL}8848`)).toBeVisible();
    // A string query matches the full text, so this finds the code card and not the link that ends
    // in the same digits.
    expect(screen.getByText('8848')).toBeVisible();
    expect(qrValue()).toBe(`${URL}8848`);
    expect(inviterLines()).toBe('我的邀请人ID：77\n我的邀请状态：OK');

    const [linkShare, codeShare] = shareButtons();
    fireEvent.press(linkShare);
    fireEvent.press(codeShare);
    expect(share.mock.calls).toEqual([
      [{ message: `${URL}8848`, title: SUBJECT }],
      [{ message: '8848', title: SUBJECT }],
    ]);
    expect(navigation).toEqual([]);
    // A configuration that already holds the URL makes the request unnecessary.
    expect(getConfig).not.toHaveBeenCalled();
  });

  test('a share sheet that fails leaves the page as it was', async () => {
    share.mockRejectedValue(new Error('no share target'));
    signIn({ invitecode: '8848', token: 'tok' });
    await show();

    // The async act gives the rejected share promise time to settle before the page is checked.
    await act(async () => fireEvent.press(shareButtons()[1]));
    expect(screen.getByText('惊喜活动')).toBeVisible();
  });

  test('without an invite URL it fetches the configuration, which replaces the one held', async () => {
    Global.config = new Config({ adTime: 20 });
    const fetched = new Config({ inviteurl: URL, adTime: 30 });
    getConfig.mockResolvedValue(fetched);
    signIn({ invitecode: '5', token: 'tok' });
    await show();

    expect(getConfig).toHaveBeenCalledTimes(1);
    // Identity, not equality: the fetched object takes the place of the held one, so adTime is now
    // 30 instead of 20.
    expect(Global.config).toBe(fetched);
    expect(qrValue()).toBe(`${URL}5`);
  });

  test.each([
    ['no configuration reply', undefined],
    ['a configuration without an invite URL', new Config({ adTime: 20 })],
  ])('%s: the link and the QR code carry the code alone', async (_, config) => {
    getConfig.mockResolvedValue(config);
    signIn({ invitecode: '5', token: 'tok' });
    await show();

    // The missing URL counts as empty text in the join, leaving just "5".
    expect(qrValue()).toBe('5');
    fireEvent.press(shareButtons()[0]);
    expect(share).toHaveBeenCalledWith({ message: '5', title: SUBJECT });
  });

  test('with neither URL nor code the QR square stays empty', async () => {
    await show();
    // Nothing is encoded, yet the box around the code keeps its place on the page.
    expect(qrValue()).toBeUndefined();
    expect(screen.getByTestId('invite-qr')).toBeVisible();
  });

  test('replies that come after the page has closed change nothing', async () => {
    let answerConfig!: (config: Config) => void;
    // The executor stores resolve at once, so the test can deliver the reply at a moment of its
    // choosing, here after the unmount.
    getConfig.mockReturnValue(new Promise<Config>((resolve) => (answerConfig = resolve)));
    const view = await show();
    view.unmount();

    await act(async () => answerConfig(new Config({ inviteurl: URL })));
    // The reply would have supplied a configuration; undefined shows that it was dropped.
    expect(Global.config).toBeUndefined();
  });

  test('invitees that come after the user signed out are not shown', async () => {
    let answer!: (data: InvitationData | undefined) => void;
    getInvitationData.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    signIn({ token: 'tok' });
    await show();
    // The session ends while the request is still pending, so its reply belongs to a user who is
    // no longer signed in.
    signIn({});
    await act(async () => answer(summary(INVITATION_REPLY)));

    expect(tableRows()).toEqual([['', '', '暂无数据', '', '']]);
  });

  test('lists the invited members with their totals, "-" for a missing value', async () => {
    getInvitationData.mockResolvedValue(summary(INVITATION_REPLY));
    signIn({ token: 'tok' });
    await show();

    expect(total('累计邀请').getByText('2')).toBeVisible();
    expect(total('IOS领10个').getByText('0')).toBeVisible();
    expect(total('安卓领10个').getByText('1')).toBeVisible();
    // The add_time of 1700000000 seconds is 22:13:20 UTC on the day before the one expected, so
    // the cell shows the date in a zone ahead of UTC, for example 06:13:20 at UTC+8. The second
    // member has only a status: its ID, name and amount become "-", while its date stays blank.
    expect(tableRows()).toEqual([
      ['1001', '2023-11-15', '小明', '12', '是'],
      ['-', '', '-', '-', '否'],
    ]);
  });

  // The last case has a summary but no list and no invite_num, and must still give the placeholder
  // row and a total of 0.
  test.each([
    ['no invitation reply', undefined],
    ['an empty member list', '{"status":"200","data":{"invite_num":0,"member_list":[]}}'],
    ['a summary without a list', '{"status":"200","data":{"ios_num":4}}'],
  ])('%s: the table shows the single "暂无数据" row', async (_, text) => {
    getInvitationData.mockResolvedValue(text === undefined ? undefined : summary(text));
    await show();

    expect(tableRows()).toEqual([['', '', '暂无数据', '', '']]);
    expect(total('累计邀请').getByText('0')).toBeVisible();
  });
});

describe('sharing in a browser', () => {
  // Its presence is what matters to the page's choice; the tests count calls on the stubbed
  // Share.share instead.
  const sheet = jest.fn(async () => undefined);
  afterEach(() => {
    delete (globalThis as { navigator?: unknown }).navigator;
  });

  // The clipboard is used when share is absent or canShare answers false. Without canShare the
  // sheet is tried, since there is no way to ask beforehand.
  test.each<[string, 'sheet' | 'clipboard', Partial<Navigator>]>([
    ['no share sheet', 'clipboard', {}],
    ['a share sheet that refuses the text', 'clipboard', { share: sheet, canShare: () => false }],
    ['a share sheet that takes the text', 'sheet', { share: sheet, canShare: () => true }],
    ['a share sheet that cannot be asked first', 'sheet', { share: sheet }],
  ])('%s: each card’s text goes to the %s', async (_, where, browser) => {
    // Undone by restoreAllMocks in the file-level afterEach, so later tests see the original
    // platform again.
    jest.replaceProperty(Platform, 'OS', 'web');
    // Being configurable allows the property to be deleted after the case and defined anew for the
    // next.
    Object.defineProperty(globalThis, 'navigator', { value: browser, configurable: true });
    const copy = jest.spyOn(FuncUtil, 'copyToClipboard').mockResolvedValue();
    Global.config = new Config({ inviteurl: URL });
    signIn({ invitecode: '8848', token: 'tok' });
    await show();

    for (const button of shareButtons()) fireEvent.press(button);
    // Each inner array is one call's argument list: the link card's text first, then the code
    // card's.
    const texts = [[`${URL}8848`], ['8848']];
    expect(copy.mock.calls).toEqual(where === 'clipboard' ? texts : []);
    expect(share).toHaveBeenCalledTimes(where === 'sheet' ? 2 : 0);
  });
});

describe('the inviter shown', () => {
  // A numeric zero means no inviter, however it is written, but the text "0" is shown. Records are
  // read from JSON text because "12.0" must keep its decimal, and in JavaScript the literals 12.0
  // and 12 are the same number.
  test.each<[string, string, UserInfo | undefined]>([
    ['no session record', '无', undefined],
    ['no pid', '无', new UserInfo({ token: 'tok' })],
    ['pid 0', '无', readJson(UserInfo, '{"pid":0}')],
    ['pid 0.0', '无', readJson(UserInfo, '{"pid":0.0}')],
    ['pid "0" as text', '0', readJson(UserInfo, '{"pid":"0"}')],
    ['a numeric pid', '12', readJson(UserInfo, '{"pid":12}')],
    ['a float pid', '12.0', readJson(UserInfo, '{"pid":12.0}')],
    ['a text pid', 'a7', readJson(UserInfo, '{"pid":"a7"}')],
  ])('%s shows "%s"', (_, text, record) => {
    expect(inviterText(record)).toBe(text);
  });
});
