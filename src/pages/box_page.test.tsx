/*
 * Checks the box page's level card and prize grid, and how its two independent requests share one
 * loading state. Every faked `get` stays pending, with its resolver stored under its URL in
 * `answers`, so a test chooses the order in which replies arrive. `open` renders the page without
 * answering, `showWith` then answers both requests, and `pull` imitates the refresh gesture. A URL
 * can be answered only after the page has asked for it.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { RefreshControl } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Global } from '@/common/global';
import { ScreenUtil } from '@/common/screen_util';
import { Strings } from '@/common/strings';
import { decodeJsonObject } from '@/models/json';
import { BoxPage } from '@/pages/box_page';
import { HttpUtil, type HttpReply } from '@/utils/http_util';

/**
 * No insets at all, and a known frame, so the provider renders its children at once.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 375, height: 812 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Refusals are expressed in the body's "status"; the HTTP status stays 200.
 */
const reply = (text: string): HttpReply => ({ status: 200, data: decodeJsonObject(text), text });

/**
 * Levels 1 to 5, then one row without an ID and one without a rate. Tests find columns by
 * position, so new rows belong at the end, and the expected count of seven has to follow.
 */
const TYPES = `{"status":"200","msg":"ok","data":[
  {"boxtype_id":1,"name":"普通","rate":"60%"},
  {"boxtype_id":2,"name":"稀有","rate":"25%"},
  {"boxtype_id":3,"name":"史诗","rate":"10%"},
  {"boxtype_id":4,"name":"传说","rate":"4%"},
  {"boxtype_id":5,"name":"神话","rate":"1%"},
  {"name":"无级别","rate":"0.1%"},
  {"boxtype_id":1}
]}`;

/**
 * One complete prize and one with nothing but its ID, for the fallbacks.
 */
const GOODS = `{"status":"200","msg":"ok","data":[
  {"boxgoods_id":200,"goods_name":"蓝牙耳机","scope":"1-3级","price":"199.00","type_id":2,"image":"http://img/200.png"},
  {"boxgoods_id":201}
]}`;

/**
 * undefined stands for a request that got no reply.
 */
type Answer = (value: HttpReply | undefined) => void;
/**
 * Keeps one resolver per URL: asking again replaces the earlier one, so after a pull `answer`
 * reaches the new request.
 */
let answers: Record<string, Answer>;
let get: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  Global.resetForTests();
  // A fresh record, so that a resolver left from the previous test cannot be called by mistake.
  answers = {};
  get = jest
    .spyOn(HttpUtil, 'get')
    .mockImplementation(
      (url: string) => new Promise<HttpReply | undefined>((resolve) => (answers[url] = resolve)),
    );
});

afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Runs the waiting promise callbacks and due timers inside act, leaving the screen up to date for
 * the next check.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

async function answer(url: string, value: HttpReply | undefined) {
  // Fails with a TypeError if the page has not requested this URL, which exposes a missing request
  // at once.
  answers[url](value);
  await settle();
}

/** Pulls the page down, as far as what it shows lets it be pulled. */
function pull() {
  // The query returns an empty array when nothing can be refreshed, leaving `control` undefined
  // and the pull without effect.
  const [control] = screen.UNSAFE_queryAllByType(RefreshControl);
  // Only an explicit false blocks the gesture, because a RefreshControl without the prop is
  // enabled.
  if (control && control.props.enabled !== false) act(() => control.props.onRefresh());
}

async function open() {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <BoxPage />
    </SafeAreaProvider>,
  );
  await settle();
}

/**
 * Answers the levels first; a test about the reverse order has to call `answer` itself.
 */
async function showWith(types: HttpReply | undefined, goods: HttpReply | undefined) {
  await open();
  await answer(Strings.qnlGetBoxType, types);
  await answer(Strings.qnlGetBoxGoods, goods);
}

test('the title, and both lists asked for without parameters', async () => {
  await showWith(reply(TYPES), reply(GOODS));
  expect(screen.getByText('全部商品')).toBeTruthy();
  // Compares the whole call log, so an extra request, another order or any second argument fails.
  expect(get.mock.calls.map(([url, args]) => [url, args])).toEqual([
    [Strings.qnlGetBoxType, undefined],
    [Strings.qnlGetBoxGoods, undefined],
  ]);
});

describe('the level card', () => {
  // The first number is the column's position, not its level. Level 5 and a row without a level
  // expect the same pair of colours.
  test.each([
    [0, 'level 1', '60%', '#FFF2EA', '#AB4600'],
    [1, 'level 2', '25%', '#EFEAFF', '#6100C8'],
    [2, 'level 3', '10%', '#FAF7E8', '#795900'],
    [3, 'level 4', '4%', '#F0F8FC', '#08689A'],
    [4, 'level 5', '1%', '#F5F5F5', '#696969'],
    [5, 'no level', '0.1%', '#F5F5F5', '#696969'],
  ])('column %i, %s: rate %s on %s in %s', async (index, _level, rate, strip, color) => {
    await showWith(reply(TYPES), reply(GOODS));
    const column = screen.getAllByTestId('box-type')[index];
    expect(within(column).getByText(rate)).toHaveStyle({ color });
    expect(within(column).getByTestId('box-type-strip')).toHaveStyle({ backgroundColor: strip });
  });

  test('every level in reply order, a missing rate as "-", and the hint', async () => {
    await showWith(reply(TYPES), reply(GOODS));
    const columns = screen.getAllByTestId('box-type');
    expect(columns).toHaveLength(7);
    expect(within(columns[6]).getByText('-')).toBeTruthy();
    expect(screen.getByText('参与抢红包活动，就可以免费抽奖')).toBeTruthy();
  });

  test('three levels share the row in columns of (355 ÷ 3) − 10 units', async () => {
    // Bare IDs suffice, as only the width is examined.
    const three = '{"status":"200","data":[{"boxtype_id":1},{"boxtype_id":2},{"boxtype_id":3}]}';
    await showWith(reply(three), reply(GOODS));
    for (const column of screen.getAllByTestId('box-type')) {
      // For three levels that is 118.33 − 10 = 108.33 design units. Passing the number through
      // ScreenUtil.w keeps the check independent of the scale.
      expect(column).toHaveStyle({ width: ScreenUtil.w(355 / 3 - 10) });
    }
  });
});

