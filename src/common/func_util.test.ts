/*
 * Checks the FuncUtil helpers that need no server: texts, dates, colours, random numbers, search
 * history, platform calls and the timed asks for the advertising ID. Toast and clipboard are
 * mocked for the whole file, while the clock, Math.random and the navigator are replaced only
 * where a test needs fixed values. The expected dates hold only when the tests run in the
 * Asia/Shanghai time zone, since the helpers format local time.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Clipboard from 'expo-clipboard';
import { BackHandler } from 'react-native';

import { OAidChannel } from '@/channels/oaid_channel';
import { FuncUtil, TimeFormatType } from '@/common/func_util';
import { Strings } from '@/common/strings';
import { setNavigatorForTests } from '@/router';
import { resetStandInSettings, setStandInSettings } from '@/sdk/stand_in_settings';
import { StorageType, StorageUtil } from '@/utils/storage_util';
import { showToast } from '@/widgets/toast';

jest.mock('@/widgets/toast', () => ({ showToast: jest.fn() }));
// The bare mock returns undefined, so each clipboard test sets its own outcome before calling.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

const toast = showToast as jest.Mock;

beforeEach(() => {
  toast.mockClear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // Later blocks use real storage promises and must not inherit a stopped clock.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('texts', () => {
  // Sixty still counts as seconds, because the switch to minutes comes only above 60. 125 gives 2
  // minutes and 125 − 120 = 5 seconds; minutes never carry into hours.
  test.each([
    [0, '0秒'],
    [5, '5秒'],
    [60, '60秒'],
    [61, '1分1秒'],
    [125, '2分5秒'],
    [3600, '60分0秒'],
  ])('countDown(%p) is %p', (secs, text) => {
    expect(FuncUtil.countDown(secs)).toBe(text);
  });

  // The number is parsed, written out again and cut at its last point, so the sign of "-0.4"
  // survives as "-0". The 18-digit case exceeds what a double holds exactly, so its last digits
  // change to 680.
  test.each([
    ['12.99', '12'],
    ['-3.7', '-3'],
    ['5', '5'],
    ['0.5', '0'],
    ['-0.4', '-0'],
    ['100.00', '100'],
    ['123456789012345678', '123456789012345680'],
    // Exponent forms: no point at all gives nothing, "1.5e-7" keeps what stands before its point.
    ['1e21', ''],
    ['0.00000015', '1'],
  ])('formatNumNot45(%p) is %p', (text, out) => {
    expect(FuncUtil.formatNumNot45(text)).toBe(out);
  });

  // 1714698300 is 2024-05-03 01:05 UTC, 09:05 in Shanghai.
  test.each<[Parameters<typeof FuncUtil.timeStampToYmd>[0], TimeFormatType | undefined, string]>([
    [undefined, undefined, ''],
    [null, TimeFormatType.ymd, ''],
    [1714698300, undefined, '2024-05-03 09:05'],
    ['1714698300', TimeFormatType.ymdhm, '2024-05-03 09:05'],
    [1714698300, TimeFormatType.ymd, '2024-05-03'],
    [0, undefined, '1970-01-01 08:00'],
    [1704038399, undefined, '2023-12-31 23:59'],
    ['not a time', undefined, ''],
    [1.5, undefined, ''],
  ])('timeStampToYmd(%p, %p) is %p', (timestamp, type, text) => {
    // Without a type no options are passed, which exercises the default layout with hours and
    // minutes. 1.5 becomes "1.5000" once the three zeros are appended and fails the digits-only
    // check, so it gives an empty text.
    expect(FuncUtil.timeStampToYmd(timestamp, type ? { type } : undefined)).toBe(text);
  });

  test.each([
    [undefined, ''],
    ['https://m.example.com', ''],
    ['imeituan://www.meituan.com/x', '美团'],
    ['https://h5.ele.me/?to=eleme://x', '饿了么'],
    ['imeituan://x?then=taobao://y', '淘宝'],
    ['taobao://a?b=eleme://c', '淘宝'],
    ['https://x/imeituan://y', ''],
  ])('urlSplitApp(%p) is %p', (url, app) => {
    expect(FuncUtil.urlSplitApp(url)).toBe(app);
  });
});

describe('registerMax24h', () => {
  beforeEach(() => {
    // The zone is written out, so the moment itself is fixed; the texts in the table are read as
    // local time.
    jest.useFakeTimers({ now: new Date('2024-05-01T12:00:00+08:00') });
  });

  // A calendar day on from the end of April is 1 May; now is 1 May 12:00.
  test.each([
    ['23 hours ago', '2024-04-30 13:00:00', true],
    ['exactly a day ago', '2024-04-30 12:00:00', true],
    ['a second more', '2024-04-30 11:59:59', false],
    ['25 hours ago', '2024-04-30 11:00:00', false],
    ['with T and a fraction', '2024-04-30T12:30:00.5', true],
    ['this morning', '2024-05-01 09:00:00', true],
    ['not a date', 'garbage', false],
  ])('%s: %p is %p', (_name, text, within) => {
    // One day is added to the calendar date and the result compared with now using >=, so exactly
    // a day ago still passes while one second more does not.
    expect(FuncUtil.registerMax24h(text)).toBe(within);
  });
});

describe('colours and random numbers', () => {
  // Only the last six digits are the colour: the leading 80 is dropped and replaced by the alpha
  // argument, 255 by default. 100 is 64 in hexadecimal. "fff" is padded to 000FFF, not expanded as
  // CSS shorthand would be.
  test.each([
    ['F6EEE7', undefined, '#F6EEE7FF'],
    ['000000', 100, '#00000064'],
    ['80F6EEE7', undefined, '#F6EEE7FF'],
    ['fff', 0, '#000FFF00'],
  ])('parseColor(%p, alpha %p) is %p', (hex, alpha, colour) => {
    expect(FuncUtil.parseColor(hex, alpha === undefined ? undefined : { alpha })).toBe(colour);
  });

  test('the feed bubble colour', () => {
    expect(Strings.colorMsgBg).toBe('#F6EEE7FF');
  });

  test.each([
    [1, 2, true, [1, 2]],
    [1, 10, true, [1, 10]],
    [0, 10, false, [0, 9]],
    [5, 5, false, [5, 5]],
    [5, 5, true, [5, 5]],
  ])('ramdomNum(%p, %p, equalMax %p) spans %p', (min, max, equalMax, [low, high]) => {
    const random = jest.spyOn(Math, 'random');
    // 0 and just under 1 are the two ends of Math.random, so they give the lowest and highest
    // result. For 0 to 10 exclusive the upper end is floor(9.999999) = 9; for 5 to 5 exclusive the
    // span is 0 and min is returned.
    random.mockReturnValue(0);
    expect(FuncUtil.ramdomNum(min, max, { equalMax })).toBe(low);
    random.mockReturnValue(0.9999999);
    expect(FuncUtil.ramdomNum(min, max, { equalMax })).toBe(high);
  });

  test('a nonce is six digits, leading zeros kept', () => {
    const digits = [0, 0, 7, 0, 9, 3];
    const random = jest.spyOn(Math, 'random');
    // Each value is placed a little above its digit's lower bound: 7 gives 0.71, and floor(7.1) is
    // 7. The margin keeps floating-point error from slipping to the digit below.
    for (const d of digits) random.mockReturnValueOnce(d / 10 + 0.01);
    expect(FuncUtil.makeNonce()).toBe('007093');
  });
});

describe('search history', () => {
  const words = (n: number) => Array.from({ length: n }, (_, i) => `w${i}`);

  beforeEach(async () => {
    await AsyncStorage.clear();
  });

  // A repeated word is removed from its old place before going first, so the list stays at 20. A
  // new word makes 21 entries, and the last one, w19, is dropped.
  test.each([
    ['absent history', undefined, 'new', ['new']],
    ['a word already third moves first', words(20), 'w2', ['w2', 'w0', 'w1', ...words(20).slice(3)]],
    ['a new word on a full list drops the oldest', words(20), 'new', ['new', ...words(19)]],
  ])('%s', async (_name, stored, keyword, expected) => {
    if (stored) await StorageUtil.save(StorageType.list, 'SearchHistory', stored);
    expect(await FuncUtil.addSearchHistory(keyword)).toEqual(expected);
    expect(await StorageUtil.get(StorageType.list, 'SearchHistory')).toEqual(expected);
  });

  test('two searches in quick succession both stay in the history', async () => {
    // Both calls start before either has stored anything. They are chained inside
    // addSearchHistory, so the second reads the first one's list and its word ends up in front.
    await Promise.all([FuncUtil.addSearchHistory('裙'), FuncUtil.addSearchHistory('鞋')]);
    expect(await StorageUtil.get(StorageType.list, 'SearchHistory')).toEqual(['鞋', '裙']);
  });
});

describe('platform helpers', () => {
  test('"已复制！" only after the clipboard took the text', async () => {
    const write = Clipboard.setStringAsync as jest.Mock;
    write.mockResolvedValueOnce(true);
    await FuncUtil.copyToClipboard('ABC123');
    expect(write).toHaveBeenCalledWith('ABC123');
    expect(toast.mock.calls).toEqual([['已复制！']]);
    toast.mockClear();
    // The rejection is caught inside copyToClipboard, so the await still resolves, but the method
    // returns before the toast.
    write.mockRejectedValueOnce(new Error('denied'));
    await FuncUtil.copyToClipboard('x');
    expect(toast).not.toHaveBeenCalled();
  });

  test("the agreement links open the web site's pages in the in-app browser", () => {
    const pushed: string[] = [];
    // Records the locations pushed instead of moving between screens; the other members only
    // satisfy the interface.
    setNavigatorForTests({
      showTab: () => undefined,
      push: (l) => pushed.push(l),
      popToShell: () => undefined,
      pop: () => undefined,
      canPop: () => false,
    });
    FuncUtil.onClickProtocol();
    FuncUtil.onClickPrivacy();
    setNavigatorForTests(undefined);
    // Title and address are percent-encoded, so the slashes and colon of the agreement URL stay
    // inside one query value.
    const query = (title: string, url: string) =>
      `title=${encodeURIComponent(title)}&url=${encodeURIComponent(url)}`;
    expect(pushed).toEqual([
      `/h5?${query('用户协议', Strings.qnlProtocolUrl)}`,
      `/h5?${query('隐私协议', Strings.qnlPrivacyUrl)}`,
    ]);
    expect(Strings.qnlPrivacyUrl).toBe('http://127.0.0.1:8704/privacy');
  });

  test('exitApp closes the app on Android', async () => {
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    await FuncUtil.exitApp();
    expect(exit).toHaveBeenCalledTimes(1);
  });
});

describe('getOaid', () => {
  let asks: jest.SpyInstance;

  beforeEach(() => {
    jest.useFakeTimers();
    resetStandInSettings();
    asks = jest.spyOn(OAidChannel, 'getOaid');
  });

  afterAll(() => resetStandInSettings());

  async function timed(): Promise<{ oaid: string; at: number }> {
    const started = Date.now();
    let done: { oaid: string; at: number } | undefined;
    // Not awaited: the delays inside getOaid end only when the loop below advances the fake clock.
    // Date.now is faked as well, so the difference is exact.
    void FuncUtil.getOaid().then((oaid) => (done = { oaid, at: Date.now() - started }));
    // Up to 20 steps of 50 ms reach 1000 ms, beyond the longest path of 300 + 500 = 800 ms.
    for (let i = 0; i < 20 && !done; i++) await jest.advanceTimersByTimeAsync(50);
    if (!done) throw new Error('getOaid did not finish');
    return done;
  }

  test.each([
    ['known at once: one ask after 300 ms', { oaid: 'OAID-1', oaidEmptyAsks: 0 }, 'OAID-1', 300, 1],
    ['empty at first: asked again 500 ms later', { oaid: 'OAID-2', oaidEmptyAsks: 1 }, 'OAID-2', 800, 2],
    ['still empty: the empty text after two asks', { oaid: 'OAID-3', oaidEmptyAsks: 5 }, '', 800, 2],
  ])('%s', async (_name, native, oaid, at, count) => {
    setStandInSettings({ native });
    await expect(timed()).resolves.toEqual({ oaid, at });
    expect(asks).toHaveBeenCalledTimes(count);
  });
});
