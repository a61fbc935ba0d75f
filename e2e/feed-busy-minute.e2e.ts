import type { Page } from 'playwright-core';

import { arrivals, FEED_DOM, GOODS_ROW_CENTRE, openFeedWithAds } from './feed_support';
import { APP_URL, Finger, journeyStage } from './support';

jest.setTimeout(300_000);

/** Counts every row that becomes the feed's newest, frame by frame, for as long as the page lives. */
const WATCH = `(() => {
  ${FEED_DOM}
  const w = { arrivals: 0 };
  window.__feedWatch = w;
  const seen = new WeakSet();
  const frame = () => {
    const row = newestRow();
    if (row && !seen.has(row)) {
      seen.add(row);
      w.arrivals += 1;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

/**
 * The page goes to the background or comes back, as the browser reports it when the user switches
 * tabs or windows: the visibility state changes and the document hears of it.
 */
const setHidden = (page: Page, hidden: boolean) =>
  page.evaluate(`(() => {
    const state = ${hidden} ? 'hidden' : 'visible';
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => ${hidden} });
    document.dispatchEvent(new Event('visibilitychange'));
  })()`);

/** Opens a goods message from the feed by touch; a tap that a push moved off its row opens nothing and is made again. */
async function openGoodsFromFeed(page: Page, finger: Finger): Promise<void> {
  for (let attempt = 0; attempt < 10; attempt++) {
    await page.waitForFunction(`${GOODS_ROW_CENTRE} !== null`, undefined, { timeout: 30_000 });
    const at = (await page.evaluate(GOODS_ROW_CENTRE)) as { x: number; y: number };
    await finger.tap(at);
    await page.waitForTimeout(120);
    if (await page.getByTestId('back-arrow').isVisible()) return;
    // A tap the app took opens the detail well within this even on a loaded machine; one that a
    // push cancelled opens nothing, and the tap is made again.
    const opened = await page.waitForURL(/\/home\/goods_detail/, { timeout: 10_000 }).then(
      () => true,
      () => false,
    );
    if (opened) return;
  }
  throw new Error('no goods message opened');
}

const TAB_CYCLE = ['luckydraw', 'shopping', 'takeout', 'home'] as const;
const STAND_IN = {
  ads: { splash: { showSeconds: 1, loadDelayMs: 200 }, interstitial: { loadError: 700000 } },
};

const stage = journeyStage();

describe('with advertising on and a push every 2 s', () => {
  test('after a busy minute of hiding, opening goods and tab taps, the feed on the home tab still grows', async () => {
    const { context, page, finger } = await openFeedWithAds(stage(), {
      adTime: 4,
      standIn: STAND_IN,
      watch: WATCH,
    });

    // The app is put away and brought back twenty times in quick succession.
    for (let i = 0; i < 20; i++) {
      await setHidden(page, true);
      await page.waitForTimeout(50);
      await setHidden(page, false);
      await page.waitForTimeout(50);
    }

    // Six goods messages opened from the feed, each left by its back arrow soon after it opened.
    for (let i = 0; i < 6; i++) {
      await openGoodsFromFeed(page, finger);
      await finger.tap(page.getByTestId('back-arrow'));
      await page.waitForURL(`${APP_URL}/home`, { timeout: 10_000 });
    }

    // Twenty taps along the bottom bar in about two seconds, the last one on the home tab.
    for (let i = 0; i < 20; i++) {
      await finger.tap(page.getByTestId(`tab-${TAB_CYCLE[i % TAB_CYCLE.length]}`));
      await page.waitForTimeout(50);
    }
    await page.waitForURL(`${APP_URL}/home`, { timeout: 10_000 });

    // Back on the home tab, the pushes go on showing: three new rows arrive, and the feed follows them.
    const before = await arrivals(page);
    await page.waitForFunction(`window.__feedWatch.arrivals >= ${before + 3}`, undefined, {
      timeout: 60_000,
    });
    await page.waitForFunction(
      `(() => { ${FEED_DOM} const row = newestRow(); return row !== null && fullyVisible(row); })()`,
      undefined,
      {
        timeout: 30_000,
      },
    );
    await context.close();
  });
});
