import type { Page, Request, Route } from 'playwright-core';

import { APP_URL, Finger, openApp, journeyStage, signedInStorage } from './support';

jest.setTimeout(180_000);

const stage = journeyStage();

// Long enough for a loaded machine; a journey waits this long only when something is wrong.
const SEEN = { timeout: 30_000 };
const SIGN_OUT_LINE = '-------退出登录-------';

/**
 * Holds the app's requests to `path` from the moment `hold` is called; those before it go through.
 * A held request goes on to the stand-in server, as it was sent, when the journey lets it go.
 */
async function holdRequests(page: Page, path: string) {
  const held: Route[] = [];
  let holding = false;
  let arrived: () => void = () => {};
  await page.route(
    (url) => url.pathname.replace(/\/{2,}/g, '/') === path,
    async (route) => {
      if (!holding || route.request().method() === 'OPTIONS') {
        await route.continue();
        return;
      }
      held.push(route);
      arrived();
    },
  );
  return {
    hold() {
      holding = true;
    },
    /** Waits until one request is held and hands it over. */
    async next(): Promise<Route> {
      if (held.length === 0) await new Promise<void>((resolve) => (arrived = resolve));
      return held.shift()!;
    },
  };
}

/** Lets a held request go and waits until the page has read its reply and drawn what follows. */
async function release(page: Page, route: Route): Promise<void> {
  const request: Request = route.request();
  const finished = page.waitForEvent('requestfinished', { predicate: (r) => r === request, ...SEEN });
  await route.continue();
  await finished;
  // The reply is read on the next turns of the page's event loop; a few frames cover them.
  for (let i = 0; i < 5; i++)
    await page.evaluate('new Promise((r) => requestAnimationFrame(() => r(undefined)))');
}

/** Everything the journey must not see happen after the sign-out. */
function watchAfterSignOut(page: Page) {
  const seen = { signOuts: 0, lotteries: 0, urls: [] as string[] };
  page.on('console', (m) => {
    if (m.text() === SIGN_OUT_LINE) seen.signOuts++;
  });
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/Blindbox/lottery')) seen.lotteries++;
  });
  page.on('framenavigated', (f) => {
    if (f === page.mainFrame()) seen.urls.push(f.url());
  });
  return seen;
}

/**
 * A returning, signed-in user on the home tab, with the app's requests to `path` ready to be held
 * and what happens after a sign-out watched.
 */
async function signedInAtHome(code: string, path: string) {
  const { storage } = await signedInStorage(code);
  const { context, page } = await openApp(stage().browser, storage);
  const finger = await Finger.on(page);
  const held = await holdRequests(page, path);
  const seen = watchAfterSignOut(page);
  await page.waitForURL(`${APP_URL}/home`, SEEN);
  return { context, page, finger, held, seen };
}

/** From any tab: "我的", its settings, "退出登录"; the sign-out leads home, and is the only one. */
async function signOutByHand(page: Page, finger: Finger, seen: ReturnType<typeof watchAfterSignOut>) {
  await finger.tap(page.getByTestId('tab-mine'));
  await page.waitForURL(`${APP_URL}/mine`, SEEN);
  await finger.tap(page.getByTestId('mine-setting'));
  await page.waitForURL(`${APP_URL}/mine/setting`, SEEN);
  await finger.tap(page.getByText('退出登录', { exact: true }));
  await page.waitForURL(`${APP_URL}/home`, SEEN);
  expect(seen.signOuts).toBe(1);
  seen.urls.length = 0;
}

/** Nothing happened since the sign-out: no second one, no navigation; the user is still home. */
function expectStillSignedOutAtHome(page: Page, seen: ReturnType<typeof watchAfterSignOut>) {
  expect(seen.signOuts).toBe(1);
  expect(seen.urls).toEqual([]);
  expect(page.url()).toBe(`${APP_URL}/home`);
}

test('a draw count that comes after the user signed out opens no box and draws nothing', async () => {
  const { context, page, finger, held, seen } = await signedInAtHome('late-draw', '/Blindbox/getLotteryNum');
  await finger.tap(page.getByTestId('tab-luckydraw'));
  const button = page.getByTestId('lucky-draw-button');
  await button.getByText('立即开盒(1)').waitFor(SEEN);

  // The tap asks for the count again; its reply is held while the user signs out at once.
  held.hold();
  await finger.tap(button);
  const count = await held.next();
  await signOutByHand(page, finger, seen);

  await release(page, count);
  expect(count.request().headers().authorization).toBeTruthy();
  await expect(page.getByTestId('each-day-draw').count()).resolves.toBe(0);
  // Nor the notice for a user without draws.
  await expect(page.getByText(/频道抢红包，才能获得这个免费抽奖/).count()).resolves.toBe(0);
  await expect(page.getByText('恭喜获得红包！').count()).resolves.toBe(0);
  expect(seen.lotteries).toBe(0);
  expectStillSignedOutAtHome(page, seen);
  await context.close();
});

test('an expired-token reply that comes after the user signed out neither toasts nor signs out again', async () => {
  const { context, page, finger, held, seen } = await signedInAtHome('late-expiry', '/Member/getUserData');
  // The user centre reloads the wallet on opening; that reply is held while the user signs out.
  held.hold();
  const wallet = held.next();
  await signOutByHand(page, finger, seen);

  // By now the server takes the token for expired, and says so to the held request.
  await stage().control('fault', { path: '/Member/getUserData', tokenExpired: true });
  const route = await wallet;
  const [reply] = await Promise.all([route.request().response(), release(page, route)]);
  await expect(reply?.json()).resolves.toEqual({ status: '600', msg: 'token过期' });
  await expect(page.getByText('token过期', { exact: true }).count()).resolves.toBe(0);
  expectStillSignedOutAtHome(page, seen);
  await context.close();
});
