/*
 * Runs the address list page against a faked HttpUtil and a small in-memory router, with fake
 * timers throughout. A push adds a location to the shared `stacked` store, Stack renders one real
 * AddressEditPage per location above the list, and a pop removes the top one, so saving in an
 * editor really drives the list's reload. Tests set what `get` and `post` answer, press a button,
 * then await `settle` before looking at cards, toast and call counts. The number of `get` calls is
 * how a reload is told from a list left alone.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useSyncExternalStore } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Global } from '@/common/global';
import { decodeJsonObject } from '@/models/json';
import { UserInfo } from '@/models/user_info_model';
import { AddressEditPage } from '@/pages/address_edit_page';
import { AddressPage } from '@/pages/address_page';
import { Providers } from '@/providers/change_notifier';
import { UserInfoProvider } from '@/providers/user_info_provider';
import { setNavigatorForTests } from '@/router';
import { HttpUtil, type HttpReply } from '@/utils/http_util';
import { DialogHost, resetDialogsForTests } from '@/widgets/dialog_host';
import { ToastHost } from '@/widgets/toast';

/**
 * Given up front because SafeAreaProvider holds its children back until it knows the insets, and
 * no native side measures them here.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 375, height: 812 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};
/**
 * The HTTP status is 200 even for refusals; what the page judges is the "status" string inside the
 * body.
 */
const reply = (text: string): HttpReply => ({ status: 200, data: decodeJsonObject(text), text });

/**
 * The four rows differ on purpose: is_default is 1, 0, 2 and absent, the last row has no name, and
 * the first has update_time 0, which must still print as a time. Tests refer to rows by position,
 * so reordering them changes what card(0) to card(3) mean.
 */
const LIST = reply(`{"status":"200","data":[
  {"address_id":3,"member_id":7,"name":"张三","phone":"13800138000","province":"浙江省","address":"文三路2号",
   "is_default":1,"create_time":0,"city":"杭州市","district":"西湖区","update_time":0},
  {"address_id":4,"member_id":7,"name":"李四","phone":"13900139000","province":"广东省","address":"科技园1栋",
   "is_default":0,"create_time":0,"city":"深圳市","district":"南山区","update_time":1700000000},
  {"address_id":5,"member_id":7,"name":"王五","phone":"13700137000","province":"北京市","address":"长安街1号",
   "is_default":2,"create_time":0,"city":"北京市","district":"东城区","update_time":1700000000},
  {"address_id":6,"member_id":7,"phone":"13600136000","province":"天津市","address":"南京路9号",
   "create_time":0,"city":"天津市","district":"河西区","update_time":1700000000}
]}`);
/**
 * Answers reloads: since it holds only address 4, finding just 李四 on screen proves that the second
 * reply was the one drawn.
 */
const ONE_LEFT = reply(`{"status":"200","data":[
  {"address_id":4,"name":"李四","phone":"13900139000","province":"广东省","address":"科技园1栋","is_default":0,
   "city":"深圳市","district":"南山区","update_time":1700000000}
]}`);

/**
 * The navigator's log, oldest first, as "push <location>", "pop" and so on.
 */
let calls: string[];
let get: jest.SpyInstance;
let post: jest.SpyInstance;
/** What the router has stacked on the list: the editors' locations, the top one last. */
const stacked = {
  locations: [] as readonly string[],
  listeners: new Set<() => void>(),
  // Callers must pass a new array, never a changed old one: useSyncExternalStore compares
  // snapshots by identity and would skip the render. The spread in push and the slice in pop both
  // make one.
  set(locations: readonly string[]) {
    stacked.locations = locations;
    for (const listener of stacked.listeners) listener();
  },
  // React receives this function unbound, so it names `stacked` instead of using `this`. Being the
  // same function on each render, it also keeps React from resubscribing every time.
  subscribe(listener: () => void) {
    stacked.listeners.add(listener);
    return () => stacked.listeners.delete(listener);
  },
};

