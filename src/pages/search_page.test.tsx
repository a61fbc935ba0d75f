/*
 * Drives the search page through its own controls, with the network replaced by a fake that
 * answers three paths: hot words, suggestions and search. The fake looks up hotReply, suggest and
 * search at the moment of a request, so a test can swap a reply halfway through, or hold it back
 * with a deferred to choose the order in which replies land. Requests are recorded in urls and
 * checked afterwards. Global, the stored history and the shared search filter outlive a render, so
 * they are put back before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { EnvConfig } from '@/common/env_config';
import { FuncUtil } from '@/common/func_util';
import { Global } from '@/common/global';
import { Strings } from '@/common/strings';
import type { Goods } from '@/models/goods_list_model';
import { SearchPage } from '@/pages/search_page';
import { setNavigatorForTests } from '@/router';
import { recordNavigation } from '@/testing/router_testing';
import { StorageType, StorageUtil } from '@/utils/storage_util';
import { DialogHost, resetDialogsForTests } from '@/widgets/dialog_host';
import {
  deferred,
  fakeFetch,
  goodsPage,
  goodsReply,
  queryNames,
  scrollEvent,
  type Deferred,
} from '@/testing/goods_testing';

/**
 * Given up front because a test has no native side to measure the safe area, and the provider
 * holds back its children until it has metrics.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 375, height: 812 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const HOT = '/api/category/get-top100';
const SUGGEST = '/api/goods/search-suggestion';
const SEARCH = '/api/goods/get-dtk-search-goods';

/**
 * The text of a reply; undefined plays the part of a request that gets no connection.
 */
type Body = string | undefined;

let urls: string[];
let hotReply: Body;
let suggest: (keyWords: string) => Body | Promise<Body>;
let search: (keyWords: string, pageId: number) => Body | Promise<Body>;

const suggestionReply = (words: string[]) =>
  JSON.stringify({ code: 0, msg: '成功', data: words.map((kw) => ({ kw, total: 3 })) });

/** Holds each suggestion reply, by the text it was asked for, until the test answers it. */
function suggestLater(): Map<string, Deferred<Body>> {
  // The text is the key, so asking for the same text twice would replace the first deferred and
  // leave that request without an answer. Tests that use this type distinct texts.
  const pending = new Map<string, Deferred<Body>>();
  suggest = (kw) => {
    const d = deferred<Body>();
    pending.set(kw, d);
    return d.promise;
  };
  return pending;
}

/** The words the suggestion overlay offers, top to bottom. */
const overlayWords = () =>
  within(screen.getByTestId('search-suggestions'))
    .getAllByRole('button')
    .map((b) => within(b).getByText(/./).props.children);

/**
 * Compares the path alone, so the host and the query do not matter here, and keeps the order in
 * which the requests went out.
 */
const requestsTo = (path: string) => urls.map((u) => new URL(u)).filter((u) => u.pathname === path);
const sent = (path: string, name: string) => requestsTo(path).map((u) => u.searchParams.get(name));

// Replies pass through several promise steps; a few rounds let each one land.
async function settle() {
  // Advancing by 0 ms runs what is already due and lets promise callbacks follow. A timer with a
  // real delay stays pending. The act wrapper applies the state updates before the next check.
  for (let i = 0; i < 5; i++) await act(() => jest.advanceTimersByTimeAsync(0));
}

function show(checkHome = false) {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <SearchPage checkHome={checkHome} />
      <DialogHost />
    </SafeAreaProvider>,
  );
}

const input = () => screen.getByTestId('search-input');
const type = (text: string) => fireEvent.changeText(input(), text);
const submit = () => fireEvent.press(screen.getByTestId('search-submit'));
/**
 * Typing comes first, so this also sends a suggestion request for a new word, not just the search.
 * A search reply the test holds back is still open when this returns.
 */
async function searchFor(word: string) {
  type(word);
  submit();
  await settle();
}
/**
 * Reads the list's data rather than the drawn rows, since a virtualized list may draw just part of
 * its items.
 */
const resultTitles = () => (screen.getByTestId('goods-list').props.data as Goods[]).map((g) => g.title);
/**
 * The flush comes before the read so that a write still under way is not missed.
 */
