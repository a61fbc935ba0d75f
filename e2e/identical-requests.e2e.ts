import type { Page } from 'playwright-core';

import { API_URL, APP_URL, Finger, openApp, journeyStage, signedInStorage } from './support';

jest.setTimeout(180_000);

const LIST_PATH = '/Blindbox/getBlindboxList';
/** The lines of the stand-in services for the order list, in the order they answered. */
const answered: string[] = [];
const stage = journeyStage(undefined, {
  log: (line) => {
    if (line.includes(LIST_PATH)) answered.push(line);
  },
});

// Long enough for a loaded machine; a journey waits this long only when something is wrong.
const SEEN = { timeout: 30_000 };
// The first list request is held at the server for longer than any wait of this journey.
const HELD_MS = 60_000;

const listRequest = (page: Page) =>
  page.waitForRequest((r) => r.method() === 'GET' && r.url().startsWith(`${API_URL}${LIST_PATH}`), SEEN);

async function until(what: string, done: () => boolean): Promise<void> {
  for (let waited = 0; !done(); waited += 50) {
    if (waited > SEEN.timeout) throw new Error(`still waiting for ${what}`);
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

  // The order centre's first request (its "全部" tab) gets no answer while the journey lasts.
  await stage().control('fault', { path: LIST_PATH, delayMs: HELD_MS, times: 1 });
  const first = listRequest(page);
  await finger.tap(page.getByRole('button', { name: /^全部/ }));
  await page.waitForURL(/\/mine\/my-order/, SEEN);
  await first;

  // Three quick changes, each made as soon as the one before has sent its request. Every one of
  // them asks the server exactly what the first asked.
  for (const label of ['待收货', '待付款', '待发货']) {
    const sent = listRequest(page);
    await finger.tap(page.getByRole('tab', { name: label, exact: true }));
    await sent;
  }

  // The server has answered all three while the first is still held, and "待发货" shows the answer.
  await until('three answers', () => answered.length >= 3);
  await page.getByTestId('tab-page-2').getByText('暂无数据').waitFor(SEEN);
  expect(answered).toHaveLength(3);
  expect(answered.some((line) => line.includes('(fault)'))).toBe(false);
  await context.close();
});
