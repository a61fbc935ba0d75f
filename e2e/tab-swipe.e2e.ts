import type { Locator, Page, Response } from 'playwright-core';

import { API_URL, APP_URL, Finger, openApp, journeyStage, signedInStorage } from './support';

jest.setTimeout(180_000);

const stage = journeyStage();

// Long enough for a loaded machine; a journey waits this long only when something is wrong.
const SEEN = { timeout: 30_000 };

/** A tabbed screen as the journey drives it. */
interface TabbedScreen {
  page: Page;
  tabs: readonly string[];
  pager: Locator;
  /** Strips across the screen off the pages, where a sideways swipe may start too. */
  strips: Locator[];
  /** The tab a list request of this screen is for, or none for any other request. */
  tabOf(url: URL): number | undefined;
  /** Waits for what the page shows once the list of `tab` has arrived in `reply`. */
  shows(tab: number, reply: Response): Promise<void>;
}

/** The tab a request or its reply is for, when it is one of the screen's list requests. */
function listTab(screen: TabbedScreen, method: string, url: string): number | undefined {
  return method === 'OPTIONS' || !url.startsWith(API_URL) ? undefined : screen.tabOf(new URL(url));
}

/** Watches the screen's list requests from before it opens: the tabs asked for, in the order sent. */
function watchListRequests(screen: TabbedScreen): number[] {
  const asked: number[] = [];
  screen.page.on('request', (r) => {
    const tab = listTab(screen, r.method(), r.url());
    if (tab !== undefined) asked.push(tab);
  });
  return asked;
}

const replyFor = (screen: TabbedScreen, tab: number) =>
  screen.page.waitForResponse((r) => listTab(screen, r.request().method(), r.url()) === tab, SEEN);

const selected = (screen: TabbedScreen, tab: number) =>
  screen.page.getByRole('tab', { name: screen.tabs[tab], exact: true, selected: true });

/** Makes `action` change the tab to `tab`, and waits for that tab's list request and what it shows. */
async function changesTo(screen: TabbedScreen, tab: number, action: () => Promise<unknown>): Promise<void> {
  try {
    const [reply] = await Promise.all([
      replyFor(screen, tab),
      action().then(() => selected(screen, tab).waitFor(SEEN)),
    ]);
    await screen.shows(tab, reply);
  } catch (e) {
    // Where the browser is tells a screen that was left from one that didn't change its tab.
    throw new Error(`no change to "${screen.tabs[tab]}" at ${screen.page.url()}: ${String(e)}`);
  }
}

/**
 * Swipes from the first tab to the last one tab at a time, on past the last, back to the first and
 * on past it. Each tab change asks once, for its own tab; a swipe past either end changes nothing
 * and asks for nothing, and no sideways swipe, on the pages or off them, leaves the screen.
 */
async function swipeToBothEnds(
  screen: TabbedScreen,
  asked: number[],
  open: () => Promise<unknown>,
): Promise<void> {
  const { page, pager } = screen;
  const finger = await Finger.on(page);
  const last = screen.tabs.length - 1;
  await changesTo(screen, 0, open);
  const url = page.url();
  expect(asked).toEqual([0]);

  for (let tab = 1; tab <= last; tab++) await changesTo(screen, tab, () => finger.swipe(pager, 'left'));
  expect(asked).toEqual(screen.tabs.map((_, i) => i));

  // Against the last page, short and long. That nothing was asked is shown by the next change: a
  // request those swipes made would have been sent before the one the change sends.
  asked.length = 0;
  await finger.swipe(pager, 'left', 0.3);
  await finger.swipe(pager, 'left', 0.9);
  await expect(selected(screen, last).isVisible()).resolves.toBe(true);
  await changesTo(screen, last - 1, () => finger.swipe(pager, 'right'));
  expect(asked).toEqual([last - 1]);

  for (let tab = last - 2; tab >= 0; tab--) await changesTo(screen, tab, () => finger.swipe(pager, 'right'));

  // Beyond the first page, short and long: the tab stays, and neither the app nor the browser
  // takes the swipe for a way back.
  asked.length = 0;
  await finger.swipe(pager, 'right', 0.3);
  await finger.swipe(pager, 'right', 0.9);
  await expect(selected(screen, 0).isVisible()).resolves.toBe(true);
  await changesTo(screen, 1, () => finger.swipe(pager, 'left'));
  expect(asked).toEqual([1]);
  expect(page.url()).toBe(url);

  // Nor does a swipe to the right across the screen off the pages (the browser's own way back
  // starts at the left edge). The screen still being there is shown by a tab change after them.
  for (const strip of screen.strips) {
    const box = await strip.boundingBox();
    if (!box) throw new Error(`not on screen: ${strip.toString()}`);
    const y = box.y + box.height / 2;
    await finger.stroke({ x: 10, y }, { x: 380, y });
  }
  await changesTo(screen, last, () => finger.tap(page.getByText(screen.tabs[last], { exact: true })));
  expect(page.url()).toBe(url);
}

