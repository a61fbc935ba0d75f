/*
 * Builds the route table of the API server. For each request a route turns the Authorization
 * header into a user, applies its session rule and only then runs the handler. Handlers read body
 * fields leniently, leave decisions and changes of state to the store, and wrap the outcome in the
 * common reply shape. Amounts stay whole fen until a reply is written, where they become yuan as
 * text or as a float, depending on the field. Store, links and settings are looked up in the world
 * per request, so changes made while the server runs take effect at once.
 */
import {
  boxGoodsJson,
  boxTypesJson,
  PRIVACY_HTML,
  PROTOCOL_HTML,
  takeoutActivitiesJson,
  takeoutTypesJson,
} from './catalog';
import { cstText, unixSeconds } from './clock';
import { findGood } from './goods';
import { float, isPlainObject, type JsonObject, type JsonValue } from './json';
import { PICTURE_ROUTE, picture, pictureUrl } from './pictures';
import { LOGIN_CODE_DENIED } from './settings';
import { TOKEN_EXPIRED, type RequestContext, type Route } from './service';
import { LOTTERY_PRIZES, yuanText, type User } from './store';
import type { World } from './world';

/**
 * The operator's API server. Replies carry "status" as text ("200" is success), "msg" and "data";
 * a call that needs a session and comes without a known token gets the expired-token reply.
 */

type Session = 'required' | 'optional' | 'none';
/**
 * The user is undefined when a route that doesn't require a session is called without one.
 * Handlers registered through signedIn get a definite user instead.
 */
type Handler = (ctx: RequestContext, user: User | undefined) => JsonObject;

/**
 * Properties are written in the order in which they should appear in the reply: "data" comes
 * before "msg".
 */
const ok = (data: JsonValue, msg = '请求成功'): JsonObject => ({ status: '200', data, msg });
/**
 * Success with nothing to return: the "data" key is left out altogether, not sent as null.
 */
const done = (msg: string): JsonObject => ({ status: '200', msg });
/**
 * A refusal is an ordinary return value. Callers pass a status of their own only where it must
 * differ from '400', such as '401' for a failed login.
 */
const fail = (msg: string, status = '400'): JsonObject => ({ status, msg });

/**
 * A body that is absent, an array or plain text reads as having no fields, so handlers end in
 * their own "missing value" replies and don't throw.
 */
function field(body: unknown, key: string): unknown {
  return isPlainObject(body) ? body[key] : undefined;
}

/** A body value as text: the app sends IDs and codes as text, but a number means the same. */
function text(value: unknown): string {
  if (typeof value === 'string') return value;
  // A bigint is converted directly, so an ID such as 9007199254740993 keeps all its digits.
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  // Null, booleans, objects and missing fields all become the empty string, which lets handlers
  // test for "not given" with a single comparison.
  return '';
}

/**
 * Accepts a safe whole number or its decimal text, with spaces around it allowed: 7 and ' 7 ' both
 * give 7, while '1.5', '' and null give undefined. Callers use undefined to tell an unreadable
 * value from a real 0.
 */
function integer(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number(value.trim());
  return undefined;
}

/** The "status" filter of the prize lists: 99 or nothing lists everything. */
function statusFilter(query: Record<string, string>): (status: number) => boolean {
  // A status that isn't a whole number counts as none given, so it lists everything too; '1' keeps
  // only the records with status 1.
  const wanted = integer(query.status);
  return wanted === undefined || wanted === 99 ? () => true : (status) => status === wanted;
}

