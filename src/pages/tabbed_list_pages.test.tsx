/*
 * Runs one set of tests against four screens that put tabs over a server list, with their
 * differences kept in a table. `server` holds the requests open, so a test answers them by index
 * in the order sent and can inspect the screen before a reply. `open` sets the route parameter,
 * renders and settles; the tests then tap, pull or answer, and compare the request lines, the
 * selected tab and the shown state. A screen without `rowText` must stay empty even when a record
 * arrives.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { MyCashbagPage } from '@/pages/my_cashbag_page';
import { MyDrawPage } from '@/pages/my_draw_page';
import { MyOrderPage } from '@/pages/my_order_page';
import { MyRecordPage } from '@/pages/my_record_page';
import {
  holdRequestsInEachTest,
  linesOf,
  pull,
  pullSpinning,
  renderListScreen,
  selectedTab,
  settle,
  shownList,
  shownState,
  tapTab,
} from '@/testing/tabbed_list_testing';

/**
 * The `mock` prefix is required: Jest hoists `jest.mock` above this line and refuses other outside
 * variables in its factory. Tests change this one object in place, since the mocked hook returns
 * it on every call.
 */
const mockQuery: { type?: string } = {};
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useLocalSearchParams: () => mockQuery,
}));

interface ScreenCase {
  name: string;
  Page: ComponentType;
  tabs: string[];
  /** The request each tab sends. */
  requests: string[];
  /** A "200" reply with one record, for a tab. */
  reply: (tab: number) => string;
  /** The text that record's row shows; none for a screen that never shows rows. */
  rowText?: (tab: number) => string;
  /**
   * Whether the pull spinner stays until the reply arrives; if false, it has stopped while the
   * reload is still unanswered.
   */
  pullWaits: boolean;
}

const box = '{"status":"200","msg":"请求成功","data":[{"box_id":3,"status":0,"box_name":"幸运盒"}]}';
/**
 * Indexed by the tabs of `MyRecordPage`, each with its own record shape: tab 0 turns money "1.25"
 * into the row text "+1.25".
 */
const records = [
  '{"status":"200","data":[{"type":0,"money":"1.25"}],"msg":"ok"}',
  '{"status":"200","data":[{"item_title":"保温杯","tk_status":12}]}',
  '{"status":"200","data":[{"transfer_amount":"2.00","status":1}],"msg":"ok"}',
];

/**
 * Requests are matched to tabs by position, not by status number: on `MyCashbagPage` tab 2 asks
 * for status 2 and tab 3 for status 1.
 */
const SCREENS: ScreenCase[] = [
  {
    name: 'MyDrawPage',
    Page: MyDrawPage,
    tabs: ['全部', '待开盒', '已开盒'],
    requests: [99, 0, 1].map((s) => `GET /Blindbox/getBlindboxList status=${s}`),
    reply: () => box,
    rowText: () => '幸运盒',
    pullWaits: false,
  },
  {
    name: 'MyCashbagPage',
    Page: MyCashbagPage,
    tabs: ['全部', '待开奖', '未中奖', '已中奖'],
    requests: [99, 0, 2, 1].map((s) => `GET /Lottery/getLotteryList status=${s}`),
    reply: () =>
      '{"status":"200","data":[{"lottery_id":8,"status":0,"lottery_title":"十元红包"}],"msg":"ok"}',
    rowText: () => '十元红包',
    pullWaits: true,
  },
  {
    name: 'MyRecordPage',
    Page: MyRecordPage,
    tabs: ['收支明细', '即将到账', '提现记录'],
    requests: ['POST //Money/getList', 'POST /Tkorder/getOrderList', 'POST /Wxorder/getWxorderList'],
    reply: (tab) => records[tab],
    rowText: (tab) => ['+1.25', '保温杯', '微信提现2.00元'][tab],
    pullWaits: true,
  },
  {
    name: 'MyOrderPage',
    Page: MyOrderPage,
    tabs: ['全部', '待付款', '待发货', '待收货', '已完成'],
    requests: Array(5).fill('GET /Blindbox/getBlindboxList status=99'),
    // Whatever the server lists, the order centre has nothing to show.
    reply: () => box,
    pullWaits: true,
  },
];

const server = holdRequestsInEachTest();

