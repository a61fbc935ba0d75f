/*
 * Tests the shopping list's paging: first load, further pages at the bottom, pull to refresh and
 * the search pill. The first-page cases answer at the fetch level, so the request address and
 * reply parsing are covered too. The later ones replace FuncUtil.requestGoodsList with promises
 * held per page number, which lets a test scroll or pull while a reply is outstanding and choose
 * the order in which replies land. Assertions read the list's data, because not every row is
 * drawn.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { EnvConfig } from '@/common/env_config';
import { FuncUtil } from '@/common/func_util';
import { Global } from '@/common/global';
import type { Goods } from '@/models/goods_list_model';
import { ShoppingPage } from '@/pages/shopping_page';
import { setNavigatorForTests } from '@/router';
import { recordNavigation } from '@/testing/router_testing';
import { deferred, fakeFetch, goodsPage, goodsReply, scrollEvent, type Deferred } from '@/testing/goods_testing';

const METRICS = {
  frame: { x: 0, y: 0, width: 375, height: 812 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Unanswered requests by page number, oldest first. A queue is needed because a refresh can ask
 * for page 1 again while other requests are still open.
 */
let replies: Map<number, Deferred<Goods[]>[]>;
/**
 * Page numbers in the order they were asked for; answering a request does not remove its entry.
 */
let requested: number[];

/** Every page request waits until the test answers it with `reply`. */
function holdPageRequests() {
  replies = new Map();
  requested = [];
  jest.spyOn(FuncUtil, 'requestGoodsList').mockImplementation((pageNo) => {
    requested.push(pageNo);
    const d = deferred<Goods[]>();
    replies.set(pageNo, [...(replies.get(pageNo) ?? []), d]);
    return d.promise;
  });
}

const settle = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));

/**
 * Answers the oldest open request for the page, then settles so the list has taken the goods in.
 * Throwing on a page nobody asked for keeps a test from passing on a request that never happened.
 */
async function reply(pageNo: number, goods: Goods[] = goodsPage(pageNo)) {
  const waiting = replies.get(pageNo)?.shift();
  if (!waiting) throw new Error(`page ${pageNo} was not asked for`);
  waiting.resolve(goods);
  await settle();
}

const list = () => screen.getByTestId('goods-list');
/** The titles of the goods the list holds, in order (only the first few rows are drawn). */
const titles = (): string[] => (list().props.data as Goods[]).map((g) => g.title ?? '');
const toBottom = () => fireEvent.scroll(list(), scrollEvent(1400));
/**
 * Leaves the bottom, so that the next toBottom counts as a new arrival there.
 */
const upALittle = () => fireEvent.scroll(list(), scrollEvent(1200));
/**
 * Calls the refresh handler directly, since a native pull gesture cannot be played in this
 * environment.
 */
const pullDown = () => act(() => list().props.refreshControl.props.onRefresh());

function show() {
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <ShoppingPage />
    </SafeAreaProvider>,
  );
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  Global.resetForTests();
});

afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

afterAll(() => setNavigatorForTests(undefined));