const storedHistory = async () => {
  await StorageUtil.flush();
  return StorageUtil.get(StorageType.list, 'SearchHistory');
};

/**
 * The filter values live in a parameter object shared by the whole module, not in the page.
 * Without this reset, a test that taps 天猫 would leave later tests searching with tmall=1.
 */
const resetFilter = () => {
  Strings.qnlDtkSearchParam.set('sort', 0).set('hasCoupon', 0).set('tmall', undefined);
  Strings.qnlDtkSearchParam.set('priceLowerLimit', undefined).set('priceUpperLimit', undefined);
};

// Fake timers go in before anything is rendered, so that timers the page starts run on the fake
// clock that settle advances.
beforeEach(async () => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  Global.resetForTests();
  resetDialogsForTests();
  resetFilter();
  await AsyncStorage.clear();
  hotReply = JSON.stringify({ code: 0, data: { hotWords: Array.from({ length: 30 }, (_, i) => `热词${i}`) } });
  suggest = () => suggestionReply([]);
  // Answers with the page that was asked for, so a paging test gets distinct goods without setting
  // up anything.
  search = (_, pageId) => goodsReply(goodsPage(pageId));
  urls = fakeFetch((url) => {
    const q = url.searchParams;
    if (url.pathname === HOT) return hotReply;
    if (url.pathname === SUGGEST) return suggest(q.get('keyWords') ?? '');
    if (url.pathname === SEARCH) return search(q.get('keyWords') ?? '', Number(q.get('pageId')));
    return undefined;
  });
});

// The timers are cleared while the fake clock is still in place; after the switch to real timers
// the call would no longer reach them.
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

afterAll(() => {
  setNavigatorForTests(undefined);
  resetFilter();
});

describe('the start view', () => {
  test('hot words: one signed request in its own order; the first 11 become chips', async () => {
    show();
    await settle();
    const [hot] = requestsTo(HOT);
    expect(`${hot.origin}${hot.pathname}`).toBe(`${EnvConfig.dtkUrl}${HOT}`);
    expect(queryNames(hot.href)).toEqual(['appKey', 'version', 'type', 'nonce', 'timer', 'signRan']);
    const q = hot.searchParams;
    expect([q.get('appKey'), q.get('version'), q.get('type')]).toEqual([EnvConfig.dtkAppKey, 'v1.2.4', '1']);
    expect(q.get('nonce')).toMatch(/^\d{6}$/);
    // The nonce and timer differ from run to run, so the signature is computed again from the
    // values this very request carried.
    expect(q.get('signRan')).toBe(FuncUtil.signRan(q.get('nonce') ?? '', q.get('timer') ?? ''));

    const hotWords = within(screen.getByTestId('search-hot-words'));
    expect(hotWords.getByText('搜索发现')).toBeTruthy();
    // The fake reply has 30 words, 热词0 to 热词29; the chips must stop at 热词10.
    expect(hotWords.getAllByRole('button').map((b) => within(b).getByText(/热词/).props.children)).toEqual(
      Array.from({ length: 11 }, (_, i) => `热词${i}`),
    );
  });

  // The last case shows that the list is taken whole or not at all: the 3 in it makes the valid
  // word 好 disappear too.
  test.each([
    ['no connection', undefined],
    ['an error code', '{"code":1,"msg":"no"}'],
    ['no hotWords', '{"code":0,"data":{}}'],
    ['a word of the wrong kind', '{"code":0,"data":{"hotWords":["好",3]}}'],
  ])('hot words with %s: no "搜索发现" section', async (_, body) => {
    hotReply = body;
    show();
    await settle();
    expect(screen.queryByText('搜索发现')).toBeNull();
    expect(screen.getByText('可淘宝复制链接或标题 > 打开Quenlo > 智能搜索')).toBeTruthy();
  });

  test('the history shows as chips in order; the delete icon empties it here and in storage', async () => {
    Global.searchHistory = ['连衣裙', '手机壳'];
    // The history is put both in memory and in storage, because the delete icon has to empty the
    // two of them and a cleared memory copy alone would prove nothing about storage.
    await StorageUtil.save(StorageType.list, 'SearchHistory', ['连衣裙', '手机壳']);
    show();
    await settle();
    const history = within(screen.getByTestId('search-history'));
    // The first button in this section is not a word chip, so slice(1) drops it before the words
    // are compared.
    expect(history.getAllByRole('button').slice(1).map((b) => within(b).getByText(/./).props.children)).toEqual([
      '连衣裙',
      '手机壳',
    ]);

    fireEvent.press(screen.getByTestId('search-history-clear'));
    expect(screen.queryByText('搜索历史')).toBeNull();
    expect(Global.searchHistory).toEqual([]);
    expect(await storedHistory()).toEqual([]);
  });

  test('a history chip searches its word, moves it to the front and fills the field', async () => {
    Global.searchHistory = ['连衣裙', '手机壳'];
    await StorageUtil.save(StorageType.list, 'SearchHistory', ['连衣裙', '手机壳']);
    show();
    await settle();
    fireEvent.press(screen.getByText('手机壳'));
    await settle();
    expect(sent(SEARCH, 'keyWords')).toEqual(['手机壳']);
    expect(input().props.value).toBe('手机壳');
    // The word is moved, not added: 连衣裙, 手机壳 becomes 手机壳, 连衣裙, still two entries.
    expect(Global.searchHistory).toEqual(['手机壳', '连衣裙']);
    expect(await storedHistory()).toEqual(['手机壳', '连衣裙']);
    // The word set by the program asks for no suggestions.
    expect(requestsTo(SUGGEST)).toHaveLength(0);
    expect(resultTitles()).toHaveLength(10);
  });
});

