import type { Request } from 'playwright-core';

import { API_URL, APP_URL, OPEN_API_URL, openApp, journeyStage, signInWithWeChat } from './support';

jest.setTimeout(120_000);

const stage = journeyStage();


test('signing in from the user centre stores the session and sends the token to the API server only', async () => {
  const { context, page } = await openApp(stage().browser, { AgreePrivacy: 'true' });
  const sent: { url: string; auth: string | undefined }[] = [];
  page.on('request', (r: Request) => {
    // Requests the app makes itself (pictures load without any header of ours).
    if (r.method() !== 'OPTIONS' && ['fetch', 'xhr'].includes(r.resourceType()))
      sent.push({ url: r.url(), auth: r.headers()['authorization'] });
  });
  await page.waitForURL(`${APP_URL}/home`);
  await page.getByTestId('tab-mine').click();
  await page.waitForURL(/\/home\/login/);

  await signInWithWeChat(page);

  const stored = JSON.parse(String(await page.evaluate(`localStorage.getItem('UserInfo')`)));
  expect(typeof stored.token).toBe('string');
  expect(stored.token).not.toBe('');

  // The login screen leaves by itself one second later.
  await page.waitForURL(`${APP_URL}/home`);
  await page.getByTestId('tab-mine').click();
  await page.waitForURL(`${APP_URL}/mine`);

  // Every API request after the login request carries the new token (user info, wallet, draws).
  const login = sent.findIndex((r) => r.url.startsWith(`${API_URL}/Member/wxLogin`));
  expect(login).toBeGreaterThanOrEqual(0);
  const afterLogin = sent.slice(login + 1).filter((r) => r.url.startsWith(API_URL));
  expect(afterLogin.map((r) => new URL(r.url).pathname)).toEqual(
    expect.arrayContaining(['/Member/getUserInfo', '/Member/getUserData', '/Blindbox/getLotteryNum']),
  );
  for (const r of afterLogin) expect(r.auth).toBe(stored.token);
  for (const r of sent.filter((x) => x.url.startsWith(OPEN_API_URL))) expect(r.auth).toBeUndefined();
  await context.close();
});