describe('first page', () => {
  test('the loading placeholder, then the configured category from the open API', async () => {
    Global.config = { goodsTypeid: '6' } as typeof Global.config;
    const urls = fakeFetch((url) =>
      url.pathname === '/api/goods/get-goods-list'
        ? goodsReply(goodsPage(1))
        : undefined,
    );
    // Not settled yet: the reply is still pending, which is the moment the placeholder can be
    // seen.
    show();
    expect(screen.getByTestId('loading-widget')).toBeTruthy();
    await settle();
    expect(screen.queryByTestId('loading-widget')).toBeNull();
    expect(titles()).toHaveLength(10);
    expect(screen.getByText('商品1-0')).toBeTruthy();
    // Comparing the whole array also proves that a single request was made; the configured type 6
    // arrives as cids=6.
    expect(urls).toEqual([
      `${EnvConfig.dtkUrl}/api/goods/get-goods-list?pageId=1&pageSize=10&appKey=${EnvConfig.dtkAppKey}&version=v1.2.4&cids=6`,
    ]);
  });

  // Three ways to end up without goods: no reply body, a reply with a failing code, and a
  // successful code whose list holds the number 7 instead of an object.
  test.each([
    ['no connection', undefined],
    ['an error code', '{"code":-1,"msg":"fail"}'],
    ['a list element of the wrong kind', '{"code":0,"data":{"list":[7]}}'],
  ])('%s shows the empty placeholder, which cannot be pulled', async (_, body) => {
    fakeFetch(() => body);
    show();
    await settle();
    expect(screen.getByTestId('empty-widget')).toBeTruthy();
    expect(screen.queryByTestId('goods-list')).toBeNull();
    expect(screen.queryByTestId('loading-widget')).toBeNull();
  });
});

describe('further pages', () => {
  // Runs after the file-level setup, so the clock is already fake. Each case here begins with page
  // 1 loaded and requested equal to [1].
  beforeEach(async () => {
    holdPageRequests();
    show();
    await reply(1);
  });

  test('the bottom asks for the next page and appends it', async () => {
    toBottom();
    expect(requested).toEqual([1, 2]);
    await reply(2);
    expect(titles()).toHaveLength(20);
    // Indexes 9 and 10 straddle the seam: the last title of page 1 followed by the first of page
    // 2.
    expect(titles().slice(9, 11)).toEqual(['商品1-9', '商品2-0']);
  });

  test('no second request while a page is on its way: its goods are never shown twice', async () => {
    toBottom();
    upALittle();
    toBottom();
    toBottom();
    expect(requested).toEqual([1, 2]);
    await reply(2);
    expect(titles()).toHaveLength(20);
    expect(new Set(titles()).size).toBe(20);

    // The next arrival at the bottom asks for the page after.
    upALittle();
    toBottom();
    expect(requested).toEqual([1, 2, 3]);
  });

  // Page 2 adds nothing, yet the next arrival at the bottom asks for page 3 rather than trying 2
  // again.
  test('an empty or failed page appends nothing; the page number stays advanced', async () => {
    toBottom();
    await reply(2, []);
    expect(titles()).toHaveLength(10);
    upALittle();
    toBottom();
    expect(requested).toEqual([1, 2, 3]);
  });

  test('a short list never counts as at its end', () => {
    fireEvent.scroll(list(), scrollEvent(0, 500, 600));
    expect(requested).toEqual([1]);
  });

  test('pulling down shows the loading placeholder at once, then page 1 anew', async () => {
    toBottom();
    await reply(2);
    pullDown();
    expect(screen.getByTestId('loading-widget')).toBeTruthy();
    expect(requested).toEqual([1, 2, 1]);
    // Three goods instead of ten make replacement visible: appending would leave the earlier 20
    // titles in place.
    await reply(1, goodsPage(1, 3));
    expect(titles()).toEqual(['商品1-0', '商品1-1', '商品1-2']);
  });

  test('a next page still on its way when the list is pulled is dropped, not appended to the new list', async () => {
    toBottom();
    pullDown();
    await reply(1);
    // This answers the request made before the pull. Its ten goods must vanish: 10 titles stay 10
    // instead of becoming 20.
    await reply(2);
    expect(titles()).toHaveLength(10);

    // Counting starts again from page 1.
    toBottom();
    expect(requested).toEqual([1, 2, 1, 2]);
  });
});

test('the search pill opens the shopping search without checkHome', async () => {
  // Holding the requests keeps the list's own loading out of this case; the reply at the end
  // closes the open one before teardown.
  holdPageRequests();
  const calls = recordNavigation();
  show();
  fireEvent.press(screen.getByTestId('shopping-search-pill'));
  expect(calls).toEqual(['push /shopping/search']);
  await reply(1);
});
