/*
 * Tests `SearchCondition` mounted beside a `DialogHost`, with a faked fetch and fake timers. A
 * test mounts the bar with `show`, taps labels, lets the pending work run through `settle`, then
 * checks the URLs requested, the toast, the visible state or what `onDone` received. The search
 * filter is one shared map that outlives a test, so its starting values are put back before each
 * test and once more at the end.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { TextInput } from 'react-native';

import { Strings } from '@/common/strings';
import type { Goods } from '@/models/goods_list_model';
import { DialogHost, resetDialogsForTests } from '@/widgets/dialog_host';
import { deferred, fakeFetch, goodsPage, goodsReply } from '@/testing/goods_testing';
import { SearchCondition } from '@/widgets/search_filter_bar';
import { showToast } from '@/widgets/toast';

// Jest hoists this call above the imports, so the bar under test and this file both get the same
// mock function.
jest.mock('@/widgets/toast', () => ({ showToast: jest.fn() }));

const toast = showToast as jest.Mock;
/**
 * These starting values differ from what the bar sends: `hasCoupon` starts as 0 here, yet goes out
 * as a bare name after the first search.
 */
const INITIAL_FILTER = [
  ['sort', 0],
  ['hasCoupon', 0],
  ['tmall', undefined],
  ['priceLowerLimit', undefined],
  ['priceUpperLimit', undefined],
] as const;

let urls: string[];
/**
 * A test swaps this to choose the reply; it may give a body, nothing, or a promise that holds the
 * search open.
 */
let searchBody: () => string | undefined | Promise<string | undefined>;
let onDone: jest.Mock<void, [Goods[]]>;
let searchField: { current: TextInput | null };
let blurField: jest.Mock;

/** What a search sent after the category: the shared filter, as it went over the wire. */
const filterSent = (index = urls.length - 1) => urls[index].split(/&cids=[^&]*&?/)[1];

/**
 * Each round runs the timers already due and the promise callbacks waiting, inside its own `act`
 * so that React renders before the next round. Several rounds are needed because a search passes
 * through a chain of promises. Advancing by 0 leaves timers with a longer delay pending.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await act(() => jest.advanceTimersByTimeAsync(0));
}

/**
 * `rebuild` renders the same tree again with new props, so the mounted bar keeps its state, as it
 * does when the screen re-renders.
 */
function show(pageNo = 1, keyWords = '裙') {
  const bar = (p: number, k: string) => (
    <>
      <SearchCondition pageNo={p} keyWords={k} focusNode={searchField} onDone={onDone} />
      <DialogHost />
    </>
  );
  const view = render(bar(pageNo, keyWords));
  return { rebuild: (p: number, k: string) => view.rerender(bar(p, k)) };
}

/**
 * `getByText` throws unless exactly one element has the label, so a label must be unique on the
 * screen when it is tapped.
 */
const tap = async (label: string) => {
  fireEvent.press(screen.getByText(label));
  await settle();
};
const lowest = () => screen.getByLabelText('最低价');
const highest = () => screen.getByLabelText('最高价');
const chipSelected = (label: string) =>
  screen.getByRole('button', { name: label }).props.accessibilityState?.selected === true;

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  toast.mockClear();
  resetDialogsForTests();
  for (const [key, value] of INITIAL_FILTER) Strings.qnlDtkSearchParam.set(key, value);
  searchBody = () => goodsReply(goodsPage(1));
  // The arrow function looks `searchBody` up at every request, so a test can replace it after this
  // line has run. Passing `searchBody` itself would fix the reply to the default one.
  urls = fakeFetch(() => searchBody());
  onDone = jest.fn();
  blurField = jest.fn();
  // Stands in for the search field with nothing but `blur`, the one method these tests observe.
  searchField = { current: { blur: blurField } as unknown as TextInput };
});

