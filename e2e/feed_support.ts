/**
 * What the home feed's journeys share: page scripts about the feed (passed as text, see openApp)
 * and the start at the feed with advertising on.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { APP_URL, Finger, openApp, type Stage } from './support';

/**
 * Definitions for page scripts: the feed's scroll node, its visible part (it ends where the
 * bottom bar begins; the shopping tab has a tab bar of its own), the newest row (the content's
 * last child; while the newest message is not rendered yet that child is the list's spacer and
 * there is no newest row on screen), and whether a row is fully visible.
 */
export const FEED_DOM = `
  const feedNode = () => document.querySelector('[data-testid="home-feed"]');
  const visibleBox = () => {
    const feed = feedNode().getBoundingClientRect();
    const bar = document.querySelector('[data-testid="tab-home"]')?.closest('[role="tablist"]');
    const bottom = bar ? Math.min(feed.bottom, bar.getBoundingClientRect().top) : feed.bottom;
    return { top: feed.top, bottom };
  };
  const newestRow = () => {
    const last = feedNode()?.firstElementChild?.lastElementChild;
    return (last && last.querySelector('[data-testid="feed-row"]')) || null;
  };
  // Half a pixel: boxes on a 2x screen sit on half pixels.
  const fullyVisible = (row) => {
    const box = visibleBox();
    const r = row.getBoundingClientRect();
    return r.top >= box.top - 0.5 && r.bottom <= box.bottom + 0.5;
  };
`;

/** The centre of a goods row that lies well inside the feed's visible part, if there is one. */
export const GOODS_ROW_CENTRE = `(() => {
  ${FEED_DOM}
  const box = visibleBox();
  const rows = [...document.querySelectorAll('[data-testid="feed-row"]')].filter((row) => row.querySelector('[data-testid="avatar"]'));
  for (const row of rows.reverse()) {
    const r = row.getBoundingClientRect();
    if (r.top >= box.top + 20 && r.bottom <= box.bottom - 20) return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  }
  return null;
})()`;

/** How many rows the page's watch has seen become the feed's newest. */
export const arrivals = async (page: Page) => Number(await page.evaluate('window.__feedWatch.arrivals'));

/**
 * A returning user's start with advertising on and a push every `adTime` ÷ 2 seconds: past the
 * splash ad and the subsidy notice to the home feed, with `watch` running in the page and a finger
 * on the screen.
 */
export async function openFeedWithAds(
  stage: Stage,
  { adTime, standIn, watch }: { adTime: number; standIn: unknown; watch: string },
): Promise<{ context: BrowserContext; page: Page; finger: Finger }> {
  await stage.control('settings', { adSwitch: 1, adTime });
  const { context, page } = await openApp(stage.browser, {
    AgreePrivacy: 'true',
    StandInSettings: JSON.stringify(standIn),
  });
  await page.waitForURL(`${APP_URL}/home`, { timeout: 60_000 });
  await page.getByText('官方补贴通知').waitFor({ timeout: 60_000 });
  await page.getByTestId('dialog-close').click();
  await page.evaluate(watch);
  return { context, page, finger: await Finger.on(page) };
}