beforeEach(() => {
  // The object is shared by the whole file, so a leftover type would open the next test on the
  // wrong tab.
  delete mockQuery.type;
});

async function open({ Page }: ScreenCase, type?: number) {
  if (type !== undefined) mockQuery.type = String(type);
  renderListScreen(<Page />);
  await settle();
}

describe.each(SCREENS)('$name', (c) => {
  const last = c.tabs.length - 1;
  const showsRows = c.rowText !== undefined;

  test.each([undefined, ...c.tabs.map((_, i) => i)])(
    '?type=%p opens on its tab and asks for that list alone',
    async (type) => {
      await open(c, type);

      expect(selectedTab()).toBe(type ?? 0);
      expect(shownState()).toBe('loading');
      // Comparing the whole list also proves that no neighbouring tab was loaded ahead.
      expect(linesOf(server.requests)).toEqual([c.requests[type ?? 0]]);
    },
  );

  test('a tap two tabs away loads once, for that tab, after the 500 ms page change; a tap on it again does nothing', async () => {
    await open(c);
    await server.requests[0].answer(c.reply(0));

    fireEvent.press(screen.getByText(c.tabs[last]));
    // At 400 ms the tab is already selected but the page change is still running, so nothing is
    // sent; 150 ms more makes 550 and passes its end.
    await settle(400);
    expect(selectedTab()).toBe(last);
    expect(server.requests).toHaveLength(1);
    await settle(150);
    expect(linesOf(server.requests)).toEqual([c.requests[0], c.requests[last]]);
    expect(shownState()).toBe('loading');

    await server.requests[1].answer(c.reply(last));
    expect(shownState()).toBe(showsRows ? 'rows' : 'empty');
    await tapTab(c.tabs[last]);
    await settle(1000);
    expect(server.requests).toHaveLength(2);
  });

  test('a reply for the tab the user has left is dropped', async () => {
    await open(c);
    await tapTab(c.tabs[1]);
    expect(linesOf(server.requests)).toEqual([c.requests[0], c.requests[1]]);

    // The late reply must neither show its rows nor end the loading state that belongs to the new
    // tab.
    await server.requests[0].answer(c.reply(0));
    expect(shownState()).toBe('loading');
    if (showsRows) expect(screen.queryByText(c.rowText!(0))).toBeNull();

    await server.requests[1].answer(c.reply(1));
    expect(shownState()).toBe(showsRows ? 'rows' : 'empty');
    if (showsRows) expect(shownList().getByText(c.rowText!(1))).toBeTruthy();
  });

  test.each([
    ['no reply', undefined],
    ['a status other than "200"', () => c.reply(0).replace('"status":"200"', '"status":"500"')],
    ['a "200" without its list', () => '{"status":"200","msg":"ok"}'],
    ['a list with an element that is no record', () => '{"status":"200","msg":"ok","data":[7]}'],
  ])('%s shows the empty placeholder and no message', async (_, body) => {
    await open(c);
    // The first case has no body function, so `undefined` is passed as the missing reply. The
    // "500" case keeps its record, so the status alone must empty the list.
    await server.requests[0].answer(body?.());

    expect(shownState()).toBe('empty');
    expect(screen.getAllByText('暂无数据').length).toBeGreaterThan(0);
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  test('the placeholders cannot be pulled', async () => {
    await open(c);
    // This pull meets the loading placeholder and the later one the empty placeholder; one request
    // in total shows that neither reloads.
    pull();
    await server.requests[0].answer('{"status":"200","data":[],"msg":"ok"}');
    pull();
    await settle();

    expect(server.requests).toHaveLength(1);
  });

  if (showsRows) {
    test(`a pull on rows reloads the same tab once; its spinner ${c.pullWaits ? 'waits for the list' : 'ends at once'}`, async () => {
      await open(c, 1);
      await server.requests[0].answer(c.reply(1));

      pull();
      await settle();
      expect(linesOf(server.requests)).toEqual([c.requests[1], c.requests[1]]);
      expect(shownState()).toBe('loading');
      // The reload is sent but unanswered at this point, the only moment when the two spinner
      // behaviours differ.
      expect(pullSpinning()).toBe(c.pullWaits);

      await server.requests[1].answer(c.reply(1));
      expect(pullSpinning()).toBe(false);
      expect(shownList().getByText(c.rowText!(1))).toBeTruthy();
    });
  }
});
