import type { BrowserContext } from 'playwright-core';

import { login } from '../devserver/test_client';
import { API_URL, APP_URL, OPEN_API_URL, openApp, journeyStage } from './support';

jest.setTimeout(120_000);

const stage = journeyStage();


/** Watches a start from its first moment: the services' requests, and whether the deep screen ever showed. */
async function watchStart(context: BrowserContext, sent: string[]): Promise<void> {
  context.on('request', (r) => {
    if (r.url().startsWith(API_URL) || r.url().startsWith(OPEN_API_URL)) sent.push(new URL(r.url()).pathname);
  });
  // Passed as text: Jest's transform would otherwise rewrite it with helpers that exist only in Node.
  await context.addInitScript(`(() => {
    window.__withdrawShown = false;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="withdraw-help"]')) window.__withdrawShown = true;
    }).observe(document, { childList: true, subtree: true });
  })()`);
}

test('a first run opened at the withdrawal page starts at the splash and asks for the agreement first', async () => {
  const sent: string[] = [];
  const { context, page } = await openApp(stage().browser, {}, '/mine/withdraw', (c) => watchStart(c, sent));
  await page.getByText('不同意', { exact: true }).waitFor();
  expect(page.url()).toBe(`${APP_URL}/`);
  await expect(page.evaluate('window.__withdrawShown')).resolves.toBe(false);
  expect(sent).toEqual([]);
  await expect(page.evaluate(`localStorage.getItem('AgreePrivacy')`)).resolves.toBeNull();

  await page.getByText('同意', { exact: true }).click();
  await page.waitForURL(`${APP_URL}/home`);
  expect(sent.length).toBeGreaterThan(0);
  // The router goes on from the root it was given.
  await page.getByTestId('tab-shopping').click();
  await page.waitForURL(`${APP_URL}/shopping`);
  await expect(page.evaluate('window.__withdrawShown')).resolves.toBe(false);
  await context.close();
});

test('with the agreement and a session stored, a start at the shopping tab lands on the home tab signed in', async () => {
  const token = await login(API_URL, 'wx-deep-start');
  const session = JSON.stringify({ member_id: 1, nickname: '小明', token });
  const { context, page } = await openApp(
    stage().browser,
    { AgreePrivacy: 'true', UserInfo: session },
    '/shopping',
  );
  await page.waitForURL(`${APP_URL}/home`);
  await expect(page.getByTestId('tab-home').getAttribute('aria-selected')).resolves.toBe('true');
  // Signed in: the user centre opens itself rather than a login screen.
  await page.getByTestId('tab-mine').click();
  await page.waitForURL(`${APP_URL}/mine`);
  await context.close();
});