/** The list with whatever the router stacked on it: one editor a push, given its route parameter. */
function Stack() {
  const locations = useSyncExternalStore(stacked.subscribe, () => stacked.locations);
  return (
    <>
      <AddressPage />
      {locations.map((location, i) => {
        // A location ending in "?address=%7B..." yields the encoded JSON, decoded below. One
        // without "address=" splits into a single piece, so query is undefined and the editor
        // opens for a new address.
        const query = location.split('address=')[1];
        // The index serves as key because locations come and go only at the end: popping the top
        // editor leaves those below it mounted, with what was typed in them.
        return (
          <AddressEditPage key={i} address={query === undefined ? undefined : decodeURIComponent(query)} />
        );
      })}
    </>
  );
}

beforeEach(() => {
  jest.useFakeTimers();
  // The page logs on its failure paths, which several tests take deliberately.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  Global.resetForTests();
  Providers.resetForTests();
  // Member 7 is also the member_id in the LIST fixture.
  Providers.read(UserInfoProvider).data = new UserInfo({ memberId: 7, token: 'tok-7' });
  resetDialogsForTests();
  calls = [];
  // The store lives at module level, so editors left open by one test would otherwise appear in
  // the next.
  stacked.set([]);
  // Stands in for the router: each call is logged first, and only push and pop also change what
  // Stack shows.
  setNavigatorForTests({
    showTab: (tab) => calls.push(`show /${tab}`),
    push: (location) => {
      calls.push(`push ${location}`);
      stacked.set([...stacked.locations, location]);
    },
    popToShell: () => calls.push('popToShell'),
    pop: () => {
      calls.push('pop');
      stacked.set(stacked.locations.slice(0, -1));
    },
    canPop: () => true,
  });
  // Every load answers LIST until a test sets something else; a test that changes it after show()
  // affects reloads only.
  get = jest.spyOn(HttpUtil, 'get').mockResolvedValue(LIST);
  // Spied on without an answer, post would run the real method, so a test that deletes or saves
  // has to set one first.
  post = jest.spyOn(HttpUtil, 'post');
});

afterEach(() => {
  act(() => resetDialogsForTests());
  // Must precede the return to real timers, as it is the fake clock's pending timers that are
  // dropped.
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// Once at the end is enough, because beforeEach installs a fresh navigator for each test.
afterAll(() => setNavigatorForTests(undefined));

/**
 * Advancing by 0 ms still runs due timers and the promise callbacks between them, so mocked
 * replies reach the page. act makes React apply the resulting updates before the test goes on.
 */
const settle = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));

/**
 * Returns after the first load has been given its chance to answer; with the default mock the
 * cards are already up.
 */
async function show() {
  const view = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <Stack />
      <DialogHost />
      <ToastHost />
    </SafeAreaProvider>,
  );
  await settle();
  return view;
}

const cards = () => screen.queryAllByTestId('address-item');
/**
 * Looks the card up anew on each call, so it stays valid after a reload has replaced the cards.
 */
const card = (i: number) => within(cards()[i]);
/**
 * Finds the name by its first character, one of the three the fixtures use; phones, places and
 * times start differently. A card without a name gives '', which keeps its place in the result. A
 * fixture name starting with another character would also read as ''.
 */
const names = () => cards().map((c) => within(c).queryByText(/^[张李王]/)?.props.children ?? '');
const toast = () => screen.queryByTestId('toast');