describe('the prize grid', () => {
  test('a prize shows its name, scope and price; a bare one shows "-" in each place', async () => {
    await showWith(reply(TYPES), reply(GOODS));
    const [full, bare] = screen.getAllByTestId('box-goods');
    expect(within(full).getByText('蓝牙耳机')).toBeTruthy();
    expect(within(full).getByText('范围：1-3级')).toBeTruthy();
    expect(within(full).getByText('参考价：￥199.00')).toBeTruthy();
    // An exact match on the whole text, so the lines reading "范围：-" and "参考价：￥-" do not count and
    // only the name is found.
    expect(within(bare).getByText('-')).toBeTruthy();
    expect(within(bare).getByText('范围：-')).toBeTruthy();
    expect(within(bare).getByText('参考价：￥-')).toBeTruthy();
  });

  test('a prize picture that fails to load gives way to the error placeholder', async () => {
    await showWith(reply(TYPES), reply(GOODS));
    const [full, bare] = screen.getAllByTestId('box-goods');
    // A prize without a picture has nothing to load.
    expect(within(bare).getByTestId('img-error-widget')).toBeTruthy();
    // Picked by address, since a card may contain more than one Image.
    const picture = within(full)
      .UNSAFE_getAllByType(Image)
      .find((image) => (image.props.source as { uri?: string }).uri === 'http://img/200.png');
    // Nothing is really loaded in the test, so the failure is reported by hand. Were the picture
    // not found, the call would be skipped and the next check would fail.
    act(() => picture?.props.onError());
    expect(within(full).getByTestId('img-error-widget')).toBeTruthy();
  });
});

describe('loading and failures', () => {
  test('loading lasts until the second reply, whichever comes first; each list shows as it comes', async () => {
    await open();
    expect(screen.getByTestId('loading-widget')).toBeTruthy();
    // Goods answer first here, the reverse of showWith, to show that loading does not hinge on one
    // particular request.
    await answer(Strings.qnlGetBoxGoods, reply(GOODS));
    expect(screen.getByTestId('loading-widget')).toBeTruthy();
    await answer(Strings.qnlGetBoxType, reply(TYPES));
    expect(screen.queryByTestId('loading-widget')).toBeNull();
    expect(screen.getAllByTestId('box-goods')).toHaveLength(2);
  });

  // The second refusal carries a list but status "201", so a list alone is not enough. In the
  // third case one reply lacks data and the other has an object in its place.
  test.each([
    ['no replies', undefined, undefined],
    ['refusals', reply('{"status":"500","msg":"err"}'), reply('{"status":"201","data":[]}')],
    ['"200" without lists', reply('{"status":"200"}'), reply('{"status":"200","data":{}}')],
    [
      'lists holding a wrong element',
      reply('{"status":"200","data":[1]}'),
      reply('{"status":"200","data":["x"]}'),
    ],
  ])('%s: the empty placeholder', async (_label, types, goods) => {
    await showWith(types, goods);
    expect(screen.getByTestId('empty-widget')).toBeTruthy();
    expect(screen.queryByTestId('loading-widget')).toBeNull();
  });

  test('one list empty: both blocks still show', async () => {
    // The levels got no reply; their card still appears, with its hint but without columns.
    await showWith(undefined, reply(GOODS));
    expect(screen.queryByTestId('box-type')).toBeNull();
    expect(screen.getByText('参与抢红包活动，就可以免费抽奖')).toBeTruthy();
    expect(screen.getAllByTestId('box-goods')).toHaveLength(2);
  });

  test('a pull asks again, showing the loading placeholder until both have answered', async () => {
    // With levels but no goods the page has content, which is what makes it possible to pull.
    await showWith(reply(TYPES), undefined);
    pull();
    expect(screen.getByTestId('loading-widget')).toBeTruthy();
    // Two requests on opening and two more from the pull.
    expect(get).toHaveBeenCalledTimes(4);
    await answer(Strings.qnlGetBoxType, reply(TYPES));
    await answer(Strings.qnlGetBoxGoods, reply(GOODS));
    expect(screen.getAllByTestId('box-goods')).toHaveLength(2);
  });

  // Three pulls at three moments: before any reply, after one of the two, and on the empty
  // placeholder.
  test('neither placeholder can be pulled: a pull on either asks for nothing', async () => {
    await open();
    pull();
    await answer(Strings.qnlGetBoxType, undefined);
    pull();
    await answer(Strings.qnlGetBoxGoods, undefined);
    expect(screen.getByTestId('empty-widget')).toBeTruthy();
    pull();
    // Gives a request started with a delay of zero the chance to show up before the log is
    // compared.
    await settle();

    expect(get.mock.calls.map(([url]) => url)).toEqual([Strings.qnlGetBoxType, Strings.qnlGetBoxGoods]);
  });
});
