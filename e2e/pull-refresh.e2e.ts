import type { Page, Request, Route } from 'playwright-core';

import { call } from '../devserver/test_client';
import {
  API_URL,
  APP_URL,
  OPEN_API_URL,
  Finger,
  Hand,
  openApp,
  journeyStage,
  signedInStorage,
} from './support';

jest.setTimeout(120_000);

const stage = journeyStage();

/** A signed-in start with the agreement given, on the user centre. */
async function openUserCentre(
  code: string,
): Promise<{ page: Page; token: string; close: () => Promise<void> }> {
  const { storage, token } = await signedInStorage(code);
  const { context, page } = await openApp(stage().browser, storage);
  await page.waitForURL(`${APP_URL}/home`);
  await page.getByTestId('tab-mine').click();
  await page.waitForURL(`${APP_URL}/mine`);
  return { page, token, close: () => context.close() };
}

/** Waits until the user centre shows `value` above the counter `label`. */
async function figureShows(page: Page, label: string, value: string): Promise<void> {
  const counter = page.getByText(label, { exact: true }).locator('..');
  await counter.getByText(value, { exact: true }).waitFor({ timeout: 30_000 });
}

/** The path of an API server address; some endpoints are written with a doubled slash. */
const apiPath = (url: string): string =>
  url.startsWith(API_URL) ? new URL(url).pathname.replace(/\/+/g, '/') : '';

/**
 * The requests the page sends that `matches` picks out (preflights aside), counted as they go out.
 * A pull is judged by these: a wrong reload that comes and goes quickly still leaves its request.
 */
class Sent {
  count = 0;
  private wake: (() => void) | undefined;

  constructor(page: Page, matches: (request: Request) => boolean) {
    page.on('request', (request) => {
      if (request.method() === 'OPTIONS' || !matches(request)) return;
      this.count += 1;
      this.wake?.();
    });
  }

  /** Waits until `count` requests have gone out. */
  async reach(count: number): Promise<void> {
    const deadline = Date.now() + 30_000;
    while (this.count < count) {
      if (Date.now() > deadline) throw new Error(`${this.count} requests, not ${count}`);
      await new Promise<void>((resolve) => {
        this.wake = resolve;
        setTimeout(resolve, 1000);
      });
    }
  }
}

/** The requests of one API path. */
const sentTo = (page: Page, path: string) => new Sent(page, (r) => apiPath(r.url()) === path);

/**
 * Holds the next reply of one API path until the journey lets it go, so that what shows while the
 * reply is out can be seen however fast or slow the machine is. Preflights and later requests pass.
 */
async function holdNextReply(page: Page, path: string): Promise<Route> {
  let held = false;
  return new Promise((resolve, reject) => {
    const none = setTimeout(() => reject(new Error(`no request for ${path}`)), 30_000);
    void page.route(
      (url) => apiPath(url.href) === path,
      (route) => {
        if (held || route.request().method() === 'OPTIONS') return route.continue();
        held = true;
        clearTimeout(none);
        resolve(route);
      },
    );
  });
}

/** The user centre's way into the records centre, on its first tab with its rows shown. */
async function openRecordsCentre(page: Page): Promise<void> {
  await page.getByText('待提现', { exact: true }).click();
  await page.waitForURL(/\/mine\/my-record/);
  await page
    .getByTestId('tab-page-0')
    .getByTestId('balance-record-item')
    .first()
    .waitFor({ timeout: 30_000 });
}

test('a pull on the user centre asks for the wallet once, with the spinner up until the reply is in', async () => {
  const { page, token, close } = await openUserCentre('wx-pull-wallet');
  const wallets = sentTo(page, '/Member/getUserData');
  await figureShows(page, '待提现', '0.00');
  const before = wallets.count;

  // The money changes elsewhere: a withdrawal made from another device.
  const withdrawn = await call(API_URL, '/Wxorder/postWithdraw', { token, body: { money: 1 } });
  expect(withdrawn.http).toBe(200);

  const wallet = holdNextReply(page, '/Member/getUserData');
  const finger = await Finger.on(page);
  await finger.pull(page.getByTestId('mine-list'));

  const reply = await wallet;
  const spinner = page.getByTestId('refresh-indicator');
  await spinner.waitFor();
  // While the reply is out the old wallet stays.
  await figureShows(page, '待提现', '0.00');

  await reply.continue();
  await figureShows(page, '待提现', '1.00');
  await spinner.waitFor({ state: 'detached' });
  expect(wallets.count - before).toBe(1);
  await close();
});