describe('suggestions', () => {
  test('each change asks for the text as it is then, signed, in its own order', async () => {
    show();
    // There is no settle between the two changes, so a page that waited for a pause in typing
    // would send just "ab" and fail the check below.
    type('a');
    type('ab');
    await settle();
    expect(sent(SUGGEST, 'keyWords')).toEqual(['a', 'ab']);
    const [first] = requestsTo(SUGGEST);
    expect(queryNames(first.href)).toEqual(['keyWords', 'appKey', 'version', 'type', 'nonce', 'timer', 'signRan']);
    expect(first.searchParams.get('type')).toBe('3');
  });

  test('the overlay shows the reply for the newest text only, whatever order the replies come in', async () => {
    const pending = suggestLater();
    show();
    await settle();
    type('a');
    type('ab');
    await settle();
    // The newer text is answered first and the older one last. A page that showed whatever arrived
    // most recently would end up with "apple".
    pending.get('ab')?.resolve(suggestionReply(['abc', 'abd']));
    await settle();
    pending.get('a')?.resolve(suggestionReply(['apple']));
    await settle();
    expect(overlayWords()).toEqual(['abc', 'abd']);
  });

  test('a suggestion tap searches it, fills the field, records it; the next letter asks again', async () => {
    suggest = (kw) => suggestionReply([`${kw}1`, `${kw}2`]);
    show();
    type('x');
    await settle();
    fireEvent.press(screen.getByText('x2'));
    await settle();
    expect(input().props.value).toBe('x2');
    expect(sent(SEARCH, 'keyWords')).toEqual(['x2']);
    // Still one request: filling the field with x2 on the tap must not count as typing. The later
    // change to x2y does, which shows that the tap has not switched suggestions off for good.
    expect(sent(SUGGEST, 'keyWords')).toEqual(['x']);
    expect(screen.queryByTestId('search-suggestions')).toBeNull();
    expect(Global.searchHistory).toEqual(['x2']);

    type('x2y');
    await settle();
    expect(sent(SUGGEST, 'keyWords')).toEqual(['x', 'x2y']);
    expect(screen.getByTestId('search-suggestions')).toBeTruthy();
  });

  test('a suggestion that comes after the results does not cover them', async () => {
    // One promise serves every suggestion request of this test, and it stays open until the
    // results are on screen.
    const late = deferred<Body>();
    suggest = () => late.promise;
    show();
    await searchFor('裙');
    expect(resultTitles()).toHaveLength(10);
    late.resolve(suggestionReply(['裙子']));
    await settle();
    expect(screen.queryByTestId('search-suggestions')).toBeNull();
  });

  test.each([
    ['after the results', false],
    ['before the results', true],
  ])(
    'typing after a submit: the new text’s suggestions show, coming %s; the old text’s late reply does not',
    async (_label, suggestionsFirst) => {
      const pending = suggestLater();
      const results = deferred<Body>();
      search = () => results.promise;
      show();
      // These three steps run without a settle, so 裙子 is typed while the search for 裙 is still
      // waiting. Three replies are then open: the results and the suggestions for both texts.
      type('裙');
      submit();
      type('裙子');
      await settle();
      const answerNew = async () => {
        pending.get('裙子')?.resolve(suggestionReply(['裙子长款', '裙子短款']));
        await settle();
      };
      // The label decides whether the new suggestions land before or after the results. In both
      // orders they must stay visible, so arriving results may not close an overlay that belongs
      // to newer text.
      if (suggestionsFirst) await answerNew();
      results.resolve(goodsReply(goodsPage(1)));
      await settle();
      if (!suggestionsFirst) await answerNew();
      // The old text's reply lands last in both cases, where it would do the most harm if the page
      // did not compare it with the current text.
      pending.get('裙')?.resolve(suggestionReply(['裙裤']));
      await settle();

      expect(overlayWords()).toEqual(['裙子长款', '裙子短款']);
      expect(sent(SEARCH, 'keyWords')).toEqual(['裙']);
    },
  );

  test('a failed suggestion request shows no overlay', async () => {
    suggest = () => undefined;
    show();
    type('a');
    await settle();
    expect(screen.queryByTestId('search-suggestions')).toBeNull();
  });
});

