/*
 * Drives the browser's back, forward, reload and typed addresses through the app's tabs and the
 * screens opened above them, and checks that tabs survive such moves instead of being built anew.
 * Each test begins with `start`, which opens a signed-in page and returns a live tally of service
 * requests; all but the typed-address test then pass `throughTheStart` before touching anything.
 * Survival is judged by marks set on DOM nodes, by the scroll offset and by that tally. Reload
 * tests zero the tally first, so that it shows how often the home tab started.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { API_URL, APP_URL, Finger, OPEN_API_URL, journeyStage, openApp, signedInStorage } from './support';

// Several waits below may take 30 s each, far beyond jest's default of 5 s for a whole test.
jest.setTimeout(180_000);

// Advertising on: the home tab's start shows the subsidy notice, so a home tab built anew shows it again.
const stage = journeyStage({ adSwitch: 1 });

// A short splash ad; interstitials that never get ready, so no one-in-ten ad covers a screen.
const STAND_IN = JSON.stringify({
  ads: { splash: { showSeconds: 1, loadDelayMs: 200 }, interstitial: { notReady: true } },
});

/**
 * Compared with the whole pathname, so an entry matches only in exactly this form, without host or
 * query.
 */
const WATCHED = ['/Member/getUserData', '/Member/getUserInfo', '/Takeaway/getType', '/api/goods/get-goods-list'];

/** The services' requests of the watched kinds, counted from the start. */
function countRequests(context: BrowserContext): Record<string, number> {
  // Each path starts at 0, so the keys double as the filter below, and a path never requested
  // still compares as 0 rather than undefined.
  const counts: Record<string, number> = Object.fromEntries(WATCHED.map((path) => [path, 0]));
  context.on('request', (r) => {
    // The same path on another origin does not count.
    if (!r.url().startsWith(API_URL) && !r.url().startsWith(OPEN_API_URL)) return;
    const path = new URL(r.url()).pathname;
    if (path in counts) counts[path] += 1;
  });
  return counts;
}

/**
 * The returned `counts` is the very object the request listener goes on incrementing. A test that
 * wants a fresh tally must zero its entries in place; assigning a new object would leave the
 * listener counting into the old one.
 */
async function start(path = '/'): Promise<{
  context: BrowserContext;
  page: Page;
  finger: Finger;
  counts: Record<string, number>;
}> {
  const { storage } = await signedInStorage('wx-history');
  let counts: Record<string, number> = {};
  // The tally is attached through the callback, which receives the context itself, so requests are
  // counted across reloads of the page too.
  const { context, page } = await openApp(stage().browser, { ...storage, StandInSettings: STAND_IN }, path, async (c) => {
    counts = countRequests(c);
  });
  return { context, page, finger: await Finger.on(page), counts };
}

/** Past the splash ad and the subsidy notice, on the home tab. */
async function throughTheStart(page: Page, finger: Finger): Promise<void> {
  // Waits for the home address, so this suits only a start that lands there; a start at a nested
  // address has to close the notice itself.
  await page.waitForURL(`${APP_URL}/home`, { timeout: 30_000 });
  await page.getByText('官方补贴通知').waitFor({ timeout: 30_000 });
  await finger.tap(page.getByTestId('dialog-close'));
  // Once the notice is gone from the DOM, a later count of 0 or a new appearance tells whether the
  // home tab was started again.
  await page.getByText('官方补贴通知').waitFor({ state: 'detached' });
}

async function tapTab(page: Page, finger: Finger, tab: string): Promise<void> {
  await finger.tap(page.getByTestId(`tab-${tab}`));
  await page.waitForURL(`${APP_URL}/${tab}`);
}

/** Marks a node of the page; a node built anew carries no mark. */
async function mark(page: Page, testID: string): Promise<void> {
  // Attached is enough; the node need not be visible to be marked.
  await page.locator(`[data-testid="${testID}"]`).first().waitFor({ state: 'attached' });
  await page.evaluate(`document.querySelector('[data-testid="${testID}"]').dataset.kept = 'yes'`);
}

/**
 * Gives null both for a node without the mark and for no node at all, so a test expecting 'yes'
 * fails in either case.
 */
function marked(page: Page, testID: string): Promise<string | null> {
  return page.evaluate(`document.querySelector('[data-testid="${testID}"]')?.dataset.kept ?? null`);
}

function scrollTopOf(page: Page, testID: string): Promise<number> {
  return page.evaluate(`document.querySelector('[data-testid="${testID}"]').scrollTop`);
}

const DETAIL = /\/home\/goods_detail\?goodsId=\w+/;