test('a pull on the user centre whose wallet reply fails ends its spinner and keeps the wallet', async () => {
  const { page, close } = await openUserCentre('wx-pull-failure');
  const wallets = sentTo(page, '/Member/getUserData');
  await figureShows(page, '已提现', '5.00');
  const before = wallets.count;
  await stage().control('fault', { path: '/Member/getUserData', httpStatus: 500, times: 1 });

  const finger = await Finger.on(page);
  await finger.pull(page.getByTestId('mine-list'));
  await wallets.reach(before + 1);
  await page.getByText('request error').waitFor();
  await page.getByTestId('refresh-indicator').waitFor({ state: 'detached' });
  await figureShows(page, '已提现', '5.00');
  expect(wallets.count - before).toBe(1);
  await close();
});

test('a pull on the records centre reloads the tab it is on once, with the spinner up until the list is in', async () => {
  const { page, close } = await openUserCentre('wx-pull-records');
  const lists = sentTo(page, '/Money/getList');
  await openRecordsCentre(page);
  const firstTab = page.getByTestId('tab-page-0');
  const before = lists.count;

  const records = holdNextReply(page, '/Money/getList');
  const finger = await Finger.on(page);
  await finger.pull(page.getByTestId('tab-list-0'));

  const reply = await records;
  const spinner = firstTab.getByTestId('refresh-indicator');
  await spinner.waitFor();
  await firstTab.getByTestId('loading-widget').waitFor();
  await reply.continue();
  await firstTab.getByTestId('balance-record-item').first().waitFor({ timeout: 30_000 });
  await spinner.waitFor({ state: 'detached' });
  expect(lists.count - before).toBe(1);
  // A pull is no swipe: the first tab's page is still the one in view.
  await expect(firstTab.boundingBox()).resolves.toMatchObject({ x: 0 });
  await close();
});

test('a sideways swipe on the records centre that drifts down is a swipe, and no pull', async () => {
  const { page, close } = await openUserCentre('wx-pull-swipe');
  const lists = sentTo(page, '/Money/getList');
  await openRecordsCentre(page);
  const firstTab = page.getByTestId('tab-page-0');
  const before = lists.count;

  // Further across than down, though as far down as a pull that refreshes, and short of the next
  // page's middle: the page follows the finger and springs back.
  const finger = await Finger.on(page);
  const start = { x: 300, y: 250 };
  const end = { x: 120, y: 400 };
  const hand = await Hand.on(page);
  await hand.press(1, start);
  await hand.move(1, { x: (start.x + end.x) / 2, y: (start.y + end.y) / 2 });
  // Half way the page has come along with the finger.
  await expect(firstTab.boundingBox().then((box) => box?.x)).resolves.toBeLessThan(-40);
  await hand.move(1, end);
  await hand.lift(1);
  await page.waitForFunction(
    `document.querySelector('[data-testid="tab-page-0"]').getBoundingClientRect().x === 0`,
  );
  await expect(page.getByTestId('refresh-indicator').count()).resolves.toBe(0);

  // Whatever the swipe might have reloaded has gone out before the pull that follows.
  await finger.pull(page.getByTestId('tab-list-0'));
  await lists.reach(before + 1);
  await firstTab.getByTestId('balance-record-item').first().waitFor({ timeout: 30_000 });
  expect(lists.count - before).toBe(1);
  await close();
});

test('a pull on the records centre that a second finger lands on still reloads the tab once', async () => {
  const { page, close } = await openUserCentre('wx-pull-two-fingers');
  const lists = sentTo(page, '/Money/getList');
  await openRecordsCentre(page);
  const firstTab = page.getByTestId('tab-page-0');
  const before = lists.count;

  const hand = await Hand.on(page);
  await hand.press(1, { x: 80, y: 240 });
  await hand.move(1, { x: 80, y: 340 });
  // Far to the right of the first finger, trembling a little as a resting finger does.
  await hand.press(2, { x: 340, y: 300 });
  await hand.move(2, { x: 342, y: 302 }, { steps: 2 });
  await hand.move(1, { x: 80, y: 470 });
  await hand.lift(2);
  await hand.lift(1);

  await lists.reach(before + 1);
  await firstTab.getByTestId('balance-record-item').first().waitFor({ timeout: 30_000 });
  await page.getByTestId('refresh-indicator').waitFor({ state: 'detached' });
  expect(lists.count - before).toBe(1);
  await expect(firstTab.boundingBox()).resolves.toMatchObject({ x: 0 });
  await close();
});