afterEach(() => {
  // Pending fake timers are dropped while the fake clock is still installed, before the real one
  // comes back.
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

afterAll(() => {
  for (const [key, value] of INITIAL_FILTER) Strings.qnlDtkSearchParam.set(key, value);
});

describe('sorting', () => {
  test('"价格" rises first, then alternates; "综合" goes back to 0 and clears both arrows', async () => {
    show();
    await tap('价格');
    await tap('价格');
    await tap('价格');
    await tap('综合');
    expect(urls.map((_, i) => filterSent(i).split('&')[0])).toEqual(['sort=6', 'sort=5', 'sort=6', 'sort=0']);
    expect(screen.getAllByTestId('arrow-on')).toHaveLength(1);
  });

  test("the first search writes the bar's own defaults into the filter, which keeps its order", async () => {
    const filter = Strings.qnlDtkSearchParam;
    show();
    await tap('销量');
    // `toBe` demands the same map object: the bar must write into the shared filter, not replace
    // it.
    expect(Strings.qnlDtkSearchParam).toBe(filter);
    expect([...filter.keys()]).toEqual(['sort', 'hasCoupon', 'tmall', 'priceLowerLimit', 'priceUpperLimit']);
    // Empty codes go as bare names, empty prices as empty texts.
    expect(filterSent()).toBe('sort=2&hasCoupon&tmall&priceLowerLimit=&priceUpperLimit=');
  });

  test('the search uses the page and keyword of the latest build and takes the focus from the field', async () => {
    const { rebuild } = show(1, '裙');
    rebuild(3, '鞋');
    await tap('综合');
    // The first URL already carries page 3, which also shows that neither mounting nor rebuilding
    // the bar sent a search.
    const url = new URL(urls[0]);
    expect([url.searchParams.get('pageId'), url.searchParams.get('keyWords')]).toEqual(['3', '鞋']);
    expect(blurField).toHaveBeenCalled();
  });
});

describe('Tmall and coupon switches', () => {
  test.each([
    ['天猫', 'tmall'],
    ['优惠券', 'hasCoupon'],
  ])('"%s" on sends %s 1, off sends it bare', async (label, key) => {
    show();
    await tap(label);
    expect(filterSent()).toContain(`&${key}=1`);
    expect(screen.getAllByTestId('check-on')).toHaveLength(1);
    await tap(label);
    // The name must be followed by "&" or the end of the query, so both "tmall=1" and "tmall="
    // would fail.
    expect(filterSent()).toMatch(new RegExp(`(^|&)${key}(&|$)`));
    expect(screen.queryByTestId('check-on')).toBeNull();
  });
});

describe('the price panel', () => {
  // Runs after the outer `beforeEach`, so the fetch, filter and timers are ready when the bar
  // mounts.
  beforeEach(async () => {
    show();
    await tap('价格筛选');
  });

  test('"50以上" fills 50 and an empty highest price; "确定" searches with them and closes the panel', async () => {
    await tap('50以上');
    expect([lowest().props.value, highest().props.value]).toEqual(['50', '']);
    // Neither opening the panel nor choosing a range sends anything.
    expect(urls).toHaveLength(0);
    await tap('确定');
    expect(filterSent()).toBe('sort=0&hasCoupon&tmall&priceLowerLimit=50&priceUpperLimit=');
    expect(screen.queryByTestId('price-panel')).toBeNull();
  });

  test.each([
    ['', '', '请输入最低价或最高价'],
    ['30', '20', '最低价不能大于最高价'],
  ])('lowest "%s", highest "%s": toast "%s", panel stays, nothing searched', async (low, high, message) => {
    fireEvent.changeText(lowest(), low);
    fireEvent.changeText(highest(), high);
    await tap('确定');
    expect(toast).toHaveBeenCalledWith(message);
    expect(urls).toHaveLength(0);
    expect(screen.getByTestId('price-panel')).toBeTruthy();
  });

  // One price alone is enough, and equal prices pass: only a lowest price above the highest is
  // refused, as 30 over 20 is above.
  test.each([
    ['20', '20', 'priceLowerLimit=20&priceUpperLimit=20'],
    ['', '8', 'priceLowerLimit=&priceUpperLimit=8'],
    // Read as numbers, not compared as texts.
    ['9', '10', 'priceLowerLimit=9&priceUpperLimit=10'],
  ])('lowest "%s", highest "%s" is searched', async (low, high, sentPrices) => {
    fireEvent.changeText(lowest(), low);
    fireEvent.changeText(highest(), high);
    await tap('确定');
    expect(filterSent()).toContain(sentPrices);
    expect(toast).not.toHaveBeenCalled();
  });

  test('typed prices go with any search, "确定" or not', async () => {
    fireEvent.changeText(lowest(), '5');
    await tap('销量');
    expect(filterSent()).toBe('sort=2&hasCoupon&tmall&priceLowerLimit=5&priceUpperLimit=');
  });

  // Digits are picked out before the cut to six: "a1.2b34567" becomes "1234567", then "123456".
  // Cutting first would leave "a1.2b3" and so only "123".
  test('price boxes keep digits only, six at most', () => {
    fireEvent.changeText(lowest(), 'a1.2b34567');
    expect(lowest().props.value).toBe('123456');
  });

  test('the chosen chip again changes nothing; a tap on a price box clears the highlight, not the texts', async () => {
    await tap('10～20');
    expect(chipSelected('10～20')).toBe(true);
    fireEvent.changeText(highest(), '99');
    // The typed 99 survives because the chip is still the chosen one; applying it again would
    // bring back 20. `changeText` sends no focus event, so the highlight stays until the focus
    // below.
    await tap('10～20');
    expect(highest().props.value).toBe('99');

    fireEvent(lowest(), 'focus');
    expect(chipSelected('10～20')).toBe(false);
    expect([lowest().props.value, highest().props.value]).toEqual(['10', '99']);
  });

  test('"清空" empties both prices and the chip without searching', async () => {
    await tap('0～10');
    await tap('清空');
    expect([lowest().props.value, highest().props.value]).toEqual(['', '']);
    expect(chipSelected('0～10')).toBe(false);
    expect(urls).toHaveLength(0);
  });
});

describe('waiting and the result', () => {
  test('the loading dialog stands while the search runs; the result goes to the screen', async () => {
    // The reply is held back so that the dialog can be seen between the request and its result.
    const reply = deferred<string | undefined>();
    searchBody = () => reply.promise;
    show();
    await tap('销量');
    expect(screen.getByText('加载中...')).toBeTruthy();
    expect(onDone).not.toHaveBeenCalled();
    reply.resolve(goodsReply(goodsPage(1, 4)));
    await settle();
    expect(screen.queryByText('加载中...')).toBeNull();
    expect(onDone.mock.calls[0][0]).toHaveLength(4);
  });

  // The second body is valid JSON with code 0, but its list holds a text where a goods record
  // belongs. Both failures must reach the screen as an empty list, not as a missing call.
  test.each([
    ['no connection', undefined],
    ['an unreadable list', '{"code":0,"data":{"list":["x"]}}'],
  ])('%s: the dialog closes and the screen gets an empty list', async (_, body) => {
    searchBody = () => body;
    show();
    await tap('天猫');
    expect(screen.queryByText('加载中...')).toBeNull();
    expect(onDone).toHaveBeenCalledWith([]);
    // A failed search does not undo the switch that started it.
    expect(within(screen.getByTestId('search-condition')).getByTestId('check-on')).toBeTruthy();
  });
});