test('back, forward and back from a goods detail leave every tab as it was, and "返回" still closes it', async () => {
  const { context, page, finger, counts } = await start();
  await throughTheStart(page, finger);
  await mark(page, 'page-home');
  await tapTab(page, finger, 'mine');
  await mark(page, 'mine-list');
  await tapTab(page, finger, 'shopping');
  const list = page.getByTestId('goods-list');
  await page.getByTestId('goods-row').first().waitFor();
  await mark(page, 'page-shopping');
  // The user scrolls the goods a little way down before opening one.
  await finger.stroke({ x: 195, y: 600 }, { x: 195, y: 380 });
  await page.waitForFunction(`document.querySelector('[data-testid="goods-list"]').scrollTop > 100`);
  const scrolled = await scrollTopOf(page, 'goods-list');
  // A copy, because `counts` keeps changing; without the spread the later comparisons would set
  // the object against itself and always pass.
  const before = { ...counts };

  await finger.tap(page.getByTestId('goods-row').nth(2));
  await page.waitForURL(DETAIL);
  // The full address with its goodsId, so going forward must return to the same goods and not just
  // to some detail.
  const detail = page.url();
  await page.getByText('商品详情').waitFor();

  await page.goBack();
  await page.waitForURL(`${APP_URL}/shopping`);
  await page.goForward();
  await page.waitForURL(detail);
  await page.getByText('商品详情').waitFor();
  await page.goBack();
  await page.waitForURL(`${APP_URL}/shopping`);
  await page.getByText('商品详情').waitFor({ state: 'detached' });

  // The tab is shown again a frame or two after the detail has gone.
  await list.waitFor({ state: 'visible' });
  // Two of these three pages are not the tab on show, so this also covers tabs the user had left.
  for (const node of ['page-home', 'mine-list', 'page-shopping']) await expect(marked(page, node)).resolves.toBe('yes');
  await expect(scrollTopOf(page, 'goods-list')).resolves.toBe(scrolled);
  // The snapshot dates from before the row was tapped: opening the detail and moving back, forward
  // and back may not add a single watched request.
  expect(counts).toEqual(before);
  await expect(page.getByText('官方补贴通知').count()).resolves.toBe(0);

  // Forward once more: the screen's own "返回" closes it, back to the goods as they were.
  await page.goForward();
  await page.waitForURL(detail);
  await finger.tap(page.getByText('返回', { exact: true }));
  await page.waitForURL(`${APP_URL}/shopping`);
  await page.getByText('商品详情').waitFor({ state: 'detached' });
  await expect(marked(page, 'page-shopping')).resolves.toBe('yes');
  await expect(scrollTopOf(page, 'goods-list')).resolves.toBe(scrolled);

  // The home tab has been out of view since its mark was set; showing it now must bring up the old
  // node, with no second notice and no new request.
  await tapTab(page, finger, 'home');
  await expect(marked(page, 'page-home')).resolves.toBe('yes');
  await expect(page.getByText('官方补贴通知').count()).resolves.toBe(0);
  expect(counts).toEqual(before);
  await context.close();
});

/**
 * One row of the table behind both parameterised tests: the first returns to `tab`, the second,
 * after a reload, to `hangsUnder`.
 */
interface NestedScreen {
  name: string;
  tab: string;
  /** The tab the screen belongs to, which a start at its address opens it above. */
  hangsUnder: string;
  /** What the user taps on the tab to open the screen. */
  opener: (page: Page) => ReturnType<Page['getByTestId']>;
  address: RegExp;
  title: string;
  back: (page: Page) => ReturnType<Page['getByTestId']>;
}

/**
 * Only the goods detail has a `tab` different from `hangsUnder`: it is opened from shopping, yet
 * its address lies under /home. Closed after back and forward it leads to /shopping, closed after
 * a reload to /home.
 */
const SCREENS: NestedScreen[] = [
  {
    name: 'the goods detail\'s "返回"',
    tab: 'shopping',
    hangsUnder: 'home',
    opener: (page) => page.getByTestId('goods-row').first(),
    address: DETAIL,
    title: '商品详情',
    back: (page) => page.getByText('返回', { exact: true }),
  },
  {
    name: 'the back arrow of "记录中心"',
    tab: 'mine',
    hangsUnder: 'mine',
    opener: (page) => page.getByText('已提现', { exact: true }),
    address: /\/mine\/my-record\?type=2$/,
    title: '记录中心',
    back: (page) => page.getByTestId('back-arrow'),
  },
  {
    name: 'the back arrow of "全部商品"',
    tab: 'luckydraw',
    hangsUnder: 'luckydraw',
    opener: (page) => page.getByTestId('lucky-draw-phone'),
    address: /\/luckydraw\/box$/,
    title: '全部商品',
    back: (page) => page.getByTestId('back-arrow'),
  },
  {
    name: 'the search screen\'s back arrow',
    tab: 'home',
    hangsUnder: 'home',
    opener: (page) => page.getByTestId('home-search'),
    address: /\/home\/search\?checkHome=true$/,
    title: '输入关键词搜索',
    back: (page) => page.getByTestId('search-back'),
  },
];

