/*
 * Holds users with their money records and rewards, and applies the rules for changing them. Login
 * finds or creates a user, and the token leads back to the same object, which the other methods
 * change in place. A red packet goes through orderRed, perhaps verifyRed, then claimRed, which
 * pays money or adds a blind box or a ticket; draw later turns a box into money. Balance changes
 * run through credit, so each leaves a record. Refused actions come back as values and leave
 * balance and lists as they were.
 */
import { createHash, randomBytes, randomInt } from 'node:crypto';

import { cstDay, DAY_MS } from './clock';
import { goodsFeed, parseCids, type Good } from './goods';
import { FRIEND_INVITE_CODE, LOGIN_CODE_FRIEND } from './settings';

/**
 * The operator's data, in memory: accounts, wallets and every record list the app shows. Money is
 * kept in fen (integers) so that sums are exact; the replies write it as yuan.
 */

export type RedOutcome = '200' | '201' | '203';
export type ClaimKind = 'auto' | 'RedEnvelope' | 'Blindbox' | 'Lottery';

export interface Settings {
  /** "ad_switch" of the version record */
  adSwitch: number;
  /** what a red-packet order request answers */
  redOutcome: RedOutcome;
  /** the wait a "201" order reply reports */
  coolDownSeconds: number;
  /** the reward kind of a claim; "auto" gives a blind box for every 18th red packet of a day */
  claimKind: ClaimKind;
  /** "is_limit" of every user record */
  isLimit: number;
  /** "ad_time" of the configuration, text or integer as given */
  adTime: string | number;
  /** "goods_typeid" of the configuration: the categories of the goods feed */
  goodsTypeid: string;
}

export const DEFAULT_SETTINGS: Settings = {
  adSwitch: 1,
  redOutcome: '200',
  coolDownSeconds: 30,
  claimKind: 'auto',
  isLimit: 0,
  adTime: '20',
  goodsTypeid: '1,2,3,4,5,6,7,8,9,10,11,12,13,14',
};

/** 18 red packets in one day earn one daily draw. */
export const RED_PACKETS_PER_DRAW = 18;
/** Order IDs start beyond 2^53, where a double can no longer hold them. */
export const FIRST_ORDER_ID = 9007199254740993n;

/**
 * afterFen equals beforeFen plus amountFen, which is negative for a withdrawal.
 */
export interface BalanceRecord {
  moneyId: number;
  /** 0 red packet, 1 invitation reward, 2 draw prize, 4 withdrawal */
  type: number;
  orderNo: string;
  amountFen: number;
  beforeFen: number;
  afterFen: number;
  at: number;
}

export interface Withdrawal {
  wxorderId: number;
  outBatchNo: string;
  outDetailNo: string;
  amountFen: number;
  /** 0 queued, 1 paid, 2 failed */
  status: number;
  at: number;
  updatedAt: number;
}

export interface TaobaoOrder {
  orderId: number;
  goodsId: string;
  title: string;
  shopType: number;
  totalFen: number;
  rebateFen: number;
  rate: number;
  /** 3 settled, 12 paid, 13 failed, 14 received */
  tkStatus: number;
  at: number;
  earnedAt: number | null;
}

export interface Blindbox {
  boxId: number;
  orderNo: string;
  /** 0 not yet opened, 1 opened */
  status: number;
  name: string;
  boxName: string;
  boxTitle: string;
  priceText: string;
  /** the prize once opened; `moneyText` keeps a prize the seed wrote as text */
  moneyFen: number | null;
  moneyText: boolean;
  at: number;
  updatedAt: number;
}

export interface LotteryTicket {
  lotteryId: number;
  lotteryNo: number;
  /** 0 not yet drawn, 1 won, 2 lost */
  status: number;
  title: string;
  at: number;
  updatedAt: number;
}

export interface Address {
  addressId: number;
  name: string;
  phone: string;
  province: string;
  city: string;
  district: string;
  address: string;
  isDefault: number;
  at: number;
  updatedAt: number;
}