export function apiRoutes(world: World): Route[] {
  // Functions, not captured values: the table is built once, and a handler must see whatever store
  // and links the world holds when its request arrives.
  const links = () => world.links;
  const store = () => world.store;

  function route(method: Route['method'], path: string, session: Session, handler: Handler): Route {
    return {
      method,
      path,
      handle: (ctx) => {
        // The header is passed to the lookup as it comes; no scheme word is taken off here.
        const token = ctx.req.headers.authorization;
        const user = store().userByToken(token);
        // Returned before the handler runs, so a handler behind 'required' can't change anything
        // for an unknown caller.
        if (!user && session === 'required') return { json: TOKEN_EXPIRED };
        // On an optional route a missing or empty token counts as signed out and reaches the
        // handler, whereas a token that matches no user is reported as expired. Routes marked
        // 'none' never refuse.
        if (!user && session === 'optional' && token) return { json: TOKEN_EXPIRED };
        return { json: handler(ctx, user) };
      },
    };
  }

  // The cast holds because 'required' has already returned when there was no user. Registering
  // such a handler through route with another session rule would break that.
  const signedIn = (
    method: Route['method'],
    path: string,
    handler: (ctx: RequestContext, user: User) => JsonObject,
  ) => route(method, path, 'required', (ctx, user) => handler(ctx, user as User));

  // The full record, session token included. The login route takes the token out again before
  // sending it.
  function userInfo(user: User): JsonObject {
    // Sums incoming movements only, so spending never lowers it: entries of +500, -200 and +300
    // fen give 800, not 600.
    const earned = user.balance.filter((b) => b.amountFen > 0).reduce((sum, b) => sum + b.amountFen, 0);
    return {
      member_id: user.memberId,
      nickname: user.nickname,
      openid: user.openid,
      headimg: pictureUrl(links().api, 'avatar', user.memberId),
      is_lock: 0,
      money: yuanText(user.balanceFen),
      wait_money: yuanText(comingSoonFen(user)),
      lock_money: '0.00',
      all_money: yuanText(earned),
      deviceid: user.deviceNo,
      invitecode: user.invitecode,
      pid: user.pid,
      invite_time: user.inviteTime,
      add_time: user.addTime,
      login_time: user.loginTime,
      add_ip: user.addIp,
      channel: user.channel,
      token: user.token,
      is_limit: world.settings.isLimit,
    };
  }

  // Rebates of orders in state 12 or 14, in fen. The user record and the wallet both use this sum,
  // so their pending amounts agree.
  function comingSoonFen(user: User): number {
    return user.taobaoOrders
      .filter((o) => o.tkStatus === 12 || o.tkStatus === 14)
      .reduce((sum, o) => sum + o.rebateFen, 0);
  }

  function wallet(user: User): JsonObject {
    // For draws and boxes alike, status 1 is counted as won and 0 as waiting; a record with
    // another status appears in neither figure.
    const count = <T extends { status: number }>(list: T[], status: number) =>
      list.filter((item) => item.status === status).length;
    // Adds whole fen and leaves the conversion to yuan to the caller, so no rounding error builds
    // up over a long list.
    const paid = (status: number) =>
      user.withdrawals.filter((w) => w.status === status).reduce((sum, w) => sum + w.amountFen, 0);
    return {
      lottery_win: count(user.lotteries, 1),
      lottery_wait: count(user.lotteries, 0),
      box_win: count(user.boxes, 1),
      box_wait: count(user.boxes, 0),
      withdrawn: yuanText(paid(1)),
      withdrawn_wait: yuanText(paid(0)),
      coming_soon: yuanText(comingSoonFen(user)),
      today_withdrawn: yuanText(store().todayWithdrawnFen(user)),
      money: yuanText(user.balanceFen),
      money_wait: '0.00',
    };
  }

  // Built anew for each call, so a changed goods type or ad time shows up in the next reply. It
  // needs no user, which lets the app fetch it before login.
  function config(): JsonObject {
    const { api, web } = links();
    return {
      activity: pictureUrl(api, 'promise', 1),
      copyright: '© 2024 Quenlo',
      description: '看视频领红包，购物有返利',
      privacy: PRIVACY_HTML,
      protocol: PROTOCOL_HTML,
      site_logo: pictureUrl(api, 'logo', 1),
      site_title: 'Quenlo',
      ios_switch: '1',
      ios_version: '1.0.0',
      android_switch: '1',
      android_version: '1.0.0',
      inviteurl: `${web}/invite/`,
      goods_typeid: world.settings.goodsTypeid,
      ad_time: world.settings.adTime,
    };
  }

  function invitationData(user: User): JsonObject {
    const invitees = store().invitees(user);
    // An invitee counts from 10 red packets on, the same limit as the '是' in the member list;
    // change both together. With two iOS invitees at 12 and 9 packets and one Android invitee at
    // 10, invite_num is 3 while ios_num and android_num are 1 each.
    const counted = (os: string) => invitees.filter((u) => u.os === os && u.redTotal >= 10).length;
    return {
      invite_num: invitees.length,
      member_list: invitees.map((u) => ({
        nickname: u.nickname,
        member_id: u.memberId,
        add_time: u.addTime,
        status: u.redTotal >= 10 ? '是' : '否',
        red_num: u.redTotal,
      })),
      ios_num: counted('ios'),
      android_num: counted('android'),
    };
  }

  // Records are mapped field by field into the shape each endpoint needs. Times differ between
  // endpoints: some send Unix seconds as a number, others formatted text, so a field can't be
  // copied from one list to another without checking its form.
  return [
    PICTURE_ROUTE,
    {
      // The app's default avatar lives at this fixed path on the API server's host.
      method: 'GET',
      path: '/uploads/admin/202002/5e55dc630b67f.jpg',
      // Answers with raw bytes, not JSON. The type is given explicitly because the picture is a
      // PNG although the path ends in .jpg.
      handle: () => ({ raw: picture('avatar', 'default'), type: 'image/png' }),
    },

    route('POST', '/Member/wxLogin', 'none', (ctx) => {
      const code = text(field(ctx.body, 'code')).trim();
      // Both refusals come before the store's login, so a blank or denied code creates no user.
      if (code === '') return fail('授权码不能为空');
      if (code === LOGIN_CODE_DENIED) return fail('微信授权失败，请重新登录', '401');
      // The fallbacks use different operators on purpose: integer gives undefined for an
      // unreadable channel, where ?? applies, while text gives an empty string for a missing os,
      // which only || replaces.
      const user = store().login(code, {
        deviceNo: text(field(ctx.body, 'device_no')),
        channel: integer(field(ctx.body, 'channel_id')) ?? 2,
        os: text(field(ctx.body, 'os')) || 'android',
        ip: ctx.req.ip,
      });
      // The session token travels at the top level; the user record inside "data" carries none.
      const { token, ...record } = userInfo(user);
      return { status: '200', data: record, token, msg: '登录成功' };
    }),
    signedIn('GET', '/Member/getUserInfo', (_ctx, user) => ok(userInfo(user))),
    signedIn('GET', '/Member/getUserData', (_ctx, user) => ok(wallet(user))),
    route('GET', '/Member/getConfig', 'none', () => ok(config())),
    signedIn('POST', '/Member/bindInvitationCode', (ctx, user) => {
      const code = text(field(ctx.body, 'invitecode'));
      if (code.trim() === '') return fail('请输入邀请码');
      const result = store().bindInvite(user, code);
      // Store results carry an ok flag, with a message when it is false. That message goes to the
      // app unchanged, for example when a member tries to bind a second code.
      return result.ok ? done('绑定成功') : fail(result.msg);
    }),
    // The invitation page also opens signed out; it then shows empty values rather than a sign-out.
    route('POST', '/Member/getInvitationData', 'optional', (_ctx, user) =>
      user ? ok(invitationData(user)) : fail('请先登录', '401'),
    ),
    signedIn('GET', '/Member/getAddressList', (_ctx, user) =>
      ok(
        user.addresses.map((a) => ({
          address_id: a.addressId,
          member_id: user.memberId,
          name: a.name,
          phone: a.phone,
          province: a.province,
          address: a.address,
          is_default: a.isDefault,
          create_time: unixSeconds(a.at),
          city: a.city,
          district: a.district,
          update_time: unixSeconds(a.updatedAt),
        })),
      ),
    ),
    signedIn('POST', '/Member/saveAddress', (ctx, user) => {
      const get = (key: string) => text(field(ctx.body, key)).trim();
      const rawId = field(ctx.body, 'address_id');
      // Three outcomes: null for a new address when no ID was given, a number for an existing one,
      // and undefined for an ID that can't be read. 'abc' must not end up as null, or a faulty
      // edit would add a second address.
      const addressId = rawId === null || rawId === undefined || rawId === '' ? null : integer(rawId);
      if (addressId === undefined) return fail('地址不存在');
      // The checks run in a fixed order and the first failure gives the message, so a form with
      // several gaps is corrected one field at a time.
      if (get('name') === '') return fail('请输入收货人');
      if (!/^\d{11}$/.test(get('phone'))) return fail('请输入正确的手机号');
      if (get('province') === '' || get('city') === '' || get('district') === '')
        return fail('请选择所在区域');
      if (get('address') === '') return fail('请输入详细地址');
      // Reached only with trimmed, non-empty fields. Any is_default other than 1, including a
      // missing one, is stored as 0.
      const result = store().saveAddress(user, {
        addressId,
        name: get('name'),
        phone: get('phone'),
        province: get('province'),
        city: get('city'),
        district: get('district'),
        address: get('address'),
        isDefault: integer(field(ctx.body, 'is_default')) === 1 ? 1 : 0,
      });
      return result.ok ? done('保存成功') : fail(result.msg);
    }),
    signedIn('POST', '/Member/delAddress', (ctx, user) => {
      const addressId = integer(field(ctx.body, 'address_id'));
      // An unreadable ID skips the store; the null result then falls back to the default message
      // below.
      const result = addressId === undefined ? null : store().deleteAddress(user, addressId);
      return result?.ok ? done('删除成功') : fail(result?.msg ?? '地址不存在');
    }),

    route('GET', '/Channel/getVersionData', 'none', (ctx) =>
      ok(
        {
          version_id: 3,
          channel_id: integer(ctx.query.channel_id) ?? 2,
          version_code: ctx.query.version_code || '1.0.0',
          ad_switch: world.settings.adSwitch,
          create_time: 1714521600,
        },
        '获取成功',
      ),
    ),
    route('POST', '/Channel/statisticsInstallation', 'none', (ctx) => {
      const device = text(field(ctx.body, 'device'));
      const deviceNo = text(field(ctx.body, 'device_no'));
      // One of the two identifiers is enough; only a report lacking both is refused.
      if (device === '' && deviceNo === '') return fail('设备信息缺失');
      // The channel is recorded in the form in which it was sent, with null for a missing one,
      // unlike the login route, which turns it into a number.
      store().recordInstall({
        channelId: field(ctx.body, 'channel_id') ?? null,
        device,
        deviceNo,
        source: text(field(ctx.body, 'source')),
        at: Date.now(),
      });
      return done('统计成功');
    }),

    route('GET', '/Takeaway/getType', 'none', () => ok(takeoutTypesJson())),
    route('GET', '/Takeaway/getActivityList', 'none', (ctx) => {
      const typeId = integer(ctx.query.type_id);
      // Without a readable type the reply is an empty list with status '200', not an error.
      return ok(typeId === undefined ? [] : takeoutActivitiesJson(typeId, links()));
    }),

    signedIn('POST', '/Blindbox/getLotteryNum', (_ctx, user) => ok({ num: store().lotteryNum(user) })),
    signedIn('POST', '/Blindbox/lottery', (_ctx, user) => {
      const result = store().draw(user);
      // The prize is held in fen. It's wrapped in float because 200 / 100 is simply 2, which plain
      // JSON would write without a decimal part, while the app is to receive a float.
      return result.ok ? ok({ money: float(result.value / 100) }, '抽奖成功') : fail(result.msg);
    }),
    route('GET', '/Blindbox/getBoxType', 'none', () => ok(boxTypesJson(links().api))),
    route('GET', '/Blindbox/getBoxGoods', 'none', () => ok(boxGoodsJson(links().api))),
    signedIn('GET', '/Blindbox/getBlindboxList', (ctx, user) => {
      const wanted = statusFilter(ctx.query);
      // The box's money takes three forms: null when there is no amount, text when moneyText is
      // set, and otherwise a float. So 1250 fen goes out as "12.50" or as 12.5.
      const data = user.boxes
        .filter((b) => wanted(b.status))
        .map((b) => ({
          box_id: b.boxId,
          order_no: b.orderNo,
          status: b.status,
          create_time: cstText(b.at),
          update_time: cstText(b.updatedAt),
          member_id: user.memberId,
          name: b.name,
          price: b.priceText,
          box_image: pictureUrl(links().api, 'box', b.boxId),
          box_name: b.boxName,
          box_title: b.boxTitle,
          money: b.moneyFen === null ? null : b.moneyText ? yuanText(b.moneyFen) : float(b.moneyFen / 100),
        }));
      // This reply alone writes "msg" before "data".
      return { status: '200', msg: '请求成功', data };
    }),
    signedIn('GET', '/Lottery/getLotteryList', (ctx, user) => {
      const wanted = statusFilter(ctx.query);
      // The picture number is the title's position in the prize list plus 200: the first prize
      // gets 200, the third 202. Reordering that list therefore changes the pictures of existing
      // records.
      return ok(
        user.lotteries
          .filter((l) => wanted(l.status))
          .map((l) => ({
            lottery_id: l.lotteryId,
            member_id: user.memberId,
            lottery_no: l.lotteryNo,
            status: l.status,
            create_time: cstText(l.at),
            update_time: cstText(l.updatedAt),
            lottery_image: pictureUrl(links().api, 'prize', LOTTERY_PRIZES.indexOf(l.title) + 200),
            lottery_title: l.title,
          })),
      );
    }),

    signedIn('GET', '/Redenvelope/getRed', (ctx, user): JsonObject => {
      // A status set on the request context wins over the general setting.
      const outcome = ctx.apiStatus ?? world.settings.redOutcome;
      // Any other outcome is sent back as the failure status itself, and no order is created. The
      // check also narrows the value to the three that orderRed is given.
      if (outcome !== '200' && outcome !== '201' && outcome !== '203') return fail('红包领取失败', outcome);
      const order = store().orderRed(user, outcome);
      // Branches on what the store returned, not on the outcome asked for: after a correct code,
      // an order can come back as '200' although the setting still says '203'.
      if (order.status === '201')
        return { status: '201', data: { time: order.seconds }, msg: '红包冷却中，请稍后再来' };
      if (order.status === '203')
        return { status: '203', data: { verify_code: order.verifyCode }, msg: '请输入验证码' };
      return { status: '200', data: { order_id: order.orderId }, msg: '获取成功' };
    }),
    signedIn('POST', '/Redenvelope/postRedverify', (ctx, user) => {
      const result = store().verifyRed(user, text(field(ctx.body, 'code')));
      // Success carries an empty object as "data", whereas a withdrawal below sends an empty
      // array.
      return result.ok ? ok({}, '验证成功') : fail(result.msg);
    }),
    signedIn('POST', '/Redenvelope/getNewRedEnvelope', (ctx, user) => {
      const adId = text(field(ctx.body, 'ad_id'));
      // The order ID stays text all the way. Converting '9007199254740993' to a number would give
      // 9007199254740992, and the claim would name a different order.
      const result = store().claimRed(user, text(field(ctx.body, 'order_id')).trim(), adId);
      if (!result.ok) return fail(result.msg);
      const claim = result.value;
      // The amount becomes a float in yuan here, while the store keeps fen; num comes from the
      // claim just made.
      return {
        status: '200',
        data: {
          member_id: user.memberId,
          money: float(claim.fen / 100),
          type: claim.type,
          ad_id: adId,
          create_time: unixSeconds(claim.at),
          num: claim.num,
        },
        // The reward kind travels in "msg".
        msg: claim.kind,
      };
    }),

    signedIn('POST', '/Wxorder/postWithdraw', (ctx, user) => {
      // The amount is handed over exactly as sent, and the store judges it. Passing it through
      // integer first would turn 12.5 into undefined and hide what was asked for.
      const result = store().withdraw(user, field(ctx.body, 'money'));
      return result.ok ? ok([], '提现申请已提交，预计24小时内到账') : fail(result.msg);
    }),
    signedIn('POST', '/Wxorder/getWxorderList', (_ctx, user) =>
      ok(
        user.withdrawals.map((w) => ({
          wxorder_id: w.wxorderId,
          out_batch_no: w.outBatchNo,
          out_detail_no: w.outDetailNo,
          transfer_amount: yuanText(w.amountFen),
          member_id: user.memberId,
          create_time: cstText(w.at),
          status: w.status,
          update_time: cstText(w.updatedAt),
        })),
      ),
    ),
    signedIn('POST', '/Tkorder/getOrderList', (_ctx, user) =>
      ok(
        user.taobaoOrders.map((o) => ({
          order_id: o.orderId,
          tk_create_time: unixSeconds(o.at),
          item_title: o.title,
          item_img: pictureUrl(links().dtk, 'goods', o.goodsId),
          trade_parent_id: String(3000000000000000000n + BigInt(o.orderId)),
          order_type: o.shopType === 1 ? '天猫' : '淘宝',
          item_id: o.goodsId,
          alipay_total_price: yuanText(o.totalFen),
          pub_share_pre_fee: yuanText(o.rebateFen),
          tk_total_rate: `${o.rate}.00`,
          tk_status: o.tkStatus,
          member_id: String(user.memberId),
          tk_earning_time: o.earnedAt,
        })),
      ),
    ),
    // The app calls this one with a doubled slash ("//Money/getList"); the listener ignores duplicate slashes.
    signedIn('POST', '/Money/getList', (_ctx, user) =>
      ok(
        user.balance.map((b) => ({
          money_id: b.moneyId,
          type: b.type,
          order_no: b.orderNo,
          money: yuanText(Math.abs(b.amountFen)),
          create_time: cstText(b.at),
          before_money: yuanText(b.beforeFen),
          after_money: yuanText(b.afterFen),
          member_id: user.memberId,
          account_type: 'balance',
          type_name: ['现金红包', '邀请用户奖励', '抽奖券红包', '', '提现到微信'][b.type] ?? '',
        })),
      ),
    ),
    signedIn('POST', '/Morder/submitOrder', (ctx, user) => {
      const goodsId = text(field(ctx.body, 'goods_id'));
      if (goodsId === '') return fail('商品信息有误，请重试');
      // The goods are looked up before anything is stored, so an unknown ID leaves no order
      // behind.
      const good = findGood(goodsId);
      if (!good) return fail('商品不存在或已下架');
      store().submitOrder(user, good);
      // The reply only confirms; it has no "data" and so no ID for the new order.
      return done('下单成功');
    }),
  ];
}
