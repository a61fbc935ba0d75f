/**
 * The home feed at 10,000 messages, in the web build under Chromium: the list must stay virtualised
 * (rendered rows and the JS heap bounded) and one more message must cost about what it cost at 100.
 *
 *   npx tsx bench/feed.ts            builds bench/dist with the benchmark hooks, then measures
 *   npx tsx bench/feed.ts --no-build reuses bench/dist
 *
 * All figures come from one run; the verdict is the ratio of the append costs at 10,000 and at 100.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { startDevServer } from '../devserver/server';
import { portsFromEnv } from '../devserver/settings';
import { API_URL, APP_URL, launchBrowser, openApp, serveWebBuild } from '../e2e/support';
import { standInBuildEnv } from '../scripts/stand_in_env.mjs';

const DIST = join(__dirname, 'dist');
const SAMPLES = 25;

interface Checkpoint {
  messages: number;
  rows: number;
  heapMB: number;
  appendMs: number;
}

/** True when the feed shows its newest row at its end; otherwise scrolls to the end for another look. */
const SETTLE_AT_END = `(() => {
  const feed = document.querySelector('[data-testid="home-feed"]');
  const last = feed.firstElementChild.lastElementChild;
  const newestDrawn = Boolean(last && last.querySelector('[data-testid="feed-row"]'));
  if (newestDrawn && feed.scrollHeight - feed.clientHeight - feed.scrollTop <= 1) return true;
  feed.scrollTop = feed.scrollHeight;
  return false;
})()`;

function build(): void {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', DIST, '--clear'], {
    stdio: 'inherit',
    env: { ...standInBuildEnv(process.env), EXPO_PUBLIC_BENCH: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (result.status !== 0) throw new Error('web build failed');
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  if (!process.argv.includes('--no-build')) build();
  const services = await startDevServer({ ports: portsFromEnv(process.env), log: () => undefined });
  const web = await serveWebBuild(undefined, DIST);
  const browser = await launchBrowser();
  try {
    // Advertising off: nothing but the feed moves on the page.
    await fetch(`${API_URL}/__control/settings`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ adSwitch: 0 }),
    });
    const { page } = await openApp(browser, { AgreePrivacy: 'true' });
    await page.waitForURL(`${APP_URL}/home`);
    await page.waitForFunction(`globalThis.__quenloFeed && globalThis.__quenloFeed.count() >= 3`);
    const cdp = await page.context().newCDPSession(page);

    const grow = async (target: number) => {
      await page.evaluate(`globalThis.__quenloFeed.appendMany(${target} - globalThis.__quenloFeed.count())`);
      // The reader sits at the bottom, so every timed append is laid out, shown and followed. The
      // list measures rows it has not drawn only as it draws them, so its end moves on in batches
      // after a jump of thousands; the bench waits until the newest row rests at the end.
      const deadline = Date.now() + 10 * 60_000;
      while (!(await page.evaluate(SETTLE_AT_END))) {
        if (Date.now() > deadline) throw new Error('the feed never came to rest at its end');
        await page.waitForTimeout(500);
      }
    };
    const measure = async (): Promise<Checkpoint> => {
      const times: number[] = [];
      for (let i = 0; i < SAMPLES; i++) {
        // One append, timed until the frame after it has been painted (the list has rendered it).
        const ms = await page.evaluate(`(async () => {
          const t0 = performance.now();
          globalThis.__quenloFeed.appendOne();
          await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
          return performance.now() - t0;
        })()`);
        times.push(Number(ms));
        await page.waitForTimeout(150);
      }
      await cdp.send('HeapProfiler.collectGarbage');
      const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      return {
        messages: Number(await page.evaluate(`globalThis.__quenloFeed.count()`)),
        rows: await page.locator('[data-testid="feed-row"]').count(),
        heapMB: heap.usedSize / 2 ** 20,
        appendMs: median(times),
      };
    };

    await grow(100);
    const at100 = await measure();
    await grow(10_000);
    const at10k = await measure();
    const ratio = at10k.appendMs / at100.appendMs;

    console.log('| messages | rendered rows | JS heap (MB) | append + paint, median (ms) |');
    console.log('|---|---|---|---|');
    for (const c of [at100, at10k]) {
      console.log(`| ${c.messages} | ${c.rows} | ${c.heapMB.toFixed(1)} | ${c.appendMs.toFixed(2)} |`);
    }
    console.log(`append cost at 10,000 ÷ at 100: ${ratio.toFixed(2)}× (aim: at most 1.5×)`);
    console.log(`rendered rows at 10,000 ÷ at 100: ${(at10k.rows / at100.rows).toFixed(2)}×`);
  } finally {
    await browser.close();
    await new Promise((resolve) => web.close(resolve));
    await services.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
