import type { Page } from 'playwright-core';

import { API_URL, APP_URL, Finger, openApp, journeyStage, signedInStorage } from './support';

jest.setTimeout(180_000);

const LIST_PATH = '/Blindbox/getBlindboxList';
/** When the stand-in server answered each order-list request, in order. */
const answered: number[] = [];
const stage = journeyStage(undefined, {
  log: (line) => {
    if (line.includes(LIST_PATH)) answered.push(Date.now());
  },
});

// Long enough for a loaded machine; a journey waits this long only when something is wrong.
const SEEN = { timeout: 30_000 };
/**
 * The server thinks this long over every list request: far longer than the journey's taps take, so
 * that requests sent side by side are answered well within it of each other, and requests that
 * wait for one another at least this far apart.
 */
const SERVER_MS = 10_000;

const listRequest = (page: Page) =>
  page.waitForRequest((r) => r.method() === 'GET' && r.url().startsWith(`${API_URL}${LIST_PATH}`), SEEN);

async function until(what: string, done: () => boolean, timeout: number): Promise<void> {
  for (let waited = 0; !done(); waited += 50) {
    if (waited > timeout) throw new Error(`still waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

beforeEach(() => {
  answered.length = 0;
});

test('the order centre: each tab’s request goes out at once, though the same one is still out', async () => {
  const { storage } = await signedInStorage('same-request');
  const { context, page } = await openApp(stage().browser, storage);
  const finger = await Finger.on(page);
  await page.waitForURL(`${APP_URL}/home`, SEEN);
  await finger.tap(page.getByTestId('tab-mine'));
  await page.waitForURL(`${APP_URL}/mine`, SEEN);

  await stage().control('fault', { path: LIST_PATH, delayMs: SERVER_MS });
  const first = listRequest(page);
  await finger.tap(page.getByRole('button', { name: /^全部/ }));
  await page.waitForURL(/\/mine\/my-order/, SEEN);
  await first;

  // Three quick changes, each made as soon as the one before has sent its request. Every one of
  // them asks the server exactly what the first (for "全部") asked, while that one is still out.
  for (const label of ['待收货', '待付款', '待发货']) {
    const sent = listRequest(page);
    await finger.tap(page.getByRole('tab', { name: label, exact: true }));
    await sent;
  }

  // Four requests side by side are all answered within the server's one pause; queued one behind
  // another they would take four.
  await until('four answers', () => answered.length >= 4, 5 * SERVER_MS + SEEN.timeout);
  expect(answered).toHaveLength(4);
  expect(answered[3] - answered[0]).toBeLessThan(SERVER_MS);
  await page.getByTestId('tab-page-2').getByText('暂无数据').waitFor(SEEN);
  await context.close();
});
