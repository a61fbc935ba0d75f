import { FuncUtil } from '@/common/func_util';
import { Global } from '@/common/global';
import { estimatedIncome, type Goods } from '@/models/goods_list_model';
import { intToNumber } from '@/models/json';
import { PushMessage } from '@/models/push_message_model';
import type { FeedScrollController, PushMessageProvider } from '@/providers/push_message_provider';

const NOTICES = [
  '保底4毛说明：无论红包多小，每天第5，第10个红包固定0.1，领18个红包可以参与保底2毛的iPhone抽奖！（累计领30个红包，之后每天保底功能才会生效）',
  '邀请福利：邀请一个新用户可获1.2元福利，被邀请人每领10个红包再得0.1元（不限次数，一代永久红利）下下级每10个红包得0.05（不限次数，永久红利）',
  '红包小了，正常使用手机一段时间，红包就会涨回来',
];

const DEFAULT_PUSH_INTERVAL = 20;
const RETRY_PERIOD_MS = 60_000;
/** Pages after the last one are never asked for. */
const LAST_PAGE = 100;
// setInterval treats a longer period as none at all and would fire on every turn of the loop.
const MAX_TIMER_MS = 2 ** 31 - 1;

type RetrySeries = 'start' | 'refill';
type Timer = ReturnType<typeof setInterval>;

/**
 * Schedules the home feed: the notices, the first page of goods and then, while advertising is on,
 * one goods message or red-packet invitation per push period, page after page. One instance for
 * the whole run, started by the home tab.
 */
export class PushGoodsUtil {
  private static _pushGoodsUtil: PushGoodsUtil | undefined;

  private _message: PushMessageProvider | undefined = undefined;
  pageId = 1;
  pageSize = 10;
  reqCount = 0;
  maxReqCount = 5;
  goodsList: Goods[] = [];
  pendingGoods: PushMessage[] = [];
  pendingRewards: PushMessage[] = [];
  /** Seconds; the push period is half of it. Read from the configuration once, when the engine is made. */
  pushInterval: number;
  pushTimer: Timer | undefined = undefined;
  reqTimer: Timer | undefined = undefined;
  nextIsGoods = true;

  private started = false;
  /** A page request is under way; a retry tick that finds one does not send another. */
  private requesting = false;
  private lastMsgMicros = 0;

  private constructor() {
    const adTime = Global.config?.adTime;
    this.pushInterval = adTime === undefined ? DEFAULT_PUSH_INTERVAL : intToNumber(adTime);
  }

  /** The single engine, made at its first use. */
  static get instance(): PushGoodsUtil {
    return (PushGoodsUtil._pushGoodsUtil ??= new PushGoodsUtil());
  }

  /** Stops the engine's timers and forgets it; tests start each case from a new engine. */
  static resetForTests(): void {
    const engine = PushGoodsUtil._pushGoodsUtil;
    if (engine?.pushTimer !== undefined) clearInterval(engine.pushTimer);
    if (engine?.reqTimer !== undefined) clearInterval(engine.reqTimer);
    PushGoodsUtil._pushGoodsUtil = undefined;
  }

  get message(): PushMessageProvider {
    if (!this._message) throw new Error('PushGoodsUtil used before init');
    return this._message;
  }

  /** Whole seconds between two pushes: half the interval, and never less than one. */
  get pushPeriodSeconds(): number {
    return Math.max(1, Math.trunc(this.pushInterval / 2));
  }

  /** Starts the feed; the home tab calls it once, without waiting. */
  async init(provider: PushMessageProvider, controller: FeedScrollController): Promise<void> {
    this._message = provider;
    provider._ctrl = controller;
    // A second start (a remount of the home tab) only hands over the new list; the feed already runs.
    if (this.started) return;
    this.started = true;
    this.initNotices();
    this.goodsList = await this.requestPage();
    if (this.goodsList.length === 0) this.startReqTimer('start');
    else this.startInitGoodAndMessage(this.goodsList, Global.tobidEnable);
  }

  initNotices(): void {
    // The list shows them at its next build; nothing else is waiting for them.
    this.message.messageList = NOTICES.map((title) => new PushMessage({ type: 3, title, isReward: false }));
  }

  /** The first batch: all goods at once with advertising off; with it on, a start and a queue. */
  startInitGoodAndMessage(goodsList: Goods[], tobidEnable: boolean): void {
    const goods = this.goodsToMessage(goodsList);
    if (!tobidEnable) {
      for (const message of goods) void this.message.insertLast(message);
      console.log('初始化商品成功');
      return;
    }
    this.pageId += 1;
    goods.forEach((message, i) => {
      if (i === 0) {
        void this.message.insertLast(this.goodsToCashbag(1)[0]);
        void this.message.insertLast(message);
      } else if (i === 1) {
        void this.message.insertLast(message);
      } else {
        this.pendingGoods.push(message);
        this.pendingRewards.push(...this.goodsToCashbag(1));
      }
    });
    console.log('初始化商品和推送消息成功');
    if (this.pendingGoods.length > 0) this.startTimerWaitPush();
  }

