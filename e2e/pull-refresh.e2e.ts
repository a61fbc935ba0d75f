import type { Page, Request, Route } from 'playwright-core';

import { call } from '../devserver/test_client';
import { API_URL, APP_URL, OPEN_API_URL, Finger, openApp, journeyStage, signedInStorage } from './support';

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

test('a pull on the user centre shows the spinner until the wallet reply is in, then the new wallet', async () => {
  const { page, token, close } = await openUserCentre('wx-pull-wallet');
  await figureShows(page, '待提现', '0.00');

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
  await close();
});

test('a pull on the user centre whose wallet reply fails ends its spinner and keeps the wallet', async () => {
  const { page, close } = await openUserCentre('wx-pull-failure');
  await figureShows(page, '已提现', '5.00');
  await stage().control('fault', { path: '/Member/getUserData', httpStatus: 500, times: 1 });

  const sent = page.waitForRequest((r: Request) => apiPath(r.url()) === '/Member/getUserData', {
    timeout: 30_000,
  });
  const finger = await Finger.on(page);
  await finger.pull(page.getByTestId('mine-list'));
  await sent;
  await page.getByText('request error').waitFor();
  await page.getByTestId('refresh-indicator').waitFor({ state: 'detached' });
  await figureShows(page, '已提现', '5.00');
  await close();
});

test('a pull on the records centre reloads the tab it is on, with the spinner up until the list is in', async () => {
  const { page, close } = await openUserCentre('wx-pull-records');
  await openRecordsCentre(page);
  const firstTab = page.getByTestId('tab-page-0');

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
  // A pull is no swipe: the first tab's page is still the one in view.
  await expect(firstTab.boundingBox()).resolves.toMatchObject({ x: 0 });
  await close();
});

test('a sideways swipe on the records centre that drifts down starts no pull', async () => {
  const { page, close } = await openUserCentre('wx-pull-swipe');
  await openRecordsCentre(page);
  const firstTab = page.getByTestId('tab-page-0');

  // Short of the next page's middle, so the page springs back and nothing else reloads the list;
  // as far down as a pull that refreshes.
  const finger = await Finger.on(page);
  await finger.stroke({ x: 300, y: 250 }, { x: 120, y: 400 }, { steps: 20, stepMs: 24 });
  // A pull would show its spinner from the release until its list is in.
  await expect(page.getByTestId('refresh-indicator').count()).resolves.toBe(0);
  await page.waitForFunction(
    `document.querySelector('[data-testid="tab-page-0"]').getBoundingClientRect().x === 0`,
  );
  await expect(firstTab.getByTestId('balance-record-item').count()).resolves.toBeGreaterThan(0);
  await close();
});

test('a pull on the coupon goods asks for their first page again', async () => {
  const { context, page } = await openApp(stage().browser, { AgreePrivacy: 'true' });
  await page.waitForURL(`${APP_URL}/home`);
  await page.getByTestId('tab-shopping').click();
  await page.waitForURL(`${APP_URL}/shopping`);
  await page.getByTestId('goods-row').first().waitFor({ timeout: 30_000 });

  const firstPage = page.waitForRequest(
    (r: Request) =>
      r.url().startsWith(`${OPEN_API_URL}/api/goods/get-goods-list`) &&
      new URL(r.url()).searchParams.get('pageId') === '1',
    { timeout: 30_000 },
  );
  const finger = await Finger.on(page);
  await finger.pull(page.getByTestId('goods-list'));
  await firstPage;
  await page.getByTestId('goods-row').first().waitFor({ timeout: 30_000 });
  await context.close();
});
