import type { BrowserContext, Page, Request } from 'playwright-core';

import { API_URL, APP_URL, Finger, openApp, journeyStage, signInWithWeChat } from './support';

jest.setTimeout(180_000);

// Advertising on; the feed starts with a red packet and pushes every 10 s.
const stage = journeyStage({ adSwitch: 1, adTime: 20 });

/** The permission notice was acknowledged before: a signed-in tap on a red packet claims it. */
const ACKNOWLEDGED = { AgreePrivacy: 'true', AndReqPermissionShowed: 'true' };

/** Short ads; `reward` overrides the rewarded video's. */
function standIn(reward: Record<string, unknown> = {}): string {
  return JSON.stringify({
    ads: {
      splash: { showSeconds: 1, loadDelayMs: 200 },
      reward: { countdownSeconds: 2, loadDelayMs: 200, ...reward },
      interstitial: { loadDelayMs: 200 },
    },
  });
}

/**
 * Reads a value until `accept` takes it (30 s at most, for a busy machine) and returns the last one
 * read, for the test to assert on.
 */
async function eventually<T>(read: () => Promise<T>, accept: (value: T) => boolean): Promise<T> {
  const until = Date.now() + 30_000;
  for (;;) {
    const value = await read();
    if (accept(value) || Date.now() > until) return value;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const some = (list: readonly unknown[]) => list.length > 0;

interface DevUser {
  memberId: number;
  invitecode: string;
  pendingOrders: string[];
  addresses: unknown[];
}

/** The session record the page has stored. */
async function session(page: Page): Promise<{ member_id: number; token: string }> {
  return JSON.parse(String(await page.evaluate(`localStorage.getItem('UserInfo')`)));
}

/** The signed-in user as the stand-in server holds it. */
async function user(page: Page): Promise<DevUser> {
  const { member_id } = await session(page);
  const { users } = (await stage().control('state')) as { users: DevUser[] };
  const found = users.find((u) => u.memberId === member_id);
  if (!found) throw new Error(`the stand-in server has no user ${member_id}`);
  return found;
}

/**
 * Records every text the toast shows, in order, from the page's start. The toast host shows one
 * message at a time, so each change of its text is a new toast.
 */
async function recordToasts(context: BrowserContext): Promise<void> {
  await context.addInitScript(`(() => {
    window.__toasts = [];
    let last = null;
    new MutationObserver(() => {
      const toast = document.querySelector('[data-testid="toast"]');
      const text = toast ? toast.textContent : null;
      if (text && text !== last) window.__toasts.push(text);
      last = text;
    }).observe(document, { subtree: true, childList: true, characterData: true });
  })()`);
}

/** The toasts shown since the sign-in's "登录成功". */
async function toasts(page: Page): Promise<string[]> {
  const all = (await page.evaluate('window.__toasts')) as string[];
  return all.slice(all.indexOf('登录成功') + 1);
}

/** The app's own requests to one API path (preflights left out). */
function watchRequests(page: Page, path: string, method = 'POST'): Request[] {
  const sent: Request[] = [];
  page.on('request', (r) => {
    if (r.method() === method && r.url().split('?')[0] === API_URL + path) sent.push(r);
  });
  return sent;
}

/** From the start to a signed-in home tab, through the user centre's login. */
async function startSignedIn(page: Page, ads: boolean): Promise<void> {
  await page.waitForURL(`${APP_URL}/home`);
  if (ads) {
    // Opening the user centre shows an interstitial one time in ten, whenever its load ends.
    const interstitialClose = page.getByTestId('tobid-interstitial-close');
    await page.addLocatorHandler(interstitialClose, () => interstitialClose.click());
    await page.getByText('官方补贴通知').waitFor();
    await page.getByTestId('dialog-close').click();
  }
  await page.getByTestId('tab-mine').click();
  await page.waitForURL(/\/home\/login/);
  await signInWithWeChat(page);
  await page.waitForURL(`${APP_URL}/home`);
}

/**
 * A tap on the newest red packet, once it stands still: brought into view, the reader is no longer
 * at the bottom of the feed, so new messages arrive below it without moving it.
 */
async function tapNewestRedPacket(page: Page, finger: Finger): Promise<void> {
  const packet = page.getByTestId('red-packet-bubble').last();
  await packet.waitFor({ timeout: 60_000 });
  await packet.scrollIntoViewIfNeeded();
  let box = await packet.boundingBox();
  for (;;) {
    await page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))');
    const now = await packet.boundingBox();
    if (now && box && now.y === box.y) break;
    box = now;
  }
  await finger.tap(packet);
}

test('a red packet tapped after the ad-load dialog was dismissed brings that dialog back, on the same order', async () => {
  // A video that never answers: the claim waits for it under its dialog.
  const storage = { ...ACKNOWLEDGED, StandInSettings: standIn({ silent: true }) };
  const { context, page } = await openApp(stage().browser, storage);
  const orders = watchRequests(page, '/Redenvelope/getRed', 'GET');
  await startSignedIn(page, true);
  const finger = await Finger.on(page);
  const adLoad = page.getByText('看广告得福利…');

  await tapNewestRedPacket(page, finger);
  await adLoad.waitFor();
  const pending = async () => (await user(page)).pendingOrders;
  expect(await eventually(pending, some)).toHaveLength(1);

  // A tap outside the card, on the dialog's clear barrier over the whole screen, dismisses it.
  const barrier = await page.getByTestId('dialog-barrier').boundingBox();
  await finger.tap({ x: (barrier?.x ?? 0) + 20, y: (barrier?.y ?? 0) + 80 });
  await adLoad.waitFor({ state: 'detached' });

  await tapNewestRedPacket(page, finger);
  await adLoad.waitFor();
  // The dots of the dialog go round, 400 ms a step: well after the tap, so an order that tap had
  // asked for would have reached the stand-in server by then.
  await page.getByText('请看完广告（广告加载中...）').waitFor();
  await page.getByText('请看完广告（广告加载中.）').waitFor();
  expect(orders).toHaveLength(1);
  expect(await pending()).toHaveLength(1);
  await context.close();
});

