import type { Page, Response, Route } from 'playwright-core';

import { API_URL, APP_URL, Finger, journeyStage, openApp } from './support';

jest.setTimeout(180_000);

const stage = journeyStage();

// Long enough for a loaded machine; a journey waits this long only when something is wrong.
const SEEN = { timeout: 30_000 };

const isTypes = (url: URL) => url.href.startsWith(`${API_URL}/Takeaway/getType`);

function listReply(page: Page, typeId: number): Promise<Response> {
  return page.waitForResponse((r) => {
    const url = new URL(r.url());
    return (
      r.request().method() === 'GET' &&
      url.pathname === '/Takeaway/getActivityList' &&
      url.searchParams.get('type_id') === String(typeId)
    );
  }, SEEN);
}

/** Waits until the page of `tab` shows the first activity of `reply`. */
async function showsList(page: Page, tab: number, reply: Response): Promise<void> {
  const first = ((await reply.json()) as { data: { takeaway_id: number }[] }).data[0];
  await page.getByTestId(`tab-page-${tab}`).getByTestId(`takeout-item-${first.takeaway_id}`).waitFor(SEEN);
}

const selected = (page: Page, label: string) =>
  page.getByTestId('takeout-page').getByRole('tab', { name: label, exact: true, selected: true });

test('takeout types that arrive after the takeout tab opened become its tabs, each reachable', async () => {
  // The home tab asks for the takeout types at start; their reply waits until the journey lets it go.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let asked!: () => void;
  const typesAsked = new Promise<void>((resolve) => (asked = resolve));
  const { context, page } = await openApp(stage().browser, { AgreePrivacy: 'true' }, '/', async (ctx) => {
    await ctx.route(isTypes, async (route: Route) => {
      if (route.request().method() === 'GET') {
        asked();
        await released;
      }
      await route.continue();
    });
  });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.waitForURL(`${APP_URL}/home`, SEEN);
  await typesAsked;
  const finger = await Finger.on(page);

  const first = listReply(page, 1);
  await finger.tap(page.getByTestId('tab-takeout'));
  await showsList(page, 0, await first);
  const tabBar = page.getByTestId('takeout-page').getByRole('tab');
  await expect(tabBar.allInnerTexts()).resolves.toEqual(['美团']);

  release();
  await page.getByTestId('takeout-page').getByRole('tab', { name: '美团闪购', exact: true }).waitFor(SEEN);
  await expect(tabBar.allInnerTexts()).resolves.toEqual(['美团', '饿了么', '美团闪购']);
  await selected(page, '美团').waitFor(SEEN);

  // The second tab by a swipe, back by a tap, and to it again by a tap: each change loads its list.
  const pager = page.getByTestId('takeout-page').getByTestId('tab-pager');
  let reply = listReply(page, 2);
  await finger.swipe(pager, 'left');
  await selected(page, '饿了么').waitFor(SEEN);
  await showsList(page, 1, await reply);

  reply = listReply(page, 1);
  await finger.tap(page.getByTestId('takeout-page').getByText('美团', { exact: true }));
  await selected(page, '美团').waitFor(SEEN);
  await showsList(page, 0, await reply);

  reply = listReply(page, 2);
  await finger.tap(page.getByTestId('takeout-page').getByText('饿了么', { exact: true }));
  await selected(page, '饿了么').waitFor(SEEN);
  await showsList(page, 1, await reply);

  expect(page.url()).toBe(`${APP_URL}/takeout`);
  expect(errors).toEqual([]);
  await context.close();
});