describe('the list', () => {
  test('shows the loading placeholder, then one card per address in reply order', async () => {
    let answer: (r: HttpReply) => void = () => undefined;
    // The promise's resolver is kept in `answer`, so the load hangs until the test releases it and
    // the placeholder can be observed.
    get.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await show();
    expect(screen.getByTestId('loading-widget')).toBeTruthy();
    // While loading, the add button is absent too, not just the cards.
    expect(screen.queryByText('新增收货地址')).toBeNull();

    answer(LIST);
    await settle();
    expect(get).toHaveBeenCalledWith(expect.stringMatching(/\/Member\/getAddressList$/));
    expect(screen.queryByTestId('loading-widget')).toBeNull();
    expect(names()).toEqual(['张三', '李四', '王五', '']);
    expect(card(0).getByText('13800138000')).toBeTruthy();
    expect(card(0).getByText('浙江省-杭州市-西湖区-文三路2号')).toBeTruthy();
    // These times are local, so they hold where the zone is UTC+8: second 0 is 1970-01-01 00:00:00
    // UTC, hence 08:00:00.
    expect(card(0).getByText('1970-01-01 08:00:00')).toBeTruthy();
    expect(card(1).getByText('2023-11-15 06:13:20')).toBeTruthy();
    expect(screen.getByText('新增收货地址')).toBeTruthy();
  });

  // The second column only labels the case; the value itself sits in LIST at index i. Only 0 hides
  // the tag: 2 and a missing is_default both show it.
  test.each([
    [0, 1, true],
    [1, 0, false],
    [2, 2, true],
    [3, 'absent', true],
  ])('card %i: is_default %s shows the tag "默认": %s', async (i, _isDefault, tagged) => {
    await show();
    expect(card(i).queryByText('默认') !== null).toBe(tagged);
  });

  // Five different outcomes must end alike: loading over, nothing listed, and an address still
  // addable. The element 7 makes the list unreadable, and undefined is what the page receives when
  // there was no reply.
  test.each([
    ['no addresses', reply('{"status":"200","data":[]}')],
    ['a "200" without a list', reply('{"status":"200"}')],
    ['a refusal', reply('{"status":"500","msg":"系统繁忙"}')],
    ['a list element that is no object', reply('{"status":"200","data":[7]}')],
    ['no reply', undefined],
  ])('%s: the empty placeholder and the add button', async (_label, answer) => {
    get.mockResolvedValue(answer);
    await show();
    expect(screen.queryByTestId('loading-widget')).toBeNull();
    expect(screen.getByTestId('empty-widget')).toBeTruthy();
    expect(screen.getByText('新增收货地址')).toBeTruthy();
  });
});