  startTimerWaitPush(): void {
    console.log('定时推送消息');
    this.destoryPushTimer();
    const periodMs = Math.min(this.pushPeriodSeconds * 1000, MAX_TIMER_MS);
    this.pushTimer = setInterval(() => void this.pushTick(), periodMs);
  }

  private async pushTick(): Promise<void> {
    if (this.pendingGoods.length === 0) {
      // Pushing pauses while the next page is fetched, so a refill never overlaps a push.
      this.destoryPushTimer();
      if (this.pageId > LAST_PAGE) return;
      this.goodsList = [];
      this.goodsList = await this.requestPage();
      if (this.goodsList.length === 0) this.startReqTimer('refill');
      else this.setPushMessage(this.goodsList);
      return;
    }
    // Nobody sees the feed: the waiting message goes out on a later tick instead of being skipped.
    if (!Global.isHomeActive) return;
    const queue = this.nextIsGoods ? this.pendingGoods : this.pendingRewards;
    const next = queue.shift();
    if (next) void this.message.insertLast(next);
    this.nextIsGoods = !this.nextIsGoods;
  }

  /** Queues a refilled page; its red packets join those still waiting. */
  setPushMessage(goodsList: Goods[]): void {
    this.pageId += 1;
    this.pendingGoods = this.goodsToMessage(goodsList);
    this.pendingRewards.push(...this.goodsToCashbag(goodsList.length));
    console.log('设置推送消息成功');
    if (this.pendingGoods.length > 0) this.startTimerWaitPush();
  }

  private startReqTimer(series: RetrySeries): void {
    this.destoryReqTimer();
    this.reqTimer = setInterval(() => void this.retryTick(series), RETRY_PERIOD_MS);
  }

  private async retryTick(series: RetrySeries): Promise<void> {
    // A request can outlast the period; the tick that finds it still running neither sends nor counts.
    if (this.requesting) return;
    this.reqCount += 1;
    // The last tick of a series still makes its request.
    if (this.reqCount > this.maxReqCount) this.destoryReqTimer();
    this.goodsList = await this.requestPage();
    if (this.goodsList.length === 0) return;
    this.reqCount = 0;
    this.destoryReqTimer();
    if (series === 'start') this.startInitGoodAndMessage(this.goodsList, Global.tobidEnable);
    else this.setPushMessage(this.goodsList);
  }

  private async requestPage(): Promise<Goods[]> {
    this.requesting = true;
    try {
      return await FuncUtil.requestGoodsList(this.pageId, { pageSize: this.pageSize });
    } catch (e) {
      console.log('goods page request failed', e);
      return [];
    } finally {
      this.requesting = false;
    }
  }

  goodsToMessage(goodsList: Goods[] = this.goodsList): PushMessage[] {
    return goodsList.map((goods) => {
      const rebate = estimatedIncome(goods);
      return new PushMessage({
        type: 1,
        goodsId: goods.goodsId,
        avatar: goods.shopLogo,
        username: goods.shopName,
        title: goods.title,
        imgUrl: goods.mainPic,
        sub: 'Quenlo，超多红包福利',
        price: goods.actualPrice,
        // A good without its price or rate has no rebate to show rather than a made-up one.
        refundPrice: rebate === undefined ? undefined : Number(rebate),
        isReward: false,
      });
    });
  }

  goodsToCashbag(count: number): PushMessage[] {
    const out: PushMessage[] = [];
    for (let i = 0; i < count; i++) {
      out.push(
        new PushMessage({
          type: 2,
          msgId: this.nextMsgId(),
          avatar: 'assets/icons/logo.png',
          username: '系统管理员',
          title: '恭喜发财，惊喜红包',
          sub: '现金红包-看30秒视频即可领红包',
          isReward: false,
        }),
      );
    }
    return out;
  }

  /**
   * Microseconds since the epoch, as text. The clock gives milliseconds and can stand still (or step
   * back), so an ID that would not be above the last one is bumped past it: a claim must mark the
   * one invitation that was tapped.
   */
  private nextMsgId(): string {
    const micros = Math.max(Date.now() * 1000, this.lastMsgMicros + 1);
    this.lastMsgMicros = micros;
    return String(micros);
  }

  destoryPushTimer(): void {
    if (this.pushTimer === undefined) return;
    clearInterval(this.pushTimer);
    this.pushTimer = undefined;
    console.log('销毁：推送消息-计时器');
  }

  destoryReqTimer(): void {
    if (this.reqTimer === undefined) return;
    clearInterval(this.reqTimer);
    this.reqTimer = undefined;
    console.log('销毁：请求接口-计时器');
  }
}
