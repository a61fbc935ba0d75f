import type { BrowserContext, Page, Route } from 'playwright-core';

import { APP_URL, Finger, openApp, journeyStage } from './support';

jest.setTimeout(120_000);

const stage = journeyStage();

/**
 * Holds the app's version-record requests until the journey lets them go: a server as slow as the
 * journey needs, with no clock to race.
 */
async function holdVersionRecord(context: BrowserContext) {
  const held: Route[] = [];
  let onHeld: (() => void) | undefined;
  await context.route(
    (url) => url.pathname.endsWith('/Channel/getVersionData'),
    async (route) => {
      if (route.request().method() === 'OPTIONS') return route.continue();
      held.push(route);
      onHeld?.();
    },
  );
  return {
    /** Waits until a version-record request is out and held. */
    async out(): Promise<void> {
      if (held.length === 0) await new Promise<void>((resolve) => (onHeld = resolve));
    },
    async release(): Promise<void> {
      for (const route of held.splice(0)) await route.continue();
    },
  };
}

interface Drawn {
  image: { x: number; y: number; width: number; height: number };
  natural: { width: number; height: number };
  screen: { width: number; height: number };
  /** The element the user's finger would reach at the picture's centre is the picture itself. */
  onTop: boolean;
}

/**
 * Where the picture inside `view` is drawn on the screen, once it has loaded: the element's box
 * with the picture's natural size fitted into it as the browser fits it.
 */
function drawnPicture(page: Page, view: string): Promise<Drawn | null> {
  return page.evaluate(`(() => {
    const img = document.querySelector('[data-testid="${view}"] img');
    if (!img || !img.complete || img.naturalWidth === 0) return null;
    const box = img.getBoundingClientRect();
    const style = getComputedStyle(img);
    const nw = img.naturalWidth, nh = img.naturalHeight;
    const fit = { contain: Math.min(box.width / nw, box.height / nh), cover: Math.max(box.width / nw, box.height / nh), none: 1 };
    fit['scale-down'] = Math.min(1, fit.contain);
    const sx = style.objectFit === 'fill' ? box.width / nw : fit[style.objectFit];
    const sy = style.objectFit === 'fill' ? box.height / nh : fit[style.objectFit];
    const w = nw * sx, h = nh * sy;
    const [px, py] = style.objectPosition.split(' ');
    const offset = (p, free) => (p.endsWith('%') ? (free * parseFloat(p)) / 100 : parseFloat(p));
    const x = box.x + offset(px, box.width - w), y = box.y + offset(py, box.height - h);
    // The browser draws nothing of the picture outside the element's own box.
    const left = Math.max(x, box.x), top = Math.max(y, box.y);
    const right = Math.min(x + w, box.right), bottom = Math.min(y + h, box.bottom);
    const seen = { x: left, y: top, width: right - left, height: bottom - top };
    const hit = document.elementFromPoint(left + seen.width / 2, top + seen.height / 2);
    return {
      image: seen,
      natural: { width: nw, height: nh },
      screen: { width: innerWidth, height: innerHeight },
      onTop: hit === img || img.contains(hit),
    };
  })()`);
}

/** Waits for the picture in `view` to be drawn, and checks it is whole, centred and as large as fits. */
async function expectLaunchImage(page: Page, view: string): Promise<Drawn['image']> {
  await page.waitForFunction(
    `(() => { const img = document.querySelector('[data-testid="${view}"] img'); return !!img && img.complete && img.naturalWidth > 0; })()`,
    undefined,
    { timeout: 30_000 },
  );
  const drawn = (await drawnPicture(page, view)) as Drawn;
  const { image, natural, screen } = drawn;
  expect(drawn.onTop).toBe(true);
  // Whole: the picture's own shape, nothing cut off by its box or the screen.
  expect(image.width / image.height).toBeCloseTo(natural.width / natural.height, 2);
  expect(image.x).toBeGreaterThanOrEqual(-0.5);
  expect(image.y).toBeGreaterThanOrEqual(-0.5);
  expect(image.x + image.width).toBeLessThanOrEqual(screen.width + 0.5);
  expect(image.y + image.height).toBeLessThanOrEqual(screen.height + 0.5);
  // Centred, and touching the screen's edges on one axis at least.
  const marginX = screen.width - image.width;
  const marginY = screen.height - image.height;
  expect(Math.abs(image.x - marginX / 2)).toBeLessThan(1);
  expect(Math.abs(image.y - marginY / 2)).toBeLessThan(1);
  expect(Math.min(marginX, marginY)).toBeLessThan(1);
  return image;
}

const PHONE = { width: 390, height: 844 };
// A screen of another shape: a picture stretched, cropped or pinned to one side would show here.
const SHORT = { width: 390, height: 600 };

/** The launch image checked on a screen of another shape too; its place on the phone's screen. */
async function expectLaunchImageOnEveryShape(page: Page, view: string): Promise<Drawn['image']> {
  await page.setViewportSize(SHORT);
  await expectLaunchImage(page, view);
  await page.setViewportSize(PHONE);
  return expectLaunchImage(page, view);
}

test('while the version record is slow the launch image stays on screen: on the splash after the agreement, and at the next start', async () => {
  let hold: Awaited<ReturnType<typeof holdVersionRecord>> | undefined;
  const { context, page } = await openApp(stage().browser, {}, '/', async (c) => {
    hold = await holdVersionRecord(c);
  });
  const versionRecord = hold as NonNullable<typeof hold>;
  const finger = await Finger.on(page);

  // First run: the agreement sends the splash for the version record.
  await finger.tap(page.getByText('同意', { exact: true }));
  await versionRecord.out();
  await page.getByText('不同意', { exact: true }).waitFor({ state: 'detached' });
  const onSplash = await expectLaunchImageOnEveryShape(page, 'splash-page');
  await versionRecord.release();
  await page.waitForURL(`${APP_URL}/home`);

  // The next start asks for the version record before the root view is built: the root shows the
  // same picture in the same place until the reply comes.
  await page.goto(APP_URL + '/');
  await versionRecord.out();
  const atRoot = await expectLaunchImageOnEveryShape(page, 'launch-view');
  for (const side of ['x', 'y', 'width', 'height'] as const)
    expect(Math.abs(atRoot[side] - onSplash[side])).toBeLessThan(1);
  await expect(page.getByTestId('splash-page').count()).resolves.toBe(0);
  await versionRecord.release();
  await page.waitForURL(`${APP_URL}/home`);
  await context.close();
});
