import { APP_URL, openApp, journeyStage } from './support';

jest.setTimeout(120_000);

const stage = journeyStage();

const LABELS = ['Quenlo', '红包抽奖', '购物优惠', '外卖红包', '我的'];

test('with the agreement stored the app opens on the home tab under five tabs that keep their state', async () => {
  const { context, page } = await openApp(stage().browser, { AgreePrivacy: 'true' });
  await page.waitForURL(`${APP_URL}/home`);
  for (const label of LABELS) await page.getByRole('tab', { name: label }).waitFor();

  // Mark the home screen's node, visit another tab and come back: the same node is shown again,
  // so the tab was kept alive rather than built anew.
  const HOME = '[data-testid="page-home"], [data-testid="placeholder-HomePage"]';
  const home = page.locator(HOME).first();
  await home.waitFor();
  // The mark sits on the DOM node itself, so a rebuilt screen would lack it and the later read
  // would give null.
  await page.evaluate(`document.querySelector('${HOME}').dataset.visited = 'yes'`);
  await page.getByTestId('tab-shopping').click();
  await page.waitForURL(`${APP_URL}/shopping`);
  await page.getByTestId('tab-home').click();
  await page.waitForURL(`${APP_URL}/home`);
  await expect(home.getAttribute('data-visited')).resolves.toBe('yes');
  // A hidden node still gives up its attribute, so being on screen is checked separately.
  await home.waitFor({ state: 'visible' });
  await context.close();
});

test('a signed-out user tapping the user centre lands on the login of the tab they came from', async () => {
  const { context, page } = await openApp(stage().browser, { AgreePrivacy: 'true' });
  await page.waitForURL(`${APP_URL}/home`);
  await page.getByTestId('tab-shopping').click();
  await page.waitForURL(`${APP_URL}/shopping`);
  await page.getByTestId('tab-mine').click();
  // Unanchored, so an address with a query after /login matches too.
  await page.waitForURL(/\/shopping\/login/);
  await page.goBack();
  await page.waitForURL(`${APP_URL}/shopping`);
  await expect(page.getByTestId('tab-shopping').getAttribute('aria-selected')).resolves.toBe('true');
  await context.close();
});