describe('searching', () => {
  test('submitting an empty field shows the start view and records nothing', async () => {
    show();
    await searchFor('裙');
    await searchFor('');
    expect(screen.queryByTestId('goods-list')).toBeNull();
    expect(screen.getByTestId('search-introduce')).toBeTruthy();
    // The second submit sends no search at all, so the requests and the history both still hold 裙
    // alone.
    expect(sent(SEARCH, 'keyWords')).toEqual(['裙']);
    expect(Global.searchHistory).toEqual(['裙']);
  });

  test('blanks are a keyword: searched, percent-encoded, recorded', async () => {
    show();
    await searchFor('  ');
    // Looks at the raw address because searchParams decodes both "+" and "%20" to a blank and
    // would hide the difference. The closing "&" shows that exactly two blanks were sent.
    expect(requestsTo(SEARCH)[0].href).toContain('keyWords=%20%20&');
    expect(Global.searchHistory).toEqual(['  ']);
  });

  test('results come with the filter bar; a failed search gives the start view again', async () => {
    show();
    await searchFor('裙');
    expect(screen.getByTestId('search-condition')).toBeTruthy();
    expect(resultTitles()).toHaveLength(10);

    search = () => '{"code":500}';
    type('鞋');
    submit();
    // Checked before settle, while the search is still open; afterwards the loading widget is
    // expected to be gone.
    expect(screen.getByTestId('loading-widget')).toBeTruthy();
    await settle();
    expect(screen.queryByTestId('loading-widget')).toBeNull();
    expect(screen.queryByTestId('search-condition')).toBeNull();
    expect(screen.getByTestId('search-introduce')).toBeTruthy();
  });

  test('pulling the results searches the current field text from page 1, even an empty one', async () => {
    show();
    await searchFor('裙');
    // Moves on to page 2 first, so that the pull has a page number to go back from.
    fireEvent.scroll(screen.getByTestId('goods-list'), scrollEvent(1400));
    await settle();
    fireEvent.press(screen.getByTestId('search-clear'));
    // The handler is called directly, outside fireEvent, so it needs its own act for the state
    // updates it causes.
    act(() => screen.getByTestId('goods-list').props.refreshControl.props.onRefresh());
    await settle();
    // Three requests and no more: emptying the field with the clear button does not search by
    // itself, and the pull then sends the empty text.
    expect(requestsTo(SEARCH).map((u) => [u.searchParams.get('keyWords'), u.searchParams.get('pageId')])).toEqual([
      ['裙', '1'],
      ['裙', '2'],
      ['', '1'],
    ]);
  });

  test('the next page is asked for once however often the bottom is reached meanwhile', async () => {
    show();
    await searchFor('裙');
    const page2 = deferred<Body>();
    search = () => page2.promise;
    const list = screen.getByTestId('goods-list');
    // Reaches the bottom, leaves it and reaches it again while page 2 is held back. A page without
    // a guard for the open request would ask for page 2 twice; the 20 titles at the end are 10
    // from each page.
    fireEvent.scroll(list, scrollEvent(1400));
    fireEvent.scroll(list, scrollEvent(1000));
    fireEvent.scroll(list, scrollEvent(1400));
    await settle();
    expect(sent(SEARCH, 'pageId')).toEqual(['1', '2']);
    page2.resolve(goodsReply(goodsPage(2)));
    await settle();
    expect(resultTitles()).toHaveLength(20);
  });

  test('a filter after scrolling shows the new order from its first page, and paging goes on from there', async () => {
    show();
    await searchFor('裙');
    fireEvent.scroll(screen.getByTestId('goods-list'), scrollEvent(1400));
    await settle();
    expect(sent(SEARCH, 'pageId')).toEqual(['1', '2']);
    fireEvent.press(screen.getByText('销量'));
    await settle();
    expect(sent(SEARCH, 'pageId').at(-1)).toBe('1');
    // Ten titles, not 30: the filtered first page replaces the two pages loaded before instead of
    // being added to them.
    expect(resultTitles()).toHaveLength(10);
    // Going back to the top first makes the next scroll a new arrival at the bottom of the new
    // list. The request for page 2 shows that the page count was reset as well.
    fireEvent.scroll(screen.getByTestId('goods-list'), scrollEvent(0));
    fireEvent.scroll(screen.getByTestId('goods-list'), scrollEvent(1400));
    await settle();
    expect(sent(SEARCH, 'pageId').at(-1)).toBe('2');
  });

  test('a filter that finds nothing keeps the results and the bar; the filter outlives the bar', async () => {
    show();
    await searchFor('裙');
    // An empty but successful reply, unlike the failed search above that brings back the start
    // view: here the old results and the bar with its tick must stay.
    search = () => '{"code":0,"data":{"list":[]}}';
    fireEvent.press(screen.getByText('天猫'));
    await settle();
    expect(resultTitles()).toHaveLength(10);
    expect(screen.getByTestId('check-on')).toBeTruthy();

    // A new keyword gets a new bar in its first look, and is still searched Tmall only.
    search = (_, pageId) => goodsReply(goodsPage(pageId));
    await searchFor('鞋');
    expect(screen.queryByTestId('check-on')).toBeNull();
    expect(requestsTo(SEARCH).at(-1)?.href).toContain('&tmall=1&');
  });

  test('the clear button shows only with text and leaves the results', async () => {
    show();
    expect(screen.queryByTestId('search-clear')).toBeNull();
    await searchFor('裙');
    fireEvent.press(screen.getByTestId('search-clear'));
    expect(input().props.value).toBe('');
    expect(screen.queryByTestId('search-clear')).toBeNull();
    // Clearing the text touches the field alone; the ten results of the last search remain.
    expect(resultTitles()).toHaveLength(10);
  });
});

describe('leaving', () => {
  test.each([
    [true, true],
    [false, false],
  ])('checkHome %s: the back button pops and leaves the home feed visible: %s', (checkHome, visible) => {
    const calls = recordNavigation();
    // Starts out false, so that a true afterwards can come just from the back button with
    // checkHome set.
    Global.isHomeActive = false;
    show(checkHome);
    fireEvent.press(screen.getByTestId('search-back'));
    expect(Global.isHomeActive).toBe(visible);
    expect(calls).toEqual(['pop']);
  });

  test('replies after the screen has gone change nothing', async () => {
    const late = deferred<Body>();
    search = () => late.promise;
    show();
    await searchFor('裙');
    screen.unmount();
    // The search is answered after the unmount, so the reply reaches a page that no longer exists.
    // The word is in the history even so, because it is recorded without waiting for results.
    late.resolve(goodsReply(goodsPage(1)));
    await settle();
    // The history is the whole app's and still took the word.
    expect(Global.searchHistory).toEqual(['裙']);
  });
});
