import type { Page } from 'playwright-core';

import { arrivals, FEED_DOM, GOODS_ROW_CENTRE, openFeedWithAds } from './feed_support';
import { journeyStage, type Point } from './support';

jest.setTimeout(300_000);

/** Counts the rows that become the feed's newest and records every path the app shows, frame by frame. */
const WATCH = `(() => {
  ${FEED_DOM}
  const w = { arrivals: 0, paths: [location.pathname] };
  window.__feedWatch = w;
  const seen = new WeakSet();
  const frame = () => {
    const row = newestRow();
    if (row && !seen.has(row)) {
      seen.add(row);
      w.arrivals += 1;
    }
    if (w.paths[w.paths.length - 1] !== location.pathname) w.paths.push(location.pathname);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

const paths = async (page: Page) => (await page.evaluate('window.__feedWatch.paths')) as string[];
const scrollTop = async (page: Page) =>
  Number(await page.evaluate(`document.querySelector('[data-testid="home-feed"]').scrollTop`));

/** A point in the lower part of the feed with a row under it, so that another slides under it when the feed follows. */
const PRESS_POINT = `(() => {
  ${FEED_DOM}
  const box = visibleBox();
  for (let y = box.bottom - 200; y > box.top + 100; y -= 10) {
    if (document.elementFromPoint(195, y)?.closest('[data-testid="feed-row"]')) return { x: 195, y };
  }
  return null;
})()`;

// What Android takes for a finger that did not move.
const SLOP = 8;
const STAND_IN = {
  ads: { splash: { showSeconds: 1, loadDelayMs: 200 }, interstitial: { loadError: 700000 } },
};

const stage = journeyStage();

describe('with advertising on, at the bottom of the feed', () => {
  test('a finger held on a message while a new one lands and the feed follows opens nothing when lifted; a tap still opens', async () => {
    const { context, page, finger } = await openFeedWithAds(stage(), {
      adTime: 4,
      standIn: STAND_IN,
      watch: WATCH,
    });

    // Rows enough to fill the feed, so that each push moves it.
    await page.waitForFunction(`window.__feedWatch.arrivals >= 3 && ${PRESS_POINT} !== null`, undefined, {
      timeout: 60_000,
    });

    for (let i = 0; i < 8; i++) {
      // The finger goes down as a new message lands, before the feed follows it, and comes up
      // as soon as the content has slid under it: a tap's length, so the browser clicks.
      const before = await arrivals(page);
      await page.waitForFunction(`window.__feedWatch.arrivals > ${before}`, undefined, {
        timeout: 60_000,
        polling: 'raf',
      });
      const at = (await page.evaluate(PRESS_POINT)) as Point;
      const from = await scrollTop(page);
      await finger.hold(at, () =>
        page.waitForFunction(
          `Math.abs(document.querySelector('[data-testid="home-feed"]').scrollTop - ${from}) > ${SLOP}`,
          undefined,
          { timeout: 60_000, polling: 'raf' },
        ),
      );
      // Whatever a lift opens has opened by the next push (which an opened screen holds back).
      const lifted = await arrivals(page);
      await page.waitForFunction(
        `window.__feedWatch.arrivals > ${lifted} || window.__feedWatch.paths.length > 1 || document.body.innerText.includes('关于红包现金')`,
        undefined,
        { timeout: 60_000 },
      );
      expect(await paths(page)).toEqual(['/home']);
      await expect(page.getByText('关于红包现金').count()).resolves.toBe(0);
    }

    // A tap that nothing moves under opens the goods it was on. A push can land during it; then
    // that tap opens nothing, and the next one is made.
    for (let attempt = 0; attempt < 10 && (await paths(page)).length === 1; attempt++) {
      await page.waitForFunction(`${GOODS_ROW_CENTRE} !== null`, undefined, { timeout: 30_000 });
      await finger.tap((await page.evaluate(GOODS_ROW_CENTRE)) as Point);
      await page.waitForURL(/\/home\/goods_detail/, { timeout: 3_000 }).catch(() => undefined);
    }
    expect(await paths(page)).toEqual(['/home', '/home/goods_detail']);
    await context.close();
  });
});
