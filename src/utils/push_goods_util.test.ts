/*
 * Runs the feed engine on Jest's fake clock, with the goods request replaced by a function that
 * records the page number and answers from `replies`. A test sets flags, configuration and
 * `replies` first, calls start() to get the first batch, moves time with tick(), then compares
 * feed() and `requested` with a timetable worked out by hand. The engine and the providers are
 * singletons, so they are reset around the tests; configuration set after the engine's first use
 * has no effect on its push period.
 */
import { FuncUtil } from '@/common/func_util';
import { Global } from '@/common/global';
import { Config } from '@/models/config_model';
import { Goods } from '@/models/goods_list_model';
import type { PushMessage } from '@/models/push_message_model';
import { Providers } from '@/providers/change_notifier';
import { FeedScrollController, PushMessageProvider } from '@/providers/push_message_provider';
import { PushGoodsUtil } from '@/utils/push_goods_util';

/** One page of goods named p<page>g<i>. */
function page(pageId: number, size: number): Goods[] {
  return Array.from(
    { length: size },
    (_, i) =>
      new Goods({
        goodsId: `p${pageId}g${i}`,
        title: `good ${i}`,
        shopName: 'shop',
        shopLogo: 'https://img/logo.png',
        mainPic: 'https://img/main.png',
        actualPrice: 50,
        commissionRate: 20,
      }),
  );
}

/** The feed as the reader sees it: N notice, R red packet, a goods message by its goods ID. */
function feed(): string[] {
  return Providers.read(PushMessageProvider).messageList.map((m: PushMessage) =>
    m.type === 3 ? 'N' : m.type === 2 ? 'R' : (m.goodsId ?? '?'),
  );
}

let requested: number[];
let replies: (pageId: number) => Goods[] | Promise<Goods[]>;

/**
 * init awaits the first page, so once this resolves either the first batch is in the list or the
 * retry timer is running.
 */
async function start(): Promise<PushGoodsUtil> {
  const engine = PushGoodsUtil.instance;
  await engine.init(Providers.read(PushMessageProvider), new FeedScrollController());
  return engine;
}

/**
 * The async variant lets pending promises settle between timers; a tick that awaits a page could
 * not otherwise start its follow-up timer within the same advance.
 */
const tick = (seconds: number) => jest.advanceTimersByTimeAsync(seconds * 1000);

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  Global.resetForTests();
  Providers.resetForTests();
  PushGoodsUtil.resetForTests();
  Global.tobidEnable = true;
  requested = [];
  replies = (pageId) => page(pageId, 10);
  jest.spyOn(FuncUtil, 'requestGoodsList').mockImplementation(async (pageId) => {
    requested.push(pageId);
    return replies(pageId);
  });
});

