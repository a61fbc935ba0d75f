import type { Page } from 'playwright-core';

import { FEED_DOM, openFeedWithAds } from './feed_support';
import { APP_URL, Finger, journeyStage, openApp } from './support';

jest.setTimeout(240_000);

/**
 * Watches every frame of the page: counts the rows that become the feed's newest, and, while
 * `expectFollow` is set, the longest run of frames in which the newest row was not fully visible.
 * Frames rather than milliseconds: a busy machine draws fewer of them, and the follow after the
 * 100 ms wait takes no more of them; a feed that stops following adds one with every frame.
 */
const WATCH = `(() => {
  ${FEED_DOM}
  const w = { arrivals: 0, expectFollow: true, outFrames: 0, outSince: 0, longestOutFrames: 0, longestOutMs: 0 };
  window.__feedWatch = w;
  const seen = new WeakSet();
  const frame = (now) => {
    const row = newestRow();
    if (row && !seen.has(row)) {
      seen.add(row);
      w.arrivals += 1;
    }
    if (!w.expectFollow || (row !== null && fullyVisible(row))) w.outFrames = 0;
    else {
      if (w.outFrames === 0) w.outSince = now;
      w.outFrames += 1;
      w.longestOutFrames = Math.max(w.longestOutFrames, w.outFrames);
      w.longestOutMs = Math.max(w.longestOutMs, now - w.outSince);
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

// What a follow takes: the six frames of the 100 ms wait at 60 frames a second, the frame in which
// the new row is laid out and the one that draws the jump, and one to spare. A feed that stops
// following goes over it within a push period.
const MOST_FRAMES_OUT_OF_VIEW = 9;

interface Watch {
  arrivals: number;
  longestOutFrames: number;
  longestOutMs: number;
}

const watch = async (page: Page): Promise<Watch> =>
  (await page.evaluate(
    `(({ arrivals, longestOutFrames, longestOutMs }) => ({ arrivals, longestOutFrames, longestOutMs }))(window.__feedWatch)`,
  )) as Watch;

/** Starts or stops watching the follow; a new start forgets the runs seen before. */
const setExpectFollow = (page: Page, on: boolean) =>
  page.evaluate(
    `Object.assign(window.__feedWatch, { expectFollow: ${on}, outFrames: 0, longestOutFrames: 0, longestOutMs: 0 })`,
  );

/** Waits until the watcher has seen `count` more rows arrive than it had seen so far. */
async function waitForArrivals(page: Page, count: number): Promise<void> {
  const target = (await watch(page)).arrivals + count;
  await page.waitForFunction(`window.__feedWatch.arrivals >= ${target}`, undefined, { timeout: 120_000 });
}

const newestFullyVisible = `(() => { ${FEED_DOM} const row = newestRow(); return row !== null && fullyVisible(row); })()`;
const toEnd = `(() => { const f = document.querySelector('[data-testid="home-feed"]'); return f.scrollHeight - f.clientHeight - f.scrollTop; })()`;
// Taller than any one message's row.
const ROW_AT_MOST = 200;

// Strokes through the middle of the feed, slow and held at the end so that none is a fling.
const STROKE = { steps: 8, stepMs: 16, holdMs: 150 };
const X = 195;

/**
 * Moves the finger up the screen until the feed shows its end. A push may lengthen the feed by a
 * row just as the finger arrives: when the reader was at the end before it, the feed follows it;
 * when the push came a frame before the finger got there, the reader is a row short and scrolls on.
 */
async function scrollToEndByTouch(page: Page, finger: Finger): Promise<void> {
  for (let i = 0; i < 12; i++) {
    await finger.stroke({ x: X, y: 770 }, { x: X, y: 100 }, STROKE);
    const left = Number(await page.evaluate(toEnd));
    if (left <= 1) return;
    if (left > ROW_AT_MOST) continue;
    const followed = await page.waitForFunction(`${toEnd} <= 1`, undefined, { timeout: 2_000 }).then(
      () => true,
      () => false,
    );
    if (followed) return;
  }
  throw new Error('the feed never showed its end');
}

const STAND_IN = { ads: { splash: { showSeconds: 1, loadDelayMs: 200 } } };

const stage = journeyStage();

describe('with advertising on and a push every second', () => {
  test('a reader at the bottom sees every new message; one who scrolled up stays put until they come back down', async () => {
    const { context, page, finger } = await openFeedWithAds(stage(), {
      adTime: 2,
      standIn: STAND_IN,
      watch: WATCH,
    });

    // Sixteen pushes at the bottom: each one comes fully into view after the wait.
    await waitForArrivals(page, 16);
    await page.waitForFunction(newestFullyVisible, undefined, { timeout: 30_000 });
    const following = await watch(page);
    console.log(
      `newest row out of view for at most ${following.longestOutFrames} frames, ${following.longestOutMs.toFixed(0)} ms`,
    );
    expect(following.longestOutFrames).toBeLessThanOrEqual(MOST_FRAMES_OUT_OF_VIEW);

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

    // Back at the bottom by touch, following resumes.
    await scrollToEndByTouch(page, finger);
    await setExpectFollow(page, true);
    await waitForArrivals(page, 6);
    await page.waitForFunction(newestFullyVisible, undefined, { timeout: 30_000 });
    expect((await watch(page)).longestOutFrames).toBeLessThanOrEqual(MOST_FRAMES_OUT_OF_VIEW);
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
      await finger.stroke({ x: X, y: 100 }, { x: X, y: 770 }, STROKE);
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