test.each(SCREENS)('after back and forward, $name closes the screen', async ({ tab, opener, address, title, back }) => {
  const { context, page, finger } = await start();
  await throughTheStart(page, finger);
  if (tab !== 'home') await tapTab(page, finger, tab);
  await opener(page).waitFor();
  await finger.tap(opener(page));
  await page.waitForURL(address);

  await page.goBack();
  await page.waitForURL(`${APP_URL}/${tab}`);
  await page.goForward();
  await page.waitForURL(address);
  await back(page).waitFor();
  await finger.tap(back(page));

  await page.waitForURL(`${APP_URL}/${tab}`);
  // The address alone would not show that the tab bar agrees with it.
  await expect(page.getByTestId(`tab-${tab}`).getAttribute('aria-selected')).resolves.toBe('true');
  if (tab !== 'home') await page.getByText(title, { exact: true }).waitFor({ state: 'detached' });
  else await page.getByTestId('search-back').waitFor({ state: 'detached' });
  await context.close();
});

// The pattern's source comes first in each pair to fill %s in the test's name; the callback
// ignores it and uses the entry.
test.each(SCREENS.map((s) => [s.address.source, s] as const))(
  'a reload at %s opens the screen again above the tab it belongs to, the home tab created once underneath',
  async (_, { tab, hangsUnder, opener, address, back }) => {
    const { context, page, finger, counts } = await start();
    await throughTheStart(page, finger);
    if (tab !== 'home') await tapTab(page, finger, tab);
    await finger.tap(opener(page));
    await page.waitForURL(address);
    const at = page.url();
    // Zeroed just before the reload, so a count of 1 afterwards belongs to the reload alone.
    for (const path of WATCHED) counts[path] = 0;

    await page.reload();
    await page.waitForURL(at, { timeout: 30_000 });
    // The home tab's start ran once: its notice shows again, over the reopened screen.
    await page.getByText('官方补贴通知').waitFor({ timeout: 30_000 });
    await finger.tap(page.getByTestId('dialog-close'));
    expect(counts['/Takeaway/getType']).toBe(1);

    await finger.tap(back(page));
    await page.waitForURL(`${APP_URL}/${hangsUnder}`);
    await expect(page.getByTestId(`tab-${hangsUnder}`).getAttribute('aria-selected')).resolves.toBe('true');
    // Still 1 after closing: the tab underneath was there already and did not start the home tab a
    // second time.
    expect(counts['/Takeaway/getType']).toBe(1);
    await context.close();
  },
);

test('a reload on a tab opens that tab, with the home tab created underneath', async () => {
  const { context, page, finger, counts } = await start();
  await throughTheStart(page, finger);
  await tapTab(page, finger, 'shopping');
  for (const path of WATCHED) counts[path] = 0;

  await page.reload();
  await page.waitForURL(`${APP_URL}/shopping`, { timeout: 30_000 });
  await page.getByText('官方补贴通知').waitFor({ timeout: 30_000 });
  await finger.tap(page.getByTestId('dialog-close'));
  await page.getByTestId('goods-row').first().waitFor();
  await expect(page.getByTestId('tab-shopping').getAttribute('aria-selected')).resolves.toBe('true');
  expect(counts['/Takeaway/getType']).toBe(1);

  // Going to the home tab shows the one created during the reload, so the count stays at 1.
  await tapTab(page, finger, 'home');
  await page.getByTestId('home-feed').waitFor();
  expect(counts['/Takeaway/getType']).toBe(1);
  await context.close();
});

test('a typed address of the prize pool opens it above the draw tab after the splash', async () => {
  // Nothing is reset here: the tally covers the whole start, and the 1 below is the home tab
  // created underneath the typed screen.
  const { context, page, finger, counts } = await start('/luckydraw/box');
  await page.waitForURL(`${APP_URL}/luckydraw/box`, { timeout: 30_000 });
  await page.getByText('官方补贴通知').waitFor({ timeout: 30_000 });
  await finger.tap(page.getByTestId('dialog-close'));
  await page.getByText('全部商品', { exact: true }).waitFor();
  expect(counts['/Takeaway/getType']).toBe(1);

  // The draw tab was never visited in this test, so the arrow has to lead to it from the screen's
  // place in the app, not from an earlier visit.
  await finger.tap(page.getByTestId('back-arrow'));
  await page.waitForURL(`${APP_URL}/luckydraw`);
  await page.getByTestId('lucky-draw-page').waitFor();
  await context.close();
});
