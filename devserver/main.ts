/**
 * Development stand-ins for the three HTTP services the app talks to, plus the operator's web site.
 * Run `npx tsx devserver/main.ts`; it prints the four base URLs. In tests, `startDevServer` runs
 * it in-process (ports 0 pick free ones) and `close()` stops it. All data lives in memory and is
 * seeded anew on every start and on `/__control/reset`.
 *
 * Listeners (host 127.0.0.1; separate ports, so the session token, which the app sends only to the
 * API server's origin, never reaches the others). CORS is open to any origin and header.
 *
 *   API server           8701  DEV_API_PORT      {"status":"200","msg":…,"data":…}, status as text
 *   coupon-goods API     8702  DEV_DTK_PORT      {"cache","code":0,"data","msg","requestId","time"}
 *   game-ad task service 8703  DEV_GAME_AD_PORT  {"status_code":200,"message":…,"data":{…}}
 *   web site             8704  DEV_WEB_PORT      HTML pages
 *
 * Stand-in credentials (defaults in ./settings.ts, which the app's build settings match):
 *   DEV_DTK_APP_KEY, DEV_DTK_APP_SECRET       the open API's app key and signing secret
 *   DEV_GAME_AD_MEDIA_ID, DEV_GAME_AD_SECRET  the task service's media ID and signing secret
 *
 * API server. Calls marked * need a session: the raw token in "Authorization" (no prefix). A
 * missing or unknown token there answers {"status":"600","msg":"token过期"}, which the app treats
 * as an expired session.
 *   POST /Member/wxLogin                {code, os, device_no, channel_id, source}: any non-empty code
 *                                       logs in (the same code is the same user, with the same
 *                                       token); "denied" fails with status "401". Answers the user
 *                                       record in "data" and the token at the top level.
 *   GET  /Member/getUserInfo *          the user record
 *   GET  /Member/getUserData *          the wallet: counters as integers, amounts as yuan texts
 *   GET  /Member/getConfig              site configuration (ad_time "20", goods_typeid, inviteurl,
 *                                       privacy and protocol HTML, …)
 *   POST /Member/bindInvitationCode *   {invitecode}; the seeded user "friend" has code 888888
 *   POST /Member/getInvitationData      invitees and totals; without a token status "401" (the
 *                                       invitation page also opens signed out)
 *   GET  /Member/getAddressList *       POST /Member/saveAddress *   POST /Member/delAddress *
 *   GET  /Channel/getVersionData        ?version_code&channel_id: the version record with ad_switch
 *   POST /Channel/statisticsInstallation  {channel_id, device, device_no, source}
 *   GET  /Takeaway/getType              GET /Takeaway/getActivityList ?type_id
 *   POST /Blindbox/getLotteryNum *      draws left (= blind boxes not yet opened)
 *   POST /Blindbox/lottery *            the daily draw: opens a box, pays a float "money"
 *   GET  /Blindbox/getBoxType           GET /Blindbox/getBoxGoods      (the prize pool)
 *   GET  /Blindbox/getBlindboxList *    GET /Lottery/getLotteryList *  ?status (99 = all)
 *   GET  /Redenvelope/getRed *          red-packet order: "200" {order_id} (an integer beyond 2^53,
 *                                       9007199254740993 and up), "201" {time} (cool-down seconds),
 *                                       or "203" {verify_code}, by the setting redOutcome
 *   POST /Redenvelope/postRedverify *   {code}: the code of the last "203" lets the next order through
 *   POST /Redenvelope/getNewRedEnvelope *  {ad_id, os, order_id, aggr_waterfall_id}: credits a
 *                                       pending order once; "msg" is the reward kind (RedEnvelope,
 *                                       or Blindbox for every 18th red packet of the day)
 *   POST /Wxorder/postWithdraw *        {money}: an integer 1–200 within balance and the daily 200
 *   POST /Wxorder/getWxorderList *      POST /Tkorder/getOrderList *   POST /Money/getList *
 *                                       (also reached as "//Money/getList", as the app calls it)
 *   POST /Morder/submitOrder *          {goods_id}: records a Taobao order awaiting its rebate
 *   GET  /uploads/admin/202002/5e55dc630b67f.jpg   the default avatar
 *
 * Coupon-goods open API (GET; every request needs appKey and version=v1.2.4; those marked § must
 * be signed: nonce (6 digits), timer (ms), signRan = upper-case MD5 of
 * "appKey=…&timer=…&nonce=…&key=SECRET"; a bad signature answers code 20004):
 *   /api/goods/get-goods-list           ?pageId&pageSize&cids: 1200 generated goods per category
 *   /api/goods/get-goods-details        ?goodsId
 *   /api/goods/get-dtk-search-goods §   ?pageId&pageSize&keyWords&cids&sort&hasCoupon&tmall
 *                                       &priceLowerLimit&priceUpperLimit (bare names = unset)
 *   /api/tb-service/get-privilege-link §  ?goodsId
 *   /api/category/get-top100 §          100 hot words
 *   /api/goods/search-suggestion §      ?keyWords
 *
 * Game-ad task service (GET ?device_ids&device_type&media_id&user_id&sign, sign = lower-case MD5
 * of "device_ids=ENCODED&device_type=…&media_id=…&user_id=…&key=SECRET"): /api/conf,
 * /api/attends, /api/awards, /api/search, /api/recommends, /tasks/:taskId (a page).
 *
 * Web site: /, /privacy, /protocol, /help, /invite/:code, /coupon/:goodsId, /item/:goodsId,
 * /s/:goodsId (the privilege link's short URL), /takeout/:id.
 *
 * Every listener serves generated PNG pictures at /pic/:kind/:name.png, and these control calls:
 *
 *   POST /__control/fault     {path, delayMs?, httpStatus?, body?, tokenExpired?, apiStatus?, times?}
 *        sets the fault of one path of this listener (a body with only "path" clears it):
 *          delayMs       wait before answering
 *          httpStatus    answer with this HTTP status (the body is what it would have been)
 *          body          "malformed" (the reply cut off halfway), "wrongKinds" (every value in the
 *                        payload turned to a JSON kind its reader refuses: texts to integers,
 *                        integers to floats, floats to integers, booleans to texts), "notObject"
 *                        (the reply wrapped in an array), or any other text sent as the body
 *          tokenExpired  answer {"status":"600","msg":"token过期"}
 *          apiStatus     force the envelope status ("status", or "code"/"status_code" as numbers);
 *                        on /Redenvelope/getRed "201" and "203" carry their data as usual
 *          times         apply to this many requests only (default: all)
 *   POST /__control/reset     clears all faults and settings and seeds the data anew
 *   POST /__control/settings  {adSwitch?, redOutcome?: "200"|"201"|"203", coolDownSeconds?,
 *                             claimKind?: "auto"|"RedEnvelope"|"Blindbox"|"Lottery", isLimit?,
 *                             adTime?, goodsTypeid?}; answers the settings now in force
 *   GET  /__control/state     settings, faults, users (wallets, pending and claimed orders,
 *                             addresses, prizes; never tokens) and install reports
 *
 * The log has one line per request: listener, method, path and status; never a query, a header or
 * a body, so no token, code or signature is ever printed.
 */

import { startDevServer, type DevServerOptions } from './server';
import { portsFromEnv, SECRET_ENV } from './settings';

export { startDevServer, type DevServer, type DevServerOptions } from './server';

/** Ports and stand-in credentials from the environment; anything unset keeps its default. */
export function optionsFromEnv(env: NodeJS.ProcessEnv): DevServerOptions {
  const secret = (name: keyof typeof SECRET_ENV) => env[SECRET_ENV[name]] || undefined;
  return {
    ports: portsFromEnv(env),
    keys: {
      dtkAppKey: secret('dtkAppKey'),
      dtkAppSecret: secret('dtkAppSecret'),
      gameAdMediaId: secret('gameAdMediaId'),
      gameAdSecret: secret('gameAdSecret'),
    },
  };
}

async function main(): Promise<void> {
  const server = await startDevServer({ ...optionsFromEnv(process.env), log: (line) => console.log(line) });
  console.log('Quenlo development services:');
  console.log(`  API server            ${server.urls.api}`);
  console.log(`  coupon-goods open API ${server.urls.dtk}`);
  console.log(`  game-ad task service  ${server.urls.gameAd}`);
  console.log(`  web site              ${server.urls.web}`);
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