afterEach(() => {
  // Done while the fake clock is still installed, so the engine's intervals are cleared by the
  // same clock that created them.
  PushGoodsUtil.resetForTests();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('first batch and pushing', () => {
  test('ads on: a red packet and two goods at once, then goods and red packets alternating every 10 s', async () => {
    await start();
    const first = ['N', 'N', 'N', 'R', 'p1g0', 'p1g1'];
    expect(feed()).toEqual(first);

    await tick(9.999);
    expect(feed()).toEqual(first);
    await tick(0.001);
    expect(feed()).toEqual([...first, 'p1g2']);

    // Fourteen more ticks, at 20 s to 150 s. The first batch queued eight goods and eight red
    // packets; fifteen pushes in turn, starting with a good, use up the goods and leave one red
    // packet.
    await tick(140);
    const queued = [
      'p1g2',
      'R',
      'p1g3',
      'R',
      'p1g4',
      'R',
      'p1g5',
      'R',
      'p1g6',
      'R',
      'p1g7',
      'R',
      'p1g8',
      'R',
      'p1g9',
    ];
    expect(feed()).toEqual([...first, ...queued]);
    expect(requested).toEqual([1]);

    // The goods queue is empty: this tick fetches page 2 instead of pushing the red packet still queued.
    await tick(10);
    expect(requested).toEqual([1, 2]);
    expect(FuncUtil.requestGoodsList).toHaveBeenLastCalledWith(2, { pageSize: 10 });
    expect(feed()).toHaveLength(first.length + queued.length);

    // Page 2 arrives at 160 s and restarts the period. The last push was a good, so the turn falls
    // to the leftover red packet at 170 s, then p2g0 at 180 s.
    await tick(40);
    expect(feed().slice(first.length + queued.length)).toEqual(['R', 'p2g0', 'R', 'p2g1']);
  });

  test('a goods message carries the rebate, a red packet the fixed texts', async () => {
    await start();
    const [red, goods] = Providers.read(PushMessageProvider).messageList.slice(3);
    expect(red.toJson()).toMatchObject({
      type: 2,
      avatar: 'assets/icons/logo.png',
      username: '系统管理员',
      title: '恭喜发财，惊喜红包',
      sub: '现金红包-看30秒视频即可领红包',
      isReward: false,
    });
    // The rebate is the commission share of the price: 20 % of 50 gives 10.
    expect(goods).toMatchObject({
      type: 1,
      goodsId: 'p1g0',
      price: 50,
      refundPrice: 10,
      sub: 'Quenlo，超多红包福利',
    });
  });

  test.each([
    ['ads off, a page of 10: every good at once', false, 10, []],
    ['ads on, a page of 1: a red packet and the good', true, 1, ['R']],
    ['ads on, a page of 2: a red packet and both goods', true, 2, ['R']],
  ])('%s, nothing queued and no further page ever', async (_case, ads, size, before) => {
    Global.tobidEnable = ads;
    replies = (pageId) => page(pageId, size);
    await start();
    expect(feed()).toEqual(['N', 'N', 'N', ...before, ...page(1, size).map((g) => g.goodsId)]);
    await tick(3600);
    expect(requested).toEqual([1]);
    // The push timer starts only when goods are left in the queue, and it is the push tick that
    // asks for the next page. With nothing queued, neither happens.
    expect(jest.getTimerCount()).toBe(0);
  });

  // Six hidden ticks and five: if a hidden tick still flipped the turn between goods and red
  // packets, the even count would cancel out and just the odd one would show it.
  test.each([60, 50])(
    'with the home root hidden for %i s nothing is pushed and nothing skipped',
    async (hidden) => {
      await start();
      await tick(10);
      expect(feed().slice(6)).toEqual(['p1g2']);
      Global.isHomeActive = false;
      await tick(hidden);
      expect(feed().slice(6)).toEqual(['p1g2']);
      Global.isHomeActive = true;
      await tick(20);
      expect(feed().slice(6)).toEqual(['p1g2', 'R', 'p1g3']);
    },
  );

  // The single queued good goes out at 10 s. The tick at 20 s checks for an empty queue before it
  // looks at isHomeActive, so page 2 is requested even while hidden.
  test('the refill does not wait for the home root', async () => {
    replies = (pageId) => page(pageId, 3);
    await start();
    await tick(10);
    Global.isHomeActive = false;
    await tick(10);
    expect(requested).toEqual([1, 2]);
  });

  test('pages run up to 100; the last one is still pushed, then nothing more is asked for', async () => {
    replies = (pageId) => page(pageId, 3);
    await start();
    // Ample time: page 1 needs two ticks, a later page of 3 needs seven (three red packets, three
    // goods, one fetch). The tick that stops the engine comes at 20 + 99 * 70 = 6950 s, within the
    // 8000 s given here.
    await tick(100 * 8 * 10);
    expect(requested).toEqual(Array.from({ length: 100 }, (_, i) => i + 1));
    const goods = feed().filter((label) => label.startsWith('p'));
    expect(goods).toHaveLength(300);
    expect(goods.at(-1)).toBe('p100g2');
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('push period', () => {
  test.each([
    [undefined, 10],
    [20, 10],
    [15, 7],
    [3, 1],
    [1, 1],
    [0, 1],
    [-4, 1],
  ])('ad_time %p pushes every %i s', async (adTime, seconds) => {
    // Must come before start(), because the constructor reads adTime. An interval of 15 gives
    // trunc(7.5) = 7 s, while 1, 0 and -4 fall below one second and are raised to 1.
    Global.config = new Config({ adTime });
    await start();
    await tick(seconds - 0.001);
    // Six entries are the first batch: three notices, a red packet and two goods.
    expect(feed()).toHaveLength(6);
    await tick(0.001);
    expect(feed()).toHaveLength(7);
  });

  test('ad_time is read once, when the engine is first used', async () => {
    Global.config = new Config({ adTime: 20 });
    const engine = PushGoodsUtil.instance;
    Global.config = new Config({ adTime: 4 });
    expect(engine.pushPeriodSeconds).toBe(10);
    expect(PushGoodsUtil.instance).toBe(engine);
  });
});

describe('retries', () => {
  // Seven is the original request plus six retries. maxReqCount is 5, and the sixth tick, which
  // exceeds it, stops the timer but still sends its request.
  test.each([
    ['the first page', () => true],
    ['a refill', (pageId: number) => pageId > 1],
  ])('when %s keeps failing, seven requests in all, 60 s apart, then none', async (_what, fails) => {
    replies = (pageId) => (fails(pageId) ? [] : page(pageId, 3));
    await start();
    // A page of 3 leaves one good queued: it goes out, and the tick after asks for page 2.
    if (!fails(1)) await tick(20);
    const failing = fails(1) ? 1 : 2;
    expect(requested.filter((p) => p === failing)).toHaveLength(1);
    await tick(5 * 60);
    expect(requested.filter((p) => p === failing)).toHaveLength(6);
    await tick(60);
    expect(requested.filter((p) => p === failing)).toHaveLength(7);
    await tick(3600);
    expect(requested.filter((p) => p === failing)).toHaveLength(7);
    expect(jest.getTimerCount()).toBe(0);
  });

  // The retry series remembers that it began at the start, so the late page is laid out as a first
  // batch. With ads off that means straight into the list, with no timer left behind.
  test('an empty first page with ads off: a later success shows that page once, after the notices', async () => {
    Global.tobidEnable = false;
    let calls = 0;
    replies = (pageId) => (++calls < 3 ? [] : page(pageId, 4));
    await start();
    expect(feed()).toEqual(['N', 'N', 'N']);
    await tick(120);
    expect(feed()).toEqual(['N', 'N', 'N', 'p1g0', 'p1g1', 'p1g2', 'p1g3']);
    await tick(3600);
    expect(requested).toEqual([1, 1, 1]);
  });

  test('a successful retry starts a fresh series count', async () => {
    let calls = 0;
    // Page 1 after two retries, page 2 never.
    replies = (pageId) => (pageId === 1 && ++calls === 3 ? page(1, 3) : []);
    await start();
    await tick(120);
    expect(feed()).toEqual(['N', 'N', 'N', 'R', 'p1g0', 'p1g1']);
    // Page 2 is first asked for 20 s after page 1 arrives, then retried each minute. Had the count
    // stayed at 2 from page 1, this series would end after four retries, five requests in all.
    await tick(20 + 7 * 60);
    expect(requested.filter((p) => p === 2)).toHaveLength(7);
  });

  test('a request still under way when the next tick comes is not sent again', async () => {
    let calls = 0;
    // The second request starts at 60 s and answers at 150 s, so the tick at 120 s falls inside it
    // and the one at 180 s is free to send.
    replies = () => (++calls === 2 ? new Promise((resolve) => setTimeout(() => resolve([]), 90_000)) : []);
    await start();
    await tick(60);
    expect(requested).toHaveLength(2);
    // At 120 s the second request is still running: that tick sends nothing.
    await tick(119);
    expect(requested).toHaveLength(2);
    await tick(1);
    expect(requested).toHaveLength(3);
  });
});

test('red-packet IDs are microsecond texts that never repeat, even within one millisecond', async () => {
  // The fake clock stands still while the first batch is built, so its red packets share one
  // millisecond: the first ID is now * 1000 and the following ones go up by 1.
  const now = Date.now();
  await start();
  await tick(150);
  const ids = Providers.read(PushMessageProvider)
    .messageList.filter((m) => m.type === 2)
    .map((m) => BigInt(m.msgId!));
  expect(ids.length).toBeGreaterThan(5);
  expect(ids[0]).toBe(BigInt(now) * 1000n);
  for (let i = 1; i < ids.length; i++) expect(ids[i]).toBeGreaterThan(ids[i - 1]);
});

test('a good without a price or commission rate has no rebate', async () => {
  // With ads off both goods follow the three notices directly, with no red packet between them to
  // upset the slice.
  Global.tobidEnable = false;
  replies = () => [
    new Goods({ goodsId: 'a', actualPrice: 9.9 }),
    new Goods({ goodsId: 'b', commissionRate: 30 }),
  ];
  await start();
  const [a, b] = Providers.read(PushMessageProvider).messageList.slice(3);
  expect(a).toMatchObject({ price: 9.9, refundPrice: undefined });
  expect(b).toMatchObject({ price: undefined, refundPrice: undefined });
});