test('the takeout tab: swipes move one tab each and stay put at either end', async () => {
  const { context, page } = await openApp(stage().browser, { AgreePrivacy: 'true' });
  const screen: TabbedScreen = {
    page,
    tabs: ['美团', '饿了么', '美团闪购'],
    pager: page.getByTestId('takeout-page').getByTestId('tab-pager'),
    strips: [page.getByTestId('takeout-page').getByRole('tablist'), page.getByTestId('tab-takeout')],
    tabOf: (url) =>
      url.pathname === '/Takeaway/getActivityList' ? Number(url.searchParams.get('type_id')) - 1 : undefined,
    async shows(tab, reply) {
      // The first activity of the tab's reply is a row on its page.
      const first = ((await reply.json()) as { data: { takeaway_id: number }[] }).data[0];
      await page
        .getByTestId(`tab-page-${tab}`)
        .getByTestId(`takeout-item-${first.takeaway_id}`)
        .waitFor(SEEN);
    },
  };
  const asked = watchListRequests(screen);
  await page.waitForURL(`${APP_URL}/home`, SEEN);
  const finger = await Finger.on(page);

  await swipeToBothEnds(screen, asked, () => finger.tap(page.getByTestId('tab-takeout')));
  expect(page.url()).toBe(`${APP_URL}/takeout`);
  await context.close();
});

const RECORD_LISTS = ['//Money/getList', '/Tkorder/getOrderList', '/Wxorder/getWxorderList'];
const RECORD_ROWS = ['balance-record-item', 'wait-received-item', 'withdraw-record-item'];

test('the records centre: swipes move one tab each and stay put at either end', async () => {
  const { storage } = await signedInStorage('wx-tab-swipe');
  const { context, page } = await openApp(stage().browser, storage);
  const screen: TabbedScreen = {
    page,
    tabs: ['收支明细', '即将到账', '提现记录'],
    pager: page.getByTestId('tab-pager').filter({ has: page.getByTestId('tab-list-0') }),
    strips: [
      page.getByText('记录中心', { exact: true }),
      page.getByRole('tablist').filter({ hasText: '收支明细' }),
    ],
    tabOf: (url) => {
      const tab = RECORD_LISTS.indexOf(url.pathname);
      return tab < 0 ? undefined : tab;
    },
    async shows(tab, reply) {
      // The tab's page shows its own kind of row, or the empty placeholder for an empty list.
      const rows = ((await reply.json()) as { data?: unknown[] }).data ?? [];
      const shown = rows.length > 0 ? RECORD_ROWS[tab] : 'empty-widget';
      await page.getByTestId(`tab-list-${tab}`).getByTestId(shown).first().waitFor(SEEN);
    },
  };
  const asked = watchListRequests(screen);
  await page.waitForURL(`${APP_URL}/home`, SEEN);
  const finger = await Finger.on(page);
  await finger.tap(page.getByTestId('tab-mine'));
  await page.waitForURL(`${APP_URL}/mine`, SEEN);

  await swipeToBothEnds(screen, asked, () => finger.tap(page.getByText('待提现', { exact: true })));
  expect(page.url()).toBe(`${APP_URL}/mine/my-record?type=0`);
  await context.close();
});
