/*
 * Checks, in a real browser, how the app's text inputs take the focus and where typed text
 * appears. Each test opens its own context, gets to its screen by finger taps, and closes the
 * context at the end. Focus and outline are read from the page's active element, but the place of
 * the typed amount is measured from a screenshot, as the pixels show where the digits really are.
 */
import type { Locator, Page } from 'playwright-core';

import { login } from '../devserver/test_client';
import { API_URL, APP_URL, Finger, openApp, journeyStage } from './support';

jest.setTimeout(120_000);

const stage = journeyStage();

/** The field that has the focus, and the outline the browser draws around it. */
function focusedField(page: Page): Promise<{ placeholder: string | null; outline: string }> {
  // Sent as a string, so it runs in the page, where `document` exists. A focused element without a
  // placeholder gives null, so a tap that missed its field fails the comparison.
  return page.evaluate(`(() => {
    const field = document.activeElement;
    return { placeholder: field.getAttribute('placeholder'), outline: getComputedStyle(field).outlineStyle };
  })()`);
}

/** Taps a field and checks it took the focus with no browser rectangle drawn over its own shape. */
async function expectFocusedInItsOwnShape(finger: Finger, field: Locator, placeholder: string) {
  await finger.tap(field);
  await expect(focusedField(field.page())).resolves.toEqual({ placeholder, outline: 'none' });
}

test('the search pill and the price boxes take the focus inside their own shapes', async () => {
  const { context, page } = await openApp(stage().browser, { AgreePrivacy: 'true' });
  const finger = await Finger.on(page);
  await page.waitForURL(`${APP_URL}/home`);
  await finger.tap(page.getByTestId('home-search'));
  await page.waitForURL(/\/home\/search/);

  await expectFocusedInItsOwnShape(finger, page.getByPlaceholder('输入关键词搜索'), '输入关键词搜索');
  await page.keyboard.type('连衣裙');
  await finger.tap(page.getByTestId('search-submit'));
  // The price filter is tapped only once the submitted search has brought up its conditions.
  await page.getByTestId('search-condition').waitFor({ timeout: 30_000 });
  await finger.tap(page.getByText('价格筛选', { exact: true }));
  await expectFocusedInItsOwnShape(finger, page.getByPlaceholder('最低价'), '最低价');
  await expectFocusedInItsOwnShape(finger, page.getByPlaceholder('最高价'), '最高价');
  await context.close();
});

/** The box of the dark pixels (the typed text) on the screen within `area`, right of `after`. */
async function inkBox(page: Page, area: Locator, after: number) {
  const clip = await area.boundingBox();
  if (!clip) throw new Error('the amount box is not on screen');
  // CSS scale gives one picture pixel per CSS pixel, so pixel positions add straight to `clip` on
  // a screen of any density.
  const shot = (await page.screenshot({ clip, scale: 'css' })).toString('base64');
  // Values in `${}` are filled in before the page runs this. With `after` 60 and `clip.x` 20.5,
  // the scan starts at column 40, skipping what lies left of it. `right` and `bottom` are one past
  // the last dark pixel, so a single pixel measures 1 × 1. With no dark pixel the bounds stay
  // infinite, and the caller's upper limit fails.
  return page.evaluate(`(async () => {
    const picture = new Image();
    picture.src = 'data:image/png;base64,${shot}';
    await picture.decode();
    const canvas = document.createElement('canvas');
    canvas.width = picture.width;
    canvas.height = picture.height;
    const pen = canvas.getContext('2d');
    pen.drawImage(picture, 0, 0);
    const { data, width, height } = pen.getImageData(0, 0, picture.width, picture.height);
    const from = Math.ceil(${after} - ${clip.x});
    let left = Infinity, right = -Infinity, top = Infinity, bottom = -Infinity;
    for (let y = 0; y < height; y++)
      for (let x = Math.max(0, from); x < width; x++) {
        const at = (y * width + x) * 4;
        if (data[at] < 128 && data[at + 1] < 128 && data[at + 2] < 128) {
          left = Math.min(left, x); right = Math.max(right, x + 1);
          top = Math.min(top, y); bottom = Math.max(bottom, y + 1);
        }
      }
    return { x: ${clip.x} + left, y: ${clip.y} + top, width: right - left, height: bottom - top };
  })()`) as Promise<{ x: number; y: number; width: number; height: number }>;
}

test('the withdrawal amount is typed 7 units in from the "￥" and 10 units above the box\'s middle', async () => {
  const token = await login(API_URL, 'wx-text-fields');
  // Stored before the app opens, so the journey starts signed in.
  const session = JSON.stringify({ member_id: 1, nickname: '小明', token });
  const { context, page } = await openApp(stage().browser, { AgreePrivacy: 'true', UserInfo: session });
  const finger = await Finger.on(page);
  await page.waitForURL(`${APP_URL}/home`);
  await finger.tap(page.getByTestId('tab-mine'));
  await page.waitForURL(`${APP_URL}/mine`);
  await finger.tap(page.getByText('提现', { exact: true }));
  await page.waitForURL(`${APP_URL}/mine/withdraw`);
  await finger.tap(page.getByText('立即提现', { exact: true }));

  const field = page.getByPlaceholder('请输入提现金额');
  await expectFocusedInItsOwnShape(finger, field, '请输入提现金额');
  await page.keyboard.type('12');
  // Without the focus there is no caret to take for text.
  await page.evaluate('document.activeElement.blur()');

  // Design units on a 390-wide screen.
  const unit = 390 / 375;
  // The field's parent holds the "￥" as well, and the lift below is measured from this box's
  // middle, not the input's.
  const amountBox = field.locator('..');
  const yuan = amountBox.getByText('￥', { exact: true });
  const yuanBox = await yuan.boundingBox();
  const box = await amountBox.boundingBox();
  if (!yuanBox || !box) throw new Error('the amount box is not on screen');
  const ink = await inkBox(page, amountBox, yuanBox.x + yuanBox.width);
  // A glyph's ink starts a little after its pen position, and digits sit a little above the middle
  // of their line.
  expect(ink.x - (yuanBox.x + yuanBox.width)).toBeGreaterThanOrEqual(7 * unit - 0.5);
  // 7 units are 7.28 px here, so a gap from 6.78 up to 10.28 px passes.
  expect(ink.x - (yuanBox.x + yuanBox.width)).toBeLessThan(7 * unit + 3);
  // Positive when the digits sit above the middle, as y grows downwards. A box at 100, 60 high,
  // has its middle at 130; ink at 112, 15 high, has its own at 119.5: a lift of 10.5, within 9.4
  // to 13.4.
  const lift = box.y + box.height / 2 - (ink.y + ink.height / 2);
  expect(lift).toBeGreaterThan(10 * unit - 1);
  expect(lift).toBeLessThan(10 * unit + 3);
  await context.close();
});
