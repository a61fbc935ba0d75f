import { isDeepStrictEqual } from 'node:util';

import type { BrowserContext, Locator, Page } from 'playwright-core';

import { APP_URL, Finger, journeyStage, openApp, signedInStorage } from './support';

jest.setTimeout(180_000);

const stage = journeyStage();

// Long enough for a loaded machine; a journey waits this long only when something is wrong.
const SEEN = { timeout: 30_000 };

/** The app's own icon files: the menu pictures and the icon font. */
const isIconFile = (url: URL) => /\/assets\/icons\/(menu_|order_)|MaterialIcons.*\.ttf/.test(url.pathname);

/** For each picture view of `pictures`, whether it shows a loaded image. */
function picturesDrawn(pictures: Locator): Promise<boolean[]> {
  return pictures.evaluateAll((views) =>
    views.map((view) => {
      const img = view instanceof HTMLImageElement ? view : view.querySelector('img');
      return img !== null && img.complete && img.naturalWidth > 0;
    }),
  );
}

/** What of the user centre's icons is drawn: the avatar, the menu icons, and the font's glyphs. */
async function iconsDrawn(page: Page) {
  const fontReady = await page.evaluate(
    "document.fonts.check('30px material') && [...document.fonts].some((f) => f.family.replace(/\"/g, '') === 'material' && f.status === 'loaded')",
  );
  return {
    avatar: await picturesDrawn(page.getByTestId('mine-list').getByTestId('avatar')),
    menu: await picturesDrawn(page.getByTestId('mine-list').getByTestId('menu-icon')),
    gear: (await page.getByTestId('mine-setting').innerText()).trim() !== '',
    font: fontReady as boolean,
  };
}

type Drawn = Awaited<ReturnType<typeof iconsDrawn>>;

/** Waits until the icons are drawn as `wanted` says, and then checks; on a time-out it shows the difference. */
async function expectDrawn(page: Page, wanted: Drawn): Promise<void> {
  const until = Date.now() + SEEN.timeout;
  let seen = await iconsDrawn(page);
  while (!isDeepStrictEqual(seen, wanted) && Date.now() < until) {
    await page.waitForTimeout(100);
    seen = await iconsDrawn(page);
  }
  expect(seen).toEqual(wanted);
}

const allDrawn = { avatar: [true], menu: Array<boolean>(10).fill(true), gear: true, font: true };

async function openSignedIn(code: string, prepare?: (context: BrowserContext) => Promise<void>) {
  const { storage } = await signedInStorage(code);
  const opened = await openApp(stage().browser, storage, '/', prepare);
  const errors: string[] = [];
  opened.page.on('pageerror', (e) => errors.push(e.message));
  await opened.page.waitForURL(`${APP_URL}/home`, SEEN);
  return { ...opened, errors };
}

async function openMineOffline(page: Page, context: BrowserContext) {
  await context.setOffline(true);
  const finger = await Finger.on(page);
  await finger.tap(page.getByTestId('tab-mine'));
  await page.waitForURL(`${APP_URL}/mine`, SEEN);
  await page.getByText('我的订单', { exact: true }).waitFor(SEEN);
}

test('the user centre opened first without a connection draws its icons; the avatar follows the connection', async () => {
  const { context, page, errors } = await openSignedIn('wx-offline-icons');
  // The app is up and has settled with its connection.
  await page.waitForLoadState('networkidle', SEEN);
  await openMineOffline(page, context);

  // The avatar is the server's picture, which cannot come without a connection.
  await expectDrawn(page, { ...allDrawn, avatar: [false] });
  await context.setOffline(false);
  await expectDrawn(page, allDrawn);
  expect(page.url()).toBe(`${APP_URL}/mine`);
  expect(errors).toEqual([]);
  await context.close();
});

test('icons whose fetch failed at start-up are fetched again when the connection returns', async () => {
  // The icon files fail while the journey blocks them, as they would on a connection that drops.
  let blocked = true;
  const { context, page, errors } = await openSignedIn('wx-offline-icons-retry', async (ctx) => {
    await ctx.route(isIconFile, (route) =>
      blocked ? route.abort('internetdisconnected') : route.continue(),
    );
  });
  await page.waitForLoadState('networkidle', SEEN);
  await openMineOffline(page, context);
  await expectDrawn(page, {
    avatar: [false],
    menu: Array<boolean>(10).fill(false),
    gear: false,
    font: false,
  });

  blocked = false;
  await context.setOffline(false);
  await expectDrawn(page, allDrawn);
  expect(page.url()).toBe(`${APP_URL}/mine`);
  expect(errors).toEqual([]);
  await context.close();
});