describe('deleting', () => {
  test.each([
    ['a success without text', '{"status":"200"}', '删除成功'],
    ['a success with the server’s text', '{"status":"200","msg":"已删除"}', '已删除'],
  ])('%s: the toast, and the list loads again', async (_label, text, message) => {
    await show();
    post.mockResolvedValue(reply(text));
    // Set after show(), so the first load drew four cards and this answers only the reload that
    // follows the delete.
    get.mockResolvedValue(ONE_LEFT);
    fireEvent.press(card(0).getByText('删除'));
    await settle();
    expect(post).toHaveBeenCalledWith(expect.stringMatching(/\/Member\/delAddress$/), { data: { address_id: 3 } });
    expect(toast()).toHaveTextContent(message);
    // One load on opening plus one after the delete.
    expect(get).toHaveBeenCalledTimes(2);
    expect(names()).toEqual(['李四']);
  });

  // A null message means that the page itself must show nothing. The real wrapper is mocked away
  // here, so no toast at all may appear.
  test.each([
    ['a refusal with the server’s text', reply('{"status":"500","msg":"地址不存在"}'), '地址不存在'],
    ['a refusal without text', reply('{"status":"500"}'), '删除失败'],
    ['no reply (the wrapper has toasted)', undefined, null],
  ])('%s: the list stays as it was', async (_label, answer, message) => {
    await show();
    post.mockResolvedValue(answer);
    fireEvent.press(card(1).getByText('删除'));
    await settle();
    expect(post).toHaveBeenCalledWith(expect.anything(), { data: { address_id: 4 } });
    if (message) expect(toast()).toHaveTextContent(message);
    else expect(toast()).toBeNull();
    // Still only the opening load: an unsuccessful delete neither reloads nor clears the cards.
    expect(get).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(['张三', '李四', '王五', '']);
  });

  test('taps on one address while its delete is out send one delete and one reload', async () => {
    await show();
    let answer!: (r: HttpReply) => void;
    post.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    get.mockResolvedValue(ONE_LEFT);
    // Both presses share one act, so no render comes between them. A guard held in rendered state
    // would miss the second tap; the page's ref catches it.
    act(() => {
      fireEvent.press(card(0).getByText('删除'));
      fireEvent.press(card(0).getByText('删除'));
    });
    // The third tap comes 150 ms later with the delete still unanswered, so the guard has to last
    // as long as the request, not just for a moment.
    await settle(150);
    fireEvent.press(card(0).getByText('删除'));
    expect(post).toHaveBeenCalledTimes(1);

    answer(reply('{"status":"200"}'));
    await settle();
    expect(post).toHaveBeenCalledTimes(1);
    expect(get).toHaveBeenCalledTimes(2);
    expect(names()).toEqual(['李四']);
  });

  // Each way of not succeeding must free the address again, including a rejected promise, which
  // skips everything after the await in deleteAddress.
  test.each<[string, () => Promise<HttpReply | undefined>]>([
    ['refused', async () => reply('{"status":"500","msg":"地址不存在"}')],
    ['not answered', async () => undefined],
    ['failing', () => Promise.reject(new Error('offline'))],
  ])('a delete %s can be tried again', async (_label, answer) => {
    await show();
    post.mockImplementation(answer);
    // The double tap shows that the guard is on before the test checks that it comes off.
    act(() => {
      fireEvent.press(card(1).getByText('删除'));
      fireEvent.press(card(1).getByText('删除'));
    });
    await settle();
    expect(post).toHaveBeenCalledTimes(1);
    fireEvent.press(card(1).getByText('删除'));
    await settle();
    expect(post).toHaveBeenCalledTimes(2);
  });

  test('after a delete, a reload that fails leaves the list empty', async () => {
    await show();
    post.mockResolvedValue(reply('{"status":"200"}'));
    // The delete succeeds but its reload gets no reply. The old cards must not return, since one
    // of them has been deleted.
    get.mockResolvedValue(undefined);
    fireEvent.press(card(0).getByText('删除'));
    await settle();
    expect(screen.getByTestId('empty-widget')).toBeTruthy();
  });

  test('two quick deletes: the first reload, answering last, does not bring the second card back', async () => {
    await show();
    // Resolvers are collected in request order, letting the test answer deletes and loads in
    // whichever order it likes.
    const deletes: ((r: HttpReply) => void)[] = [];
    post.mockImplementation(() => new Promise((resolve) => deletes.push(resolve)));
    const loads: ((r: HttpReply) => void)[] = [];
    get.mockImplementation(() => new Promise((resolve) => loads.push(resolve)));
    // Cards 0 and 2 are addresses 3 and 5. The guard works per address, so the second delete goes
    // out while the first is pending.
    fireEvent.press(card(0).getByText('删除'));
    fireEvent.press(card(2).getByText('删除'));
    deletes[0](reply('{"status":"200"}'));
    await settle();
    deletes[1](reply('{"status":"200"}'));
    await settle();
    // Each successful delete starts its own load; the opening load is not counted, having used the
    // earlier mock.
    expect(loads).toHaveLength(2);

    // The newer load answers first and is drawn. The older one's reply then arrives with a number
    // that is no longer the latest, and must change nothing.
    loads[1](ONE_LEFT);
    await settle();
    loads[0](reply(LIST.text.replace(/,\s*\{"address_id":3[^}]*\}/, '')));
    await settle();
    expect(screen.queryByTestId('loading-widget')).toBeNull();
    expect(names()).toEqual(['李四']);
  });
});

