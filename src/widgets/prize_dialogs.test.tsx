/*
 * Checks the prize dialogs: which texts they show for a given reply or amount, and which gestures
 * close them. `beforeEach` renders an empty `DialogHost`; a test then opens a dialog through
 * `CenterDialog` and uses the returned handle both to find that dialog on the screen and to ask
 * whether it is still mounted. The packet and the lottery box must survive the back key and
 * outside taps, while the opened forms must close on either.
 */
import { act, fireEvent, getDefaultNormalizer, render, screen, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { DeviceEventEmitter } from 'react-native';

import { Global, type AppContext } from '@/common/global';
import { readJson } from '@/models/record';
import { RedEnvelopeModel } from '@/models/red_envelope_model';
import { DialogHost, resetDialogsForTests } from '@/widgets/dialog_host';
import { CenterDialog, type DialogHandle } from '@/widgets/dialog_widgets';

/**
 * `getByText` normally trims a text and collapses its whitespace, which would turn the `\n` in the
 * progress line into a space and make a comparison with the two-line string fail.
 */
const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
const appContext: AppContext = { screen: 'home', isMounted: () => true };

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  Global.resetForTests();
  Global.appContext = appContext;
  render(<DialogHost />);
});

afterEach(() => {
  act(() => resetDialogsForTests());
  jest.restoreAllMocks();
});

/**
 * Opens a dialog inside `act`, so the host has drawn it before the test looks. `act` does not hand
 * back the callback's result, hence the outer variable; the callback runs synchronously, which is
 * why the `!` holds.
 */
function open(show: () => DialogHandle): DialogHandle {
  let handle: DialogHandle | undefined;
  act(() => {
    handle = show();
  });
  return handle!;
}

/**
 * Goes through the JSON reader instead of building a model by hand, so absent fields and amounts
 * sent as strings are covered too.
 */
const reply = (text: string) => readJson(RedEnvelopeModel, text);

/**
 * Joins the strings of a node and its descendants in order: a text holding `a` and a nested text
 * `b` reads `ab`.
 */
function textOf(node: ReactTestInstance): string {
  return node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');
}

/**
 * Matches the host element, whose type is the string `Text`, and not the component that wraps it;
 * counting both would list a text twice.
 */
const isHostText = (node: ReactTestInstance) => (node.type as unknown) === 'Text';

/**
 * Looks through all the ancestors, since `textOf` on the outer text already includes a nested one,
 * which would otherwise appear again by itself.
 */
function insideText(node: ReactTestInstance): boolean {
  for (let parent = node.parent; parent; parent = parent.parent) if (isHostText(parent)) return true;
  return false;
}

/** Every text the dialog shows, top to bottom, a text with nested parts read as one. */
function shownTexts(handle: DialogHandle): string[] {
  // Searching under the handle's id keeps the texts of any other open dialog out of the list.
  return screen
    .getByTestId(`dialog-${handle.id}`)
    .findAll((node) => isHostText(node) && !insideText(node))
    .map(textOf);
}

const PROGRESS_5 = '今日已抢5个红包…还差13个\n可获得【每日抽奖机会】';

describe('the red packet and its opened form', () => {
  // Each row holds the reply, the texts before opening and the texts after. The progress line
  // needs both the exact kind `RedEnvelope` and a `num`; an amount of 0.05 reads 5.00, and a
  // missing one reads `-`.
  test.each([
    [
      'a red packet with its progress',
      '{"status":"200","msg":"RedEnvelope","data":{"money":0.05,"num":5}}',
      ['运气超好', '恭喜获得红包！！', '拆', PROGRESS_5],
      ['运气超好', '恭喜获得现金红包！', '￥5.00 分', '拆', PROGRESS_5],
    ],
    [
      'a blind box, whose count is no red-packet progress',
      '{"status":"200","msg":"Blindbox","data":{"num":5}}',
      ['运气超好', '恭喜获得盲盒！！', '拆'],
      ['运气超好', '恭喜获得盲盒！', '获得一个盲盒，请到 \n我的-我的抽奖 中查看', '拆'],
    ],
    [
      'a lottery ticket',
      '{"status":"200","msg":"Lottery","data":{"num":5}}',
      ['运气超好', '恭喜获得抽奖券！！', '拆'],
      ['运气超好', '恭喜获得抽奖券！', '获得一张抽奖券，请到 \n我的-我的红包 中查看', '拆'],
    ],
    [
      'a kind the app does not know (compared exactly)',
      '{"status":"200","msg":"redenvelope","data":{"money":0.05,"num":5}}',
      ['运气超好', '恭喜获得！！', '拆'],
      ['运气超好', '恭喜获得！', '拆'],
    ],
    [
      'no kind at all',
      '{"status":"200"}',
      ['运气超好', '恭喜获得！！', '拆'],
      ['运气超好', '恭喜获得！', '拆'],
    ],
    [
      'a red packet without its amount or count',
      '{"status":"200","msg":"RedEnvelope","data":{}}',
      ['运气超好', '恭喜获得红包！！', '拆'],
      ['运气超好', '恭喜获得现金红包！', '￥- 分', '拆'],
    ],
    [
      'a red packet without data',
      '{"status":"200","msg":"RedEnvelope"}',
      ['运气超好', '恭喜获得红包！！', '拆'],
      ['运气超好', '恭喜获得现金红包！', '￥- 分', '拆'],
    ],
  ])('%s', (_, text, unopened, opened) => {
    const model = reply(text);
    const packet = open(() => CenterDialog.showCashbag(Global.appContext, model, () => undefined));
    expect(shownTexts(packet)).toEqual(unopened);
    act(() => packet.close());

    const openedPacket = open(() => CenterDialog.showCashbagOpened(Global.appContext, model));
    expect(shownTexts(openedPacket)).toEqual(opened);
  });

  // The goal is 18 packets, and the remainder stops at zero: 18 - 5 = 13, but 25 packets give 0
  // and not -7.
  test.each([
    [0, 18],
    [5, 13],
    [17, 1],
    [18, 0],
    [25, 0],
  ])('with %i packets today the line says %i are left', (num, left) => {
    const model = reply(`{"status":"200","msg":"RedEnvelope","data":{"money":0.1,"num":${num}}}`);
    open(() => CenterDialog.showCashbag(Global.appContext, model, () => undefined));
    expect(
      screen.getByText(`今日已抢${num}个红包…还差${left}个\n可获得【每日抽奖机会】`, exact),
    ).toBeVisible();
  });

  // The amount is multiplied by 100 and shown with two decimals: 0.123 becomes 12.30, and 0.00001
  // becomes 0.001, shown as 0.00. The values are pasted into the JSON as they stand, so the last
  // row, with its own quotes, arrives as a string.
  test.each([
    ['0.05', '5.00'],
    ['0.3', '30.00'],
    ['0.123', '12.30'],
    ['0.015', '1.50'],
    ['0.00001', '0.00'],
    ['1.5', '150.00'],
    ['1', '100.00'],
    ['"0.08"', '8.00'],
  ])('money %s shows ￥%s 分', (money, fen) => {
    const model = reply(`{"status":"200","msg":"RedEnvelope","data":{"money":${money}}}`);
    open(() => CenterDialog.showCashbagOpened(Global.appContext, model));
    expect(screen.getByText(`￥${fen} 分`)).toBeVisible();
  });

  test('the unopened packet stays through the back key and taps outside; a tap on it runs onOpen only', () => {
    const onOpen = jest.fn();
    const packet = open(() =>
      CenterDialog.showCashbag(Global.appContext, reply('{"msg":"RedEnvelope"}'), onOpen),
    );
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    fireEvent.press(within(screen.getByTestId(`dialog-${packet.id}`)).getByTestId('dialog-barrier'));
    expect(packet.isMounted()).toBe(true);
    expect(onOpen).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('拆'));
    expect(onOpen).toHaveBeenCalledTimes(1);
    // Opening does not close the packet; that is left to whoever passed `onOpen`.
    expect(packet.isMounted()).toBe(true);
  });
});