test('a pull on the coupon goods asks for their first page once', async () => {
  const { context, page } = await openApp(stage().browser, { AgreePrivacy: 'true' });
  const firstPages = new Sent(
    page,
    (r) =>
      r.url().startsWith(`${OPEN_API_URL}/api/goods/get-goods-list`) &&
      new URL(r.url()).searchParams.get('pageId') === '1',
  );
  await page.waitForURL(`${APP_URL}/home`);
  await page.getByTestId('tab-shopping').click();
  await page.waitForURL(`${APP_URL}/shopping`);
  await page.getByTestId('goods-row').first().waitFor({ timeout: 30_000 });
  const before = firstPages.count;

  const finger = await Finger.on(page);
  await finger.pull(page.getByTestId('goods-list'));
  await firstPages.reach(before + 1);
  await page.getByTestId('goods-row').first().waitFor({ timeout: 30_000 });
  expect(firstPages.count - before).toBe(1);
  await context.close();
});

/** The prize pool's two requests, counted from the start, and the way to it from the daily draw. */
async function openPrizePool(): Promise<{ page: Page; types: Sent; goods: Sent; open: () => Promise<void>; close: () => Promise<void> }> {
  const { context, page } = await openApp(stage().browser, { AgreePrivacy: 'true' });
  const types = sentTo(page, '/Blindbox/getBoxType');
  const goods = sentTo(page, '/Blindbox/getBoxGoods');
  await page.waitForURL(`${APP_URL}/home`);
  await page.getByTestId('tab-luckydraw').click();
  await page.waitForURL(`${APP_URL}/luckydraw`);
  const open = async () => {
    await page.getByTestId('lucky-draw-phone').click();
    await page.waitForURL(`${APP_URL}/luckydraw/box`);
  };
  return { page, types, goods, open, close: () => context.close() };
}

test('a pull on the prize pool while it loads asks for nothing more; a pull on its prizes asks once for both lists', async () => {
  const { page, types, goods, open, close } = await openPrizePool();
  const held = holdNextReply(page, '/Blindbox/getBoxGoods');
  await open();
  const reply = await held;
  const loading = page.getByTestId('loading-widget');
  await loading.waitFor();

  const finger = await Finger.on(page);
  await finger.pull(loading);
  await reply.continue();
  await page.getByTestId('box-goods').first().waitFor({ timeout: 30_000 });

  // Whatever the first pull sent has gone out before this one's requests.
  await finger.pull(page.getByTestId('box-type').first());
  await types.reach(2);
  await goods.reach(2);
  await page.getByTestId('box-goods').first().waitFor({ timeout: 30_000 });
  expect([types.count, goods.count]).toEqual([2, 2]);
  await close();
});

test('a pull on an empty prize pool asks for nothing', async () => {
  for (const path of ['/Blindbox/getBoxType', '/Blindbox/getBoxGoods']) {
    await stage().control('fault', { path, body: '{"status":"200","msg":"ok","data":[]}' });
  }
  const { page, types, goods, open, close } = await openPrizePool();
  await open();
  const empty = page.getByText('暂无数据', { exact: true });
  await empty.waitFor({ timeout: 30_000 });

  const finger = await Finger.on(page);
  await finger.pull(page.getByTestId('empty-widget'));
  await expect(page.getByTestId('loading-widget').count()).resolves.toBe(0);

  // Whatever the pull sent has gone out before the requests of the pool opened anew.
  await page.getByTestId('back-arrow').click();
  await page.waitForURL(`${APP_URL}/luckydraw`);
  await open();
  await types.reach(2);
  await goods.reach(2);
  await empty.waitFor({ timeout: 30_000 });
  expect([types.count, goods.count]).toEqual([2, 2]);
  await close();
});

test('a pull on the prize pool goes on under a second finger when the first comes up, and reloads once when it does', async () => {
  const { page, types, goods, open, close } = await openPrizePool();
  await open();
  await page.getByTestId('box-goods').first().waitFor({ timeout: 30_000 });
  // The level card heads the list.
  const box = await page.getByTestId('box-type').first().boundingBox();
  if (!box) throw new Error('no prize pool on screen');

  const hand = await Hand.on(page);
  await hand.press(1, { x: box.x + 100, y: box.y + 30 });
  await hand.move(1, { x: box.x + 100, y: box.y + 130 });
  await hand.press(2, { x: box.x + 300, y: box.y + 60 });
  await hand.move(1, { x: box.x + 100, y: box.y + 260 });
  await hand.lift(1);
  // The pull is still under the second finger: its indicator is down and nothing has reloaded.
  await expect(page.getByTestId('refresh-indicator').count()).resolves.toBe(1);
  await expect(page.getByTestId('loading-widget').count()).resolves.toBe(0);
  await hand.move(2, { x: box.x + 300, y: box.y + 100 }, { steps: 4 });
  await hand.lift(2);

  await types.reach(2);
  await goods.reach(2);
  await page.getByTestId('box-goods').first().waitFor({ timeout: 30_000 });
  expect([types.count, goods.count]).toEqual([2, 2]);
  await close();
});
