import type { Page } from 'playwright-core';

import { APP_URL, Finger, journeyStage, openApp, type Stage } from './support';

jest.setTimeout(240_000);

// Page scripts are passed as text (see openApp). They share these definitions: the feed's scroll
// node, the visible box of the feed (it ends where the tab bar begins, whichever is higher), the
// newest row (the content's last child; while the newest message is not rendered yet that child
// is the list's spacer and there is no newest row on screen), and whether a row is fully visible.
const FEED_DOM = `
  const feedNode = () => document.querySelector('[data-testid="home-feed"]');
  const visibleBox = () => {
    const feed = feedNode().getBoundingClientRect();
    const bar = document.querySelector('[role="tablist"]');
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

/**
 * Watches every frame of the page: each time a new row becomes the feed's newest, and whether the
 * row before it was ever seen fully visible. While `expectFollow` is set, a new row arriving
 * before the previous newest came into view counts as missed.
 */
const WATCH = `(() => {
  ${FEED_DOM}
  const w = { arrivals: 0, missed: 0, expectFollow: true, current: null, currentSeen: false, longestOutMs: 0, outSince: null };
  window.__feedWatch = w;
  const seen = new WeakSet();
  const frame = (now) => {
    const row = newestRow();
    if (row && !seen.has(row)) {
      seen.add(row);
      if (w.current && !w.currentSeen && w.expectFollow) w.missed += 1;
      w.arrivals += 1;
      w.current = row;
      w.currentSeen = false;
    }
    const visible = row !== null && row === w.current && fullyVisible(row);
    if (visible) w.currentSeen = true;
    if (visible || !w.expectFollow) w.outSince = null;
    else {
      w.outSince ??= now;
      w.longestOutMs = Math.max(w.longestOutMs, now - w.outSince);
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

interface Watch {
  arrivals: number;
  missed: number;
  longestOutMs: number;
}

const watch = async (page: Page): Promise<Watch> =>
  (await page.evaluate(
    `(({ arrivals, missed, longestOutMs }) => ({ arrivals, missed, longestOutMs }))(window.__feedWatch)`,
  )) as Watch;

const setExpectFollow = (page: Page, on: boolean) => page.evaluate(`window.__feedWatch.expectFollow = ${on}`);

/** Waits until the watcher has seen `count` more rows arrive than it had seen so far. */
async function waitForArrivals(page: Page, count: number): Promise<void> {
  const target = (await watch(page)).arrivals + count;
  await page.waitForFunction(`window.__feedWatch.arrivals >= ${target}`, undefined, { timeout: 120_000 });
}

const newestFullyVisible = `(() => { ${FEED_DOM} const row = newestRow(); return row !== null && fullyVisible(row); })()`;
const atEnd = `(() => { const f = document.querySelector('[data-testid="home-feed"]'); return f.scrollTop + f.clientHeight >= f.scrollHeight - 1; })()`;

// Strokes through the middle of the feed, slow and held at the end so that none is a fling.
const STROKE = { steps: 20, stepMs: 16, holdMs: 150 };
const X = 195;

/** Moves the finger up the screen until the feed shows its end. */
async function scrollToEndByTouch(page: Page, finger: Finger): Promise<void> {
  for (let i = 0; i < 12 && !(await page.evaluate(atEnd)); i++) {
    await finger.stroke({ x: X, y: 700 }, { x: X, y: 200 }, STROKE);
  }
  await expect(page.evaluate(atEnd)).resolves.toBe(true);
}

const STAND_IN = JSON.stringify({ ads: { splash: { showSeconds: 1, loadDelayMs: 200 } } });

const stage: () => Stage = journeyStage();

describe('with advertising on and a push every second', () => {
  test('a reader at the bottom sees every new message; one who scrolled up stays put until they come back down', async () => {
    await stage().control('settings', { adSwitch: 1, adTime: 2 });
    const { context, page } = await openApp(stage().browser, { AgreePrivacy: 'true', StandInSettings: STAND_IN });
    await page.waitForURL(`${APP_URL}/home`, { timeout: 60_000 });
    await page.getByText('官方补贴通知').waitFor({ timeout: 60_000 });
    await page.getByTestId('dialog-close').click();
    await page.evaluate(WATCH);
    const finger = await Finger.on(page);

    // Sixteen pushes at the bottom: each one comes fully into view before the next arrives.
    await waitForArrivals(page, 16);
    await page.waitForFunction(newestFullyVisible, undefined, { timeout: 30_000 });
    const following = await watch(page);
    console.log(`longest stretch the newest row was out of view: ${following.longestOutMs.toFixed(0)} ms`);
    expect(following.missed).toBe(0);

    // The finger moves down the screen: the reader scrolls up and stays where they are.
    await setExpectFollow(page, false);
    await finger.stroke({ x: X, y: 300 }, { x: X, y: 600 }, STROKE);
    // A row in the middle of the feed (the first point that lands on one rather than between two).
    const anchor = `(() => {
      const f = document.querySelector('[data-testid="home-feed"]');
      let row = null;
      for (let y = 380; !row && y < 520; y += 10) row = document.elementFromPoint(${X}, y)?.closest('[data-testid="feed-row"]') ?? null;
      window.__feedAnchor = row;
      return { scrollTop: f.scrollTop, rowTop: row ? row.getBoundingClientRect().top : null };
    })()`;
    const before = (await page.evaluate(anchor)) as { scrollTop: number; rowTop: number | null };
    expect(before.rowTop).not.toBeNull();
    await expect(page.evaluate(newestFullyVisible)).resolves.toBe(false);
    await waitForArrivals(page, 3);
    const readAnchor = `(() => {
      const f = document.querySelector('[data-testid="home-feed"]');
      const row = window.__feedAnchor;
      return { scrollTop: f.scrollTop, rowTop: row.isConnected ? row.getBoundingClientRect().top : null };
    })()`;
    const after = (await page.evaluate(readAnchor)) as { scrollTop: number; rowTop: number | null };
    expect(Math.abs(after.scrollTop - before.scrollTop)).toBeLessThanOrEqual(1);
    expect(after.rowTop).not.toBeNull();
    expect(Math.abs((after.rowTop ?? 0) - (before.rowTop ?? 0))).toBeLessThanOrEqual(1);

    // Back at the bottom by touch, following resumes. A push landing in the very frame the
    // finger reaches the end may find the reader not yet there; they would scroll down again.
    for (let attempt = 1; ; attempt++) {
      await scrollToEndByTouch(page, finger);
      await waitForArrivals(page, 1);
      const followed = await page
        .waitForFunction(newestFullyVisible, undefined, { timeout: 15_000 })
        .then(() => true, () => false);
      if (followed || attempt === 3) break;
    }
    await setExpectFollow(page, true);
    const resumed = await watch(page);
    await waitForArrivals(page, 6);
    await page.waitForFunction(newestFullyVisible, undefined, { timeout: 30_000 });
    expect((await watch(page)).missed).toBe(resumed.missed);
    await context.close();
  });
});

describe('with advertising off', () => {
  test('the first page ends on its last row, and a reader can scroll by touch to the top and back to it', async () => {
    const { context, page } = await openApp(stage().browser, { AgreePrivacy: 'true' });
    await page.waitForURL(`${APP_URL}/home`);
    // Three notices and a page of ten goods; the last of them is the newest row.
    await page.waitForFunction(
      `(() => { ${FEED_DOM} return document.querySelectorAll('[data-testid="feed-row"]').length >= 13 && newestRow() !== null; })()`,
      undefined,
      { timeout: 60_000 },
    );
    await page.waitForFunction(newestFullyVisible, undefined, { timeout: 30_000 });
    const lastTitle = `(() => { ${FEED_DOM} return newestRow().innerText; })()`;
    const title = await page.evaluate(lastTitle);

    const finger = await Finger.on(page);
    const atTop = `document.querySelector('[data-testid="home-feed"]').scrollTop <= 0`;
    for (let i = 0; i < 12 && !(await page.evaluate(atTop)); i++) {
      await finger.stroke({ x: X, y: 200 }, { x: X, y: 700 }, STROKE);
    }
    await expect(page.evaluate(atTop)).resolves.toBe(true);
    await expect(page.evaluate(newestFullyVisible)).resolves.toBe(false);

    await scrollToEndByTouch(page, finger);
    await expect(page.evaluate(lastTitle)).resolves.toBe(title);
    await expect(page.evaluate(newestFullyVisible)).resolves.toBe(true);
    expect(page.url()).toBe(`${APP_URL}/home`);
    await context.close();
  });
});