describe('the daily draw', () => {
  // A whole number gains `.0`, while existing decimals stay as they are, so 0.35 is not rounded.
  // Without an amount the line falls back to 0.2. From 1e21 on, JavaScript writes numbers with an
  // exponent, and such a text must not gain a `.0`.
  test.each([
    [1, '￥1.0元'],
    [0.2, '￥0.2元'],
    [0.35, '￥0.35元'],
    [10, '￥10.0元'],
    [8.8, '￥8.8元'],
    [undefined, '￥0.2元'],
    [1e21, '￥1e+21元'],
  ])('a prize of %p yuan shows %s', (amount, line) => {
    const prize = open(() => CenterDialog.showEachDayDrawCashbag(Global.appContext, amount));
    expect(shownTexts(prize)).toEqual(['恭喜获得红包！', line, '拆']);
  });

  test('the lottery box stays through the back key and taps outside; the box draws, the icon closes', () => {
    const onDraw = jest.fn();
    const box = open(() => CenterDialog.showEachDayDraw(Global.appContext, onDraw));
    // The box has no text of its own, so the presses below go by test id.
    expect(shownTexts(box)).toEqual([]);
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    fireEvent.press(within(screen.getByTestId(`dialog-${box.id}`)).getByTestId('dialog-barrier'));
    expect(box.isMounted()).toBe(true);

    fireEvent.press(screen.getByTestId('each-day-draw'));
    expect(onDraw).toHaveBeenCalledTimes(1);
    expect(box.isMounted()).toBe(true);

    fireEvent.press(screen.getByTestId('dialog-close'));
    expect(box.isMounted()).toBe(false);
  });
});

describe('the prizes that close', () => {
  // Functions, not handles: `test.each` reads this table while the tests are being collected,
  // before `beforeEach` has set the context or rendered the host. Each dialog therefore opens only
  // inside its own test.
  const shows: [string, () => DialogHandle][] = [
    [
      'the opened packet',
      () => CenterDialog.showCashbagOpened(Global.appContext, reply('{"msg":"Lottery"}')),
    ],
    ['the daily-draw prize', () => CenterDialog.showEachDayDrawCashbag(Global.appContext, 0.5)],
  ];

  test.each(shows)('%s closes on the back key', (_, show) => {
    const dialog = open(show);
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(dialog.isMounted()).toBe(false);
  });

  test.each(shows)('%s closes on a tap outside', (_, show) => {
    const dialog = open(show);
    fireEvent.press(within(screen.getByTestId(`dialog-${dialog.id}`)).getByTestId('dialog-barrier'));
    expect(dialog.isMounted()).toBe(false);
  });

  // The dialog underneath is opened first and must outlive the tap, which shows that closing goes
  // to the tapped dialog and does not clear the whole host.
  test.each(shows)('%s closes on a tap on itself, and only itself', (_, show) => {
    const below = open(() => CenterDialog.showKnown(Global.appContext, '提示', '下面的对话框'));
    const dialog = open(show);
    fireEvent.press(screen.getByText('拆'));
    expect(dialog.isMounted()).toBe(false);
    expect(below.isMounted()).toBe(true);
  });
});
