import type { BrowserContext, ConsoleMessage } from 'playwright-core';

import { APP_URL, Finger, openApp, journeyStage } from './support';

jest.setTimeout(180_000);

// Advertising on.
const stage = journeyStage({ adSwitch: 1 });

// Long enough for a loaded machine; a journey waits this long only when something is wrong.
const SEEN = { timeout: 30_000 };

// A short splash; an interstitial that takes a while to be ready, as a slow network's does.
const STAND_IN = JSON.stringify({
  ads: { splash: { showSeconds: 1, loadDelayMs: 200 }, interstitial: { loadDelayMs: 4000 } },
});

const SHOWS = '准备显示插屏广告';
const DROPPED = '插屏广告的页面已离开，不再显示';

test('an interstitial that a goods detail asked for stays unseen once the user has left the detail', async () => {
  // Every draw of the run comes out 6 of 1 to 10: the goods detail's one in ten, every time.
  const alwaysSix = async (c: BrowserContext) => {
    await c.addInitScript('Math.random = () => 0.55;');
  };
  const storage = { AgreePrivacy: 'true', StandInSettings: STAND_IN };
  const { context, page } = await openApp(stage().browser, storage, '/', alwaysSix);
  const finger = await Finger.on(page);
  await page.waitForURL(`${APP_URL}/home`, SEEN);
  await page.getByText('官方补贴通知').waitFor(SEEN);
  await finger.tap(page.getByTestId('dialog-close'));

  await finger.tap(page.getByTestId('tab-shopping'));
  await page.waitForURL(`${APP_URL}/shopping`, SEEN);
  const good = page.getByTestId('goods-row').first();
  await good.waitFor(SEEN);

  const outcome = page.waitForEvent('console', {
    predicate: (m: ConsoleMessage) => m.text() === SHOWS || m.text() === DROPPED,
    ...SEEN,
  });
  await finger.tap(good);
  await page.waitForURL(/\/home\/goods_detail\?/, SEEN);
  // The user leaves the detail by its back arrow before its ad is ready.
  await finger.tap(page.getByTestId('back-arrow'));
  await page.waitForURL(`${APP_URL}/shopping`, SEEN);
  await page.getByTestId('back-arrow').waitFor({ state: 'detached', ...SEEN });

  expect((await outcome).text()).toBe(DROPPED);
  await expect(page.getByTestId('tobid-interstitial').count()).resolves.toBe(0);
  await context.close();
});
