import type { BrowserContext } from 'playwright-core';

import { API_URL, APP_URL, Finger, OPEN_API_URL, openApp, journeyStage, signedInStorage } from './support';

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
  // Past the gate the start goes on to the address it was made at; the withdrawal needs a session,
  // so the login opens above the home tab instead.
  await page.waitForURL(`${APP_URL}/home/login`);
  expect(sent.length).toBeGreaterThan(0);
  await expect(page.evaluate('window.__withdrawShown')).resolves.toBe(false);
  await context.close();
});

test('with the agreement and a session stored, a start at the shopping tab opens it, signed in', async () => {
  const { storage } = await signedInStorage('wx-deep-start');
  const { context, page } = await openApp(stage().browser, storage, '/shopping');
  await page.waitForURL(`${APP_URL}/shopping`);
  await expect(page.getByTestId('tab-shopping').getAttribute('aria-selected')).resolves.toBe('true');
  // Signed in: the user centre opens itself rather than a login screen.
  await page.getByTestId('tab-mine').click();
  await page.waitForURL(`${APP_URL}/mine`);
  await context.close();
});

test('signed in, a start at the withdrawal page opens it after the splash, above the user centre', async () => {
  const sent: string[] = [];
  const { storage } = await signedInStorage('wx-deep-withdraw');
  const { context, page } = await openApp(stage().browser, storage, '/mine/withdraw', (c) => watchStart(c, sent));
  await page.waitForURL(`${APP_URL}/mine/withdraw`);
  await page.getByTestId('withdraw-help').waitFor();
  // The start went through the splash: the version record was asked for before anything else.
  expect(sent[0]).toBe('/Channel/getVersionData');
  const finger = await Finger.on(page);
  await finger.tap(page.getByTestId('back-arrow'));
  await page.waitForURL(`${APP_URL}/mine`);
  await expect(page.getByTestId('tab-mine').getAttribute('aria-selected')).resolves.toBe('true');
  await context.close();
});