test.each([
  ['together', 0],
  ['150 ms apart', 150],
])('two taps on "确认" of the verification code, %s, verify it once', async (_, gapMs) => {
  await stage().control('settings', { redOutcome: '203' });
  await stage().control('fault', { path: '/Redenvelope/postRedverify', delayMs: 800 });
  const storage = { ...ACKNOWLEDGED, StandInSettings: standIn() };
  const { context, page } = await openApp(stage().browser, storage, '/', recordToasts);
  const verifications = watchRequests(page, '/Redenvelope/postRedverify');
  await startSignedIn(page, true);
  const finger = await Finger.on(page);

  await tapNewestRedPacket(page, finger);
  const code = await page.getByTestId('verify-code').innerText();
  await page.getByPlaceholder('请输入').fill(code);
  const confirm = page.getByText('确认', { exact: true });
  await finger.tap(confirm);
  if (gapMs > 0) await page.waitForTimeout(gapMs);
  await finger.tap(confirm);

  await page.getByText('上面蓝色的数字就是验证码').waitFor({ state: 'detached' });
  expect(await eventually(() => toasts(page), some)).toEqual(['验证成功']);
  // The toast stays up 2 s after the first answer; a second request, sent before that answer came,
  // would have had its own answer (0.8 s after it) toasted long before this toast goes.
  await page.getByTestId('toast').waitFor({ state: 'detached' });
  expect(verifications).toHaveLength(1);
  expect(await toasts(page)).toEqual(['验证成功']);
  await context.close();
});

test('a double tap on an address\'s "删除" deletes it once and reloads the list once', async () => {
  await stage().control('settings', { adSwitch: 0 });
  // The reply takes long enough that both taps land while the first delete is out.
  await stage().control('fault', { path: '/Member/delAddress', delayMs: 800 });
  const { context, page } = await openApp(stage().browser, ACKNOWLEDGED, '/', recordToasts);
  const deletes = watchRequests(page, '/Member/delAddress');
  const lists = watchRequests(page, '/Member/getAddressList', 'GET');
  await startSignedIn(page, false);

  // A second address, so that the reload after the delete has a card to show.
  const { token } = await session(page);
  const saved = await fetch(`${API_URL}/Member/saveAddress`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: token },
    body: JSON.stringify({
      name: '李四',
      phone: '13900139000',
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
      address: '文三路2号',
      is_default: 0,
    }),
  });
  expect(await saved.json()).toMatchObject({ status: '200' });
  const before = (await user(page)).addresses.length;

  await page.getByTestId('tab-mine').click();
  await page.waitForURL(`${APP_URL}/mine`);
  await page.getByText('收货地址', { exact: true }).click();
  const cards = page.getByTestId('address-item');
  expect(
    await eventually(
      () => cards.count(),
      (n) => n === before,
    ),
  ).toBe(before);

  const finger = await Finger.on(page);
  const remove = cards.first().getByText('删除', { exact: true });
  await finger.tap(remove);
  await finger.tap(remove);

  expect(await eventually(() => toasts(page), some)).toEqual(['删除成功']);
  expect(
    await eventually(
      () => cards.count(),
      (n) => n === before - 1,
    ),
  ).toBe(before - 1);
  // The toast stays up 2 s after the first answer; a second delete, sent before that answer came,
  // would have been refused (0.8 s after it) with a toast of its own long before this toast goes.
  await page.getByTestId('toast').waitFor({ state: 'detached' });
  expect(deletes).toHaveLength(1);
  expect(lists).toHaveLength(2);
  expect(await toasts(page)).toEqual(['删除成功']);
  expect((await user(page)).addresses).toHaveLength(before - 1);
  await context.close();
});

test('"分享" in a browser without a share sheet copies the invitation', async () => {
  await stage().control('settings', { adSwitch: 0 });
  const { context, page } = await openApp(stage().browser, ACKNOWLEDGED, '/', async (c) => {
    await c.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: APP_URL });
    // A browser without a share sheet, whatever this Chromium build offers.
    await c.addInitScript(`delete Navigator.prototype.share; delete Navigator.prototype.canShare;`);
    await recordToasts(c);
  });
  await startSignedIn(page, false);
  const code = (await user(page)).invitecode;

  await page.getByTestId('home-invite').click();
  await page.waitForURL(/\/home\/invite/);
  const link = page.getByText(new RegExp(`^http.*${code}$`));
  const linkText = await link.innerText();

  const finger = await Finger.on(page);
  const clipboard = () => page.evaluate('navigator.clipboard.readText()') as Promise<string>;
  const [linkShare, codeShare] = await page.getByText('分享', { exact: true }).all();
  await linkShare.scrollIntoViewIfNeeded();
  await finger.tap(linkShare);
  expect(await eventually(clipboard, (text) => text === linkText)).toBe(linkText);
  expect(await eventually(() => toasts(page), some)).toEqual(['已复制！']);

  await codeShare.scrollIntoViewIfNeeded();
  await finger.tap(codeShare);
  expect(await eventually(clipboard, (text) => text === code)).toBe(code);
  await context.close();
});
