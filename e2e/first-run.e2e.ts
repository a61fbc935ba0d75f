import { APP_URL, openApp, journeyStage } from './support';

jest.setTimeout(120_000);

const stage = journeyStage();

test('a first run asks for the privacy agreement, and once agreed the app goes home, then and at every start', async () => {
  const { context, page } = await openApp(stage().browser, {});
  await page.getByText('不同意', { exact: true }).waitFor();
  // A tap outside the dialog does not dismiss it.
  await page.mouse.click(10, 10);
  await page.getByText('同意', { exact: true }).click();
  await page.waitForURL(`${APP_URL}/home`);
  await expect(page.evaluate(`localStorage.getItem('AgreePrivacy')`)).resolves.toBe('true');

  // The next start goes straight to the home tab without asking again.
  await page.goto(APP_URL + '/');
  await page.waitForURL(`${APP_URL}/home`);
  await expect(page.getByText('不同意', { exact: true }).count()).resolves.toBe(0);
  await context.close();
});