describe('the editor', () => {
  test('"编辑" opens it with the card’s address; leaving by the back arrow reloads nothing', async () => {
    await show();
    fireEvent.press(card(0).getByText('编辑'));
    await settle();
    // Compared as text, so the order of the JSON keys counts too: the address must be written back
    // in the order the server sent it.
    expect(decodeURIComponent(calls[0])).toBe(
      'push /mine/address-edit?address={"address_id":3,"member_id":7,"name":"张三","phone":"13800138000",' +
        '"province":"浙江省","address":"文三路2号","is_default":1,"create_time":0,"city":"杭州市",' +
        '"district":"西湖区","update_time":0}',
    );
    expect(screen.getByText('编辑收货地址')).toBeTruthy();
    expect(screen.getByLabelText('收货人').props.value).toBe('张三');

    // The last arrow in the tree belongs to the editor, because Stack renders editors after the
    // list.
    fireEvent.press(screen.getAllByTestId('back-arrow').at(-1)!);
    await settle();
    expect(screen.queryByText('编辑收货地址')).toBeNull();
    expect(get).toHaveBeenCalledTimes(1);
  });

  // Functions rather than elements, since the buttons exist only once a test has rendered the
  // page.
  const openers: [string, () => void][] = [
    ['"编辑"', () => fireEvent.press(card(0).getByText('编辑'))],
    // An editor for a new address has the button's text as its title.
    ['"新增收货地址"', () => fireEvent.press(screen.getByRole('button', { name: '新增收货地址' }))],
  ];

  test.each(openers)('after %s and a save, the list loads again', async (_label, open) => {
    await show();
    open();
    await settle();
    post.mockResolvedValue(reply('{"status":"200","msg":"保存成功"}'));
    get.mockResolvedValue(ONE_LEFT);
    await fillTopEditor();
    await saveTopEditor();
    // The save itself closes the editor; the test never navigates back.
    expect(calls.at(-1)).toBe('pop');
    expect(screen.queryByText('提交')).toBeNull();
    expect(get).toHaveBeenCalledTimes(2);
    expect(names()).toEqual(['李四']);
  });

  test.each(openers)('two editors after a quick double tap on %s: a save in either reloads the list', async (
    _label,
    open,
  ) => {
    await show();
    // Both taps land before the router has built the first editor.
    act(() => {
      open();
      open();
    });
    await settle();
    expect(screen.getAllByText('提交')).toHaveLength(2);
    post.mockResolvedValue(reply('{"status":"200"}'));

    // Each push has its own awaiting caller in the list, so each save brings one more load: 1 on
    // opening, 2 after the upper editor, 3 after the lower.
    await fillTopEditor();
    await saveTopEditor();
    expect(screen.getAllByText('提交')).toHaveLength(1);
    expect(get).toHaveBeenCalledTimes(2);

    await fillTopEditor();
    await saveTopEditor();
    expect(screen.queryByText('提交')).toBeNull();
    expect(get).toHaveBeenCalledTimes(3);
  });
});

/** The field of the editor on top of the stack. */
const topField = (label: string) => screen.getAllByLabelText(label).at(-1)!;

/** Fills the editor on top so that it can be saved, picking a region when it has none. */
async function fillTopEditor() {
  fireEvent.changeText(topField('收货人'), '赵六');
  fireEvent.changeText(topField('手机号码'), '13500135000');
  fireEvent.changeText(topField('详细地址'), '中山路3号');
  // The hint text means that no region is set, as with a new address. An editor opened from a card
  // already has one, and the picker is skipped.
  if (within(topField('所在区域')).queryByText('请输入')) {
    fireEvent.press(topField('所在区域'));
    await settle();
    fireEvent.press(screen.getByText('确定'));
    await settle();
  }
}

/**
 * One settle covers the whole chain of save, pop and reload, as the mocked replies resolve without
 * waiting for time to pass.
 */
async function saveTopEditor() {
  fireEvent.press(screen.getAllByText('提交').at(-1)!);
  await settle();
}