/**
 * inviteTime, addTime and loginTime are in seconds, as is an order's earnedAt, while `at` and
 * `updatedAt` in the nested records are in milliseconds.
 */
export interface User {
  memberId: number;
  /** null for seeded invitees, who cannot log in */
  loginCode: string | null;
  openid: string;
  nickname: string;
  token: string;
  invitecode: string;
  /** the inviter's member ID, 0 while unbound */
  pid: number;
  inviteTime: number;
  addTime: number;
  loginTime: number;
  addIp: string;
  deviceNo: string;
  channel: number;
  os: string;
  balanceFen: number;
  balance: BalanceRecord[];
  withdrawals: Withdrawal[];
  taobaoOrders: TaobaoOrder[];
  boxes: Blindbox[];
  lotteries: LotteryTicket[];
  addresses: Address[];
  /**
   * Order IDs as decimal text. A claim moves an ID from pending to claimed, so it sits in only one
   * of the two sets.
   */
  pendingOrders: Set<string>;
  claimedOrders: Set<string>;
  redDay: string;
  redToday: number;
  redTotal: number;
  /**
   * The code awaiting entry, null when there is none. `verified` is a pass for one order, granted
   * by verifyRed and spent by orderRed.
   */
  verifyCode: string | null;
  verified: boolean;
}

export interface Install {
  channelId: unknown;
  device: string;
  deviceNo: string;
  source: string;
  at: number;
}

export interface LoginInfo {
  deviceNo: string;
  channel: number;
  os: string;
  ip: string;
}

export type Result<T> = { ok: true; value: T } | { ok: false; msg: string };
const ok = <T>(value: T): Result<T> => ({ ok: true, value });
const refuse = <T>(msg: string): Result<T> => ({ ok: false, msg });

const NICKNAMES = [
  '快乐的小鱼',
  '追风少年',
  '向日葵',
  '晴天',
  '小确幸',
  '星河',
  '柠檬不酸',
  '一只猫',
  '山海',
  '清风徐来',
];
const DRAW_PRIZES_FEN = [20, 30, 50, 80, 100, 200];
/**
 * Runs parallel to DRAW_PRIZES_FEN, so both need the same length. The weights add up to 100 and
 * thus read as percentages: 20 fen comes up 30% of the time.
 */
const DRAW_WEIGHTS = [30, 25, 20, 12, 8, 5];
export const LOTTERY_PRIZES = ['蓝牙耳机', '电动牙刷', '保温杯', '充电宝', '零食大礼包', '智能手表'];
const DAILY_WITHDRAW_LIMIT_FEN = 20000;

/**
 * The sign is split off first because Math.floor rounds down: -5 gives "-0.05", whereas flooring
 * -0.05 directly would give -1.
 */
