import type { Page } from 'playwright-core';

import { APP_URL, openApp, journeyStage } from './support';

jest.setTimeout(120_000);

// Advertising on: the home tab shows the subsidy notice at its start.
const stage = journeyStage({ adSwitch: 1 });

const STAND_IN = JSON.stringify({ ads: { splash: { showSeconds: 1, loadDelayMs: 200 } } });

const NOTICE_TEXTS = [
  '官方补贴 每天第五，第十为大额红包',
  '官方补贴通知',
  '每天第1，第5，第10个红\n包，必出大额红包',
  '官方补贴  每天第五，第十为大额红包',
  '官方补贴中\n每天第五，第十为大额红包\n发福利我们是认真的',
];

interface TextLayout {
  text: string;
  /** Lines as the browser draws them. */
  lines: number;
  /** Width of the longest line in a Chinese font, in which every ideograph is one em wide. */
  need: number;
  /** Width the text's box leaves it. */
  room: number;
}

/**
 * How each text is laid out. The browser's own line count alone can't tell: this machine has no
 * Chinese font, and the boxes it draws for missing glyphs are narrower than a phone's ideographs.
 */
function layoutOf(page: Page, texts: string[]): Promise<(TextLayout | null)[]> {
  return page.evaluate(`(${JSON.stringify(texts)}).map((text) => {
    const el = [...document.querySelectorAll('[dir="auto"]')].find((n) => n.childElementCount === 0 && n.textContent === text);
    if (!el) return null;
    const style = getComputedStyle(el);
    const size = parseFloat(style.fontSize);
    const pen = document.createElement('canvas').getContext('2d');
    pen.font = style.font;
    const wide = (c) => /[\\u2E80-\\u9FFF\\uF900-\\uFAFF\\uFF00-\\uFFEF]/.test(c);
    const width = (line) => [...line].reduce((w, c) => w + (wide(c) ? size : pen.measureText(c).width), 0);
    const need = Math.max(...text.split('\\n').map(width));
    const parent = el.parentElement;
    const box = getComputedStyle(parent);
    const inner = parent.clientWidth - parseFloat(box.paddingLeft) - parseFloat(box.paddingRight);
    const beside = box.flexDirection === 'row'
      ? [...parent.children].filter((c) => c !== el).reduce((w, c) => w + c.getBoundingClientRect().width, 0)
      : 0;
    const range = document.createRange();
    range.selectNodeContents(el);
    const tops = [...range.getClientRects()].filter((r) => r.width > 0).map((r) => r.top).sort((a, b) => a - b);
    const lines = tops.filter((top, i) => i === 0 || top - tops[i - 1] > size / 2).length;
    return { text, lines, need, room: inner - beside };
  })`);
}

test('on a 390-wide phone each text of the subsidy notice breaks only at its own line breaks', async () => {
  const { context, page } = await openApp(stage().browser, {
    AgreePrivacy: 'true',
    StandInSettings: STAND_IN,
  });
  await page.waitForURL(`${APP_URL}/home`);
  await page.getByText('官方补贴通知').waitFor({ timeout: 30_000 });

  const layouts = await layoutOf(page, NOTICE_TEXTS);
  NOTICE_TEXTS.forEach((text, i) => {
    const layout = layouts[i];
    expect(layout).toMatchObject({ text, lines: text.split('\n').length });
    expect(layout?.need).toBeLessThanOrEqual(layout?.room ?? 0);
  });
  await context.close();
});
