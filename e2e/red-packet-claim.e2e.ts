import { APP_URL, openApp, journeyStage, signInWithWeChat } from './support';

jest.setTimeout(180_000);

// Advertising on, and a feed that pushes every second.
const stage = journeyStage({ adSwitch: 1, adTime: 2 });

// Short ads, and a WeChat that asks the person (the journey taps "允许").
const STAND_IN = JSON.stringify({
  ads: {
    splash: { showSeconds: 1, loadDelayMs: 200 },
    reward: { countdownSeconds: 2, loadDelayMs: 200 },
    interstitial: { loadDelayMs: 200 },
  },
});

interface DevUser {
  memberId: number;
  money: string;
  moneyFen: number;
  claimedOrders: unknown[];
}

async function users(): Promise<DevUser[]> {
  return ((await stage().control('state')) as { users: DevUser[] }).users;
}

test('the main road: first run, sign-in, a red packet from the feed, its video, and the credited wallet', async () => {
  const { context, page } = await openApp(stage().browser, { StandInSettings: STAND_IN });

  // First run: the agreement, then the splash ad, then home with the subsidy notice.
  await page.getByText('同意', { exact: true }).click();
  await page.getByTestId('tobid-splash').waitFor();
  await page.waitForURL(`${APP_URL}/home`);
  await page.getByText('官方补贴通知').waitFor();
  await page.getByTestId('dialog-close').click();

  // A red packet arrives; signed out, a tap on it leads to the login, which comes back home.
  const packet = page.getByTestId('red-packet-bubble').last();
  await packet.waitFor({ timeout: 30_000 });
  await packet.click();
  await page.waitForURL(/\/home\/login\?checkHome=true/);
  await signInWithWeChat(page);
  await page.waitForURL(`${APP_URL}/home`);
  const before = await users();

  // Signed in, the first tap only shows the permission notice.
  await packet.click();
  await page.getByText('建议同意一下权限').waitFor();
  await page.getByText('我知道了', { exact: true }).click();

  // The second tap claims it: the rewarded video plays to its end and is closed.
  await packet.click();
  await page.getByTestId('tobid-reward').waitFor();
  await page.getByTestId('tobid-reward-close').click({ timeout: 15_000 });

  // Two seconds later an interstitial; two seconds after it closes, the red packet.
  await page.getByTestId('tobid-interstitial-close').click({ timeout: 15_000 });
  await page.getByTestId('cashbag').click({ timeout: 15_000 });
  const opened = page.getByTestId('cashbag-opened');
  await opened.waitFor();
  const fen = /￥\s*(\d+\.\d{2})\s*分/.exec(await opened.innerText());
  expect(fen).not.toBeNull();

  // The stand-in API server credited exactly the amount shown to the signed-in user.
  const claimer = (await users()).find((u) => u.claimedOrders.length === 1);
  expect(claimer).toBeDefined();
  const was = before.find((u) => u.memberId === claimer?.memberId);
  expect((claimer?.moneyFen ?? 0) - (was?.moneyFen ?? 0)).toBe(Number(fen?.[1]));

  // The user centre's withdrawal page shows the credited balance.
  await opened.click();
  // Opening the user centre shows an interstitial one time in ten, whenever its load ends: it is
  // closed whenever it stands in the way of the next action, however late it comes.
  const interstitialClose = page.getByTestId('tobid-interstitial-close');
  await page.addLocatorHandler(interstitialClose, () => interstitialClose.click());
  await page.getByTestId('tab-mine').click();
  await page.waitForURL(`${APP_URL}/mine`);
  await page.getByText('提现', { exact: true }).click();
  await page.waitForURL(`${APP_URL}/mine/withdraw`);
  const balance = page.getByTestId('figure-可提现金额');
  await expect(balance.innerText()).resolves.toContain(claimer?.money);
  await context.close();
});