export function yuanText(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(fen);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

/**
 * `now` is the moment of joining in milliseconds and may lie in the past. The openid is derived
 * from the login code, or from the member ID without one, so it survives a restart; the token is
 * random and does not. Member 10001 gets invite code "110001".
 */
function blankUser(memberId: number, loginCode: string | null, now: number): User {
  return {
    memberId,
    loginCode,
    openid: `oQnl${md5Hex(`openid/${loginCode ?? memberId}`).slice(0, 24)}`,
    nickname: NICKNAMES[memberId % NICKNAMES.length] as string,
    token: randomBytes(16).toString('hex'),
    invitecode: String(100000 + memberId),
    pid: 0,
    inviteTime: 0,
    addTime: Math.floor(now / 1000),
    loginTime: Math.floor(now / 1000),
    addIp: '127.0.0.1',
    deviceNo: '',
    channel: 2,
    os: 'android',
    balanceFen: 0,
    balance: [],
    withdrawals: [],
    taobaoOrders: [],
    boxes: [],
    lotteries: [],
    addresses: [],
    pendingOrders: new Set(),
    claimedOrders: new Set(),
    redDay: cstDay(now),
    redToday: 0,
    redTotal: 0,
    verifyCode: null,
    verified: false,
  };
}

export class Store {
  readonly users = new Map<number, User>();
  readonly installs: Install[] = [];
  /**
   * Both indexes lead to member IDs and are filled only in add(), so changing a user's loginCode
   * or token afterwards would leave them stale.
   */
  private readonly byCode = new Map<string, number>();
  private readonly byToken = new Map<string, number>();
  private nextMemberId = 10001;
  private nextOrder = 0n;
  /**
   * One counter serves every record kind, so a box and a withdrawal never share an ID.
   */
  private nextRecord = 5000;

  /**
   * Settings come through a function called at each use, so whatever it returns later applies from
   * then on.
   */
  constructor(private readonly settings: () => Settings) {
    this.seedFriend(Date.now());
  }

  private id(): number {
    return this.nextRecord++;
  }

  private add(user: User): User {
    this.users.set(user.memberId, user);
    this.byToken.set(user.token, user.memberId);
    if (user.loginCode !== null) this.byCode.set(user.loginCode, user.memberId);
    return user;
  }

  /** A user with invitees, so that the invitation page has something to show. */
  private seedFriend(now: number): void {
    const friend = this.add(this.seededUser(10000, LOGIN_CODE_FRIEND, now));
    // Can be changed after add() because invite codes are not indexed; bindInvite searches the
    // users instead.
    friend.invitecode = FRIEND_INVITE_CODE;
    const invitees: [number, string, number][] = [
      [9001, 'android', 12],
      [9002, 'ios', 3],
      [9003, 'ios', 15],
    ];
    invitees.forEach(([memberId, os, redTotal], i) => {
      // The invitees joined 2, 3 and 4 days ago and were each bound a day later. With a null login
      // code, add() makes no entry in byCode.
      const invitee = this.add(blankUser(memberId, null, now - (i + 2) * DAY_MS));
      invitee.os = os;
      invitee.redTotal = redTotal;
      invitee.pid = friend.memberId;
      invitee.inviteTime = Math.floor((now - (i + 1) * DAY_MS) / 1000);
    });
  }

  /** A new account with a week of history: balance changes, payouts, orders, prizes, an address. */
  private seededUser(memberId: number, code: string, now: number): User {
    const user = blankUser(memberId, code, now - 7 * DAY_MS);
    // Days ago, type and fen, oldest first, because credit() builds on the running balance. The
    // sum is 1000 + 300 + 35 + 65 + 50 + 300 - 500 = 1250 fen.
    const changes: [number, number, number][] = [
      [6, 1, 1000],
      [5, 1, 300],
      [4, 0, 35],
      [3, 0, 65],
      [2, 2, 50],
      [2, 1, 300],
      [1, 4, -500],
    ];
    for (const [daysAgo, type, fen] of changes) this.credit(user, type, fen, now - daysAgo * DAY_MS);
    user.withdrawals.push(this.withdrawal(300, 2, now - 3 * DAY_MS), this.withdrawal(500, 1, now - DAY_MS));
    const feed = goodsFeed(parseCids(''));
    [12, 14, 3, 13].forEach((tkStatus, i) => {
      // Steps of 131 spread the orders over the feed, and the member ID shifts the start. The feed
      // must not be empty: a remainder by 0 is NaN.
      const good = feed.at((memberId * 7 + i * 131) % feed.total) as Good;
      const order = this.taobaoOrder(good, now - (i + 1) * DAY_MS);
      order.tkStatus = tkStatus;
      if (tkStatus === 3) order.earnedAt = Math.floor((now - DAY_MS / 2) / 1000);
      user.taobaoOrders.unshift(order);
    });
    const opened = this.blindbox(now - 2 * DAY_MS);
    opened.status = 1;
    opened.moneyFen = 50;
    opened.moneyText = true;
    user.boxes.push(opened, this.blindbox(now - 3600 * 1000));
    [2, 1, 0].forEach((status, i) => user.lotteries.push(this.lottery(status, now - (3 - i) * DAY_MS)));
    user.addresses.push({
      addressId: this.id(),
      name: '张三',
      phone: '13800138000',
      province: '广东省',
      city: '深圳市',
      district: '南山区',
      address: '科技园路1号',
      isDefault: 1,
      at: now - 5 * DAY_MS,
      updatedAt: now - 5 * DAY_MS,
    });
    return user;
  }

  /**
   * Adjusts the balance and records the change in one step, newest first. It does not check for a
   * negative result; withdraw compares the funds before passing a negative amount.
   */
  private credit(user: User, type: number, fen: number, at: number, orderNo?: string): void {
    const before = user.balanceFen;
    user.balanceFen += fen;
    user.balance.unshift({
      moneyId: this.id(),
      type,
      orderNo: orderNo ?? `M${at}${user.memberId}`,
      amountFen: fen,
      beforeFen: before,
      afterFen: user.balanceFen,
      at,
    });
  }

  /**
   * Only builds the record; the caller stores it and debits the balance. A payout that is not
   * queued is dated as updated an hour after its start.
   */
  private withdrawal(fen: number, status: number, at: number): Withdrawal {
    const id = this.id();
    return {
      wxorderId: id,
      outBatchNo: `QB${at}${id}`,
      outDetailNo: `QD${at}${id}`,
      amountFen: fen,
      status,
      at,
      updatedAt: status === 0 ? at : at + 3600 * 1000,
    };
  }

  /**
   * The price comes in tenths of a yuan, the rate in percent, and the rebate rounds down: 199
   * tenths are 1990 fen, and 15% of that, 298.5, becomes 298.
   */
  private taobaoOrder(good: Good, at: number): TaobaoOrder {
    const totalFen = good.actualTenths * 10;
    return {
      orderId: this.id(),
      goodsId: good.goodsId,
      title: good.title,
      shopType: good.shopType,
      totalFen,
      rebateFen: Math.floor((totalFen * good.commissionRate) / 100),
      rate: good.commissionRate,
      tkStatus: 12,
      at,
      earnedAt: null,
    };
  }

  private blindbox(at: number): Blindbox {
    const id = this.id();
    return {
      boxId: id,
      orderNo: `BX${at}${id}`,
      status: 0,
      name: '每日抽奖',
      boxName: '惊喜红包盲盒',
      boxTitle: '惊喜红包',
      priceText: '免费',
      moneyFen: null,
      moneyText: false,
      at,
      updatedAt: at,
    };
  }

  /**
   * The number stays within 100000 to 999999, and because 7919 shares no factor with 900000,
   * nearby IDs get different numbers. ID 5000 gives 39595000 % 900000 = 895000, hence 995000.
   */
  private lottery(status: number, at: number): LotteryTicket {
    const id = this.id();
    return {
      lotteryId: id,
      lotteryNo: 100000 + ((id * 7919) % 900000),
      status,
      title: LOTTERY_PRIZES[id % LOTTERY_PRIZES.length] as string,
      at,
      updatedAt: status === 0 ? at : at + 6 * 3600 * 1000,
    };
  }

  /**
   * An unknown code opens a seeded account, so login has no failure case. A known code returns the
   * same user with the same token, so earlier sessions keep working; the device details are
   * overwritten each time.
   */
  login(code: string, info: LoginInfo): User {
    const now = Date.now();
    const known = this.byCode.get(code);
    const user =
      known !== undefined
        ? (this.users.get(known) as User)
        : this.add(this.seededUser(this.nextMemberId++, code, now));
    user.loginTime = Math.floor(now / 1000);
    user.addIp = info.ip;
    user.deviceNo = info.deviceNo;
    user.channel = info.channel;
    user.os = info.os;
    return user;
  }

  userByToken(token: string | undefined): User | undefined {
    if (!token) return undefined;
    const memberId = this.byToken.get(token);
    return memberId === undefined ? undefined : this.users.get(memberId);
  }

  /** The daily red-packet count restarts at midnight in China. */
  private rollDay(user: User): void {
    const today = cstDay();
    if (user.redDay !== today) {
      user.redDay = today;
      user.redToday = 0;
    }
  }

  lotteryNum(user: User): number {
    return user.boxes.filter((box) => box.status === 0).length;
  }

  /** The red-packet order request: an order, a cool-down or a verification code to type. */
  orderRed(
    user: User,
    outcome: string,
  ):
    | { status: '200'; orderId: bigint }
    | { status: '201'; seconds: number }
    | { status: '203'; verifyCode: string } {
    if (outcome === '201') return { status: '201', seconds: this.settings().coolDownSeconds };
    if (outcome === '203' && !user.verified) {
      // `??=` keeps the outstanding code when the request is repeated, so the one already shown
      // still works. The upper bound is exclusive: 1000 to 9999.
      user.verifyCode ??= String(randomInt(1000, 10000));
      return { status: '203', verifyCode: user.verifyCode };
    }
    // Spends the pass, so under outcome "203" the following order needs a new code.
    user.verified = false;
    const orderId = FIRST_ORDER_ID + this.nextOrder++;
    user.pendingOrders.add(orderId.toString());
    return { status: '200', orderId };
  }

  /** A typed verification code lets the next order through. */
  verifyRed(user: User, code: string): Result<null> {
    // Null means that no code was issued or that it has been used. A wrong entry keeps the code,
    // so the user can try again.
    if (user.verifyCode === null) return refuse('验证码已失效，请重新领取红包');
    if (code.trim() !== user.verifyCode) return refuse('验证码错误');
    user.verifyCode = null;
    user.verified = true;
    return ok(null);
  }

  claimRed(
    user: User,
    orderId: string,
    adId: string,
  ): Result<{ kind: Exclude<ClaimKind, 'auto'>; fen: number; type: number; num: number; at: number }> {
    if (adId.trim() === '') return refuse('广告信息缺失');
    // Tested before the pending set because a claimed order has already left it and would
    // otherwise be reported as unknown.
    if (user.claimedOrders.has(orderId)) return refuse('该红包已领取');
    if (!user.pendingOrders.has(orderId)) return refuse('红包订单不存在');
    user.pendingOrders.delete(orderId);
    user.claimedOrders.add(orderId);
    // Must precede the increments: the first claim of a new day then counts as 1 instead of adding
    // to the earlier day's count.
    this.rollDay(user);
    user.redToday += 1;
    user.redTotal += 1;
    const now = Date.now();
    const setting = this.settings().claimKind;
    // redToday already includes this claim, so with "auto" the 18th gives a box (18 % 18 = 0) and
    // so does the 36th. A fixed setting ignores the count.
    const kind =
      setting !== 'auto' ? setting : user.redToday % RED_PACKETS_PER_DRAW === 0 ? 'Blindbox' : 'RedEnvelope';
    let fen = 0;
    if (kind === 'RedEnvelope') {
      // The upper bound is exclusive: 5 to 60 fen.
      fen = randomInt(5, 61);
      this.credit(user, 0, fen, now, `R${orderId}`);
    } else if (kind === 'Blindbox') {
      user.boxes.unshift(this.blindbox(now));
    } else {
      user.lotteries.unshift(this.lottery(0, now));
    }
    const type = { RedEnvelope: 1, Blindbox: 2, Lottery: 3 }[kind];
    return ok({ kind, fen, type, num: user.redToday, at: now });
  }

  /** The daily draw opens the oldest unopened blind box and pays its prize. */
  draw(user: User): Result<number> {
    // New boxes go in front, so the search runs from the back. The copy is needed because
    // reverse() would reorder the user's own list.
    const box = [...user.boxes].reverse().find((b) => b.status === 0);
    if (!box) return refuse('暂无抽奖次数，今日抢满18个红包可获得抽奖机会');
    let roll = randomInt(
      0,
      DRAW_WEIGHTS.reduce((a, b) => a + b, 0),
    );
    let index = 0;
    // Weights are subtracted until the rest falls inside one: roll 60 becomes 30, then 5, which is
    // below 20, so index 2 pays 50 fen. The roll starts below the weights' sum, so the index stays
    // in range.
    while (roll >= (DRAW_WEIGHTS[index] as number)) roll -= DRAW_WEIGHTS[index++] as number;
    const fen = DRAW_PRIZES_FEN[index] as number;
    const now = Date.now();
    box.status = 1;
    box.moneyFen = fen;
    box.updatedAt = now;
    this.credit(user, 2, fen, now, box.orderNo);
    return ok(fen);
  }

  /**
   * Takes whole yuan as a number; text such as "5" is refused, as are NaN and fractions. Nothing
   * changes until every check has passed.
   */
  withdraw(user: User, money: unknown): Result<null> {
    if (typeof money !== 'number' || !Number.isInteger(money) || money < 1 || money > 200) {
      return refuse('仅限1~200之间的整数金额才可提现');
    }
    const fen = money * 100;
    if (fen > user.balanceFen) return refuse('提现金额不能大于可提现余额');
    // With 150 yuan taken today, 50 more reaches 20000 fen and passes, while 51 is refused.
    if (this.todayWithdrawnFen(user) + fen > DAILY_WITHDRAW_LIMIT_FEN)
      return refuse('今日提现额度已用完，请明天再来');
    const now = Date.now();
    const payout = this.withdrawal(fen, 0, now);
    user.withdrawals.unshift(payout);
    // Debited while the payout is still queued, so the same money cannot be requested twice. The
    // detail number links the two records.
    this.credit(user, 4, -fen, now, payout.outDetailNo);
    return ok(null);
  }

  todayWithdrawnFen(user: User): number {
    const today = cstDay();
    // Failed payouts do not use up the daily limit; queued ones do.
    return user.withdrawals
      .filter((w) => w.status !== 2 && cstDay(w.at) === today)
      .reduce((sum, w) => sum + w.amountFen, 0);
  }

  bindInvite(user: User, code: string): Result<null> {
    const inviter = [...this.users.values()].find((u) => u.invitecode === code.trim());
    if (!inviter) return refuse('邀请码不存在');
    if (inviter.memberId === user.memberId) return refuse('不能绑定自己的邀请码');
    if (user.pid !== 0) return refuse('您已绑定过邀请人');
    user.pid = inviter.memberId;
    user.inviteTime = Math.floor(Date.now() / 1000);
    return ok(null);
  }

  /**
   * Worked out from pid on each call, so bindInvite has no second list to update.
   */
  invitees(user: User): User[] {
    return [...this.users.values()].filter((u) => u.pid === user.memberId);
  }

  saveAddress(
    user: User,
    input: Omit<Address, 'addressId' | 'at' | 'updatedAt'> & { addressId: number | null },
  ): Result<null> {
    const now = Date.now();
    let address: Address | undefined;
    if (input.addressId !== null) {
      address = user.addresses.find((a) => a.addressId === input.addressId);
      if (!address) return refuse('地址不存在');
    } else {
      address = { ...input, addressId: this.id(), at: now, updatedAt: now };
      user.addresses.unshift(address);
    }
    // Runs for new and existing addresses. addressId is restated because the input's is null for a
    // new one and would overwrite the ID just assigned.
    Object.assign(address, { ...input, addressId: address.addressId, updatedAt: now });
    // Saving a default clears the flag on the others. Saving with isDefault 0 leaves them alone,
    // so there may be no default at all.
    if (address.isDefault === 1) {
      for (const other of user.addresses) if (other !== address) other.isDefault = 0;
    }
    return ok(null);
  }

  deleteAddress(user: User, addressId: number): Result<null> {
    const index = user.addresses.findIndex((a) => a.addressId === addressId);
    if (index < 0) return refuse('地址不存在');
    // Removing the default address does not make another one the default.
    user.addresses.splice(index, 1);
    return ok(null);
  }

  submitOrder(user: User, good: Good): void {
    user.taobaoOrders.unshift(this.taobaoOrder(good, Date.now()));
  }

  recordInstall(install: Install): void {
    this.installs.push(install);
  }
}
