/*
 * Generates a repeatable goods catalogue and writes it out in the reply shapes of the goods API.
 * `makeGood` derives a good from a seeded number stream, and `categoryGoods` builds a whole
 * category on first use and keeps it in memory for the lookup, feed, search and suggestions.
 * `goodValues` then computes the shared output fields, from which the list and detail writers
 * select their keys. The dates are computed from the current time on each call, so they move on
 * while the goods themselves stay the same.
 */
import { cstMidnight, cstText, DAY_MS } from './clock';
import { float, type JsonObject, type JsonValue } from './json';
import { hashText, pictureUrl } from './pictures';
import {
  ADJECTIVES,
  CATEGORIES,
  SHOP_SUFFIXES,
  SHOP_WORDS,
  SUGGESTION_SUFFIXES,
  TITLE_PREFIXES,
  type Category,
} from './words';

/**
 * The stand-in open API's goods: a fixed catalogue computed from each good's category and index,
 * so that every page, detail and search answers the same on every run and nothing is stored.
 */

export const GOODS_PER_CATEGORY = 1200;
/**
 * A goods ID is this base plus category × 10000 plus index: category 3, index 25 gives
 * 600000030025. `findGood` undoes the same sum, so both must change together, and
 * GOODS_PER_CATEGORY must not exceed 10000 or neighbouring categories would share IDs.
 */
const GOODS_ID_BASE = 600000000000;

export interface Good {
  cid: number;
  k: number;
  id: number;
  goodsId: string;
  title: string;
  dtitle: string;
  /** prices in tenths of a yuan, so that sums stay exact */
  originalTenths: number;
  /**
   * The price after the coupon, which is what the price filter and the price sorts compare.
   */
  actualTenths: number;
  /**
   * Whole yuan, unlike the prices in tenths; 0 means the good has no coupon.
   */
  couponPrice: number;
  shopType: number;
  shopName: string;
  /**
   * From 0 to 399; the shop's name, level, logo and seller ID derive from it, though the name also
   * contains the category.
   */
  shopSeed: number;
  monthSales: number;
  dailySales: number;
  twoHoursSales: number;
  commissionRate: number;
  couponTotalNum: number;
  couponReceiveNum: number;
  estimateAmount: number | null;
  /** shop scores in tenths (48 is 4.8) */
  scores: [number, number, number, number];
  /**
   * From 0 to 29, taken from the index and not from the random stream; 0 is the newest.
   */
  daysOld: number;
}

/**
 * The mulberry32 generator: the same seed gives the same sequence of numbers from 0 up to but not
 * including 1. The `>>> 0` steps keep the values unsigned; without the last one a negative 32-bit
 * result would give a negative number. The state lives in the closure, so separate generators do
 * not disturb each other.
 */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Needs a non-empty list and r below 1; otherwise the index misses the list and the cast hides an
 * undefined result.
 */
const pickOf = <T>(list: readonly T[], r: number): T => list[Math.floor(r * list.length)] as T;

function makeGood(category: Category, k: number): Good {
  // The draws below share one stream, so their order is part of the data: adding, removing or
  // moving one changes the values drawn after it. That includes the draws inside the returned
  // object, which run from top to bottom. Some are conditional, such as the second draw for the
  // coupon, so a good without a coupon consumes fewer numbers.
  const rnd = mulberry32(hashText(`goods/${category.cid}/${k}`));
  const noun = category.nouns[k % category.nouns.length] as string;
  // The variant advances once per full round of nouns, so neighbouring goods differ in noun first.
  // With 10 nouns and 5 variants, index 23 takes noun 3 and variant 2.
  const variant = category.variants[
    Math.floor(k / category.nouns.length) % category.variants.length
  ] as string;
  const adjective = pickOf(ADJECTIVES, rnd());
  const prefix = pickOf(TITLE_PREFIXES, rnd());
  const shopSeed = Math.floor(rnd() * 400);
  const shopName = `${SHOP_WORDS[shopSeed % SHOP_WORDS.length]}${category.name}${
    SHOP_SUFFIXES[shopSeed % SHOP_SUFFIXES.length]
  }`;
  // From 9 to 308 yuan, to which the next line adds nine tenths: 9 becomes 99, that is 9.9 yuan.
  const originalYuan = 9 + Math.floor(rnd() * 300);
  const originalTenths = originalYuan * 10 + 9;
  // A coupon must be worth less than half the price, because its stated condition is a purchase of
  // twice its value. At 9 yuan only the 3 fits (6 < 9, but 10 is not), leaving 6.9 to pay; as 9 is
  // the lowest price, the list is not empty.
  const coupons = [3, 5, 10, 15, 20, 30].filter((c) => c * 2 < originalYuan);
  const couponPrice = rnd() < 0.8 && coupons.length > 0 ? pickOf(coupons, rnd()) : 0;
  const monthSales = Math.floor(rnd() * 50000);
  // Between half and one and a half times the month's daily average: 3000 a month with a draw of
  // 0.5 gives 100 a day, and 8 in two hours.
  const dailySales = Math.floor((monthSales / 30) * (0.5 + rnd()));
  const couponTotalNum = 10000 + Math.floor(rnd() * 90000);
  // From 45 to 50 tenths, that is 4.5 to 5.0.
  const score = () => 45 + Math.floor(rnd() * 6);
  return {
    cid: category.cid,
    k,
    id: 30000000 + category.cid * 10000 + k,
    goodsId: String(GOODS_ID_BASE + category.cid * 10000 + k),
    title: `${prefix}${adjective}${noun}${variant} ${category.name}精选`,
    dtitle: `${adjective}${noun}${variant}`,
    originalTenths,
    actualTenths: originalTenths - couponPrice * 10,
    couponPrice,
    shopType: rnd() < 0.45 ? 1 : 0,
    shopName,
    shopSeed,
    monthSales,
    dailySales,
    twoHoursSales: Math.floor(dailySales / 12),
    commissionRate: 5 + Math.floor(rnd() * 36),
    couponTotalNum,
    couponReceiveNum: couponPrice > 0 ? Math.floor(couponTotalNum * rnd()) : 0,
    estimateAmount: rnd() < 0.25 ? 1 + Math.floor(rnd() * 20) : null,
    scores: [score(), score(), score(), score()],
    daysOld: k % 30,
  };
}

/**
 * Goods are built once and the same objects are handed to every caller, so changing one would
 * alter later replies.
 */
const byCategory = new Map<number, Good[]>();

function categoryGoods(cid: number): Good[] {
  let list = byCategory.get(cid);
  if (!list) {
    const category = CATEGORIES.find((c) => c.cid === cid);
    // An unknown category yields an empty list, so callers that index into it get undefined
    // instead of an exception.
    list = category ? Array.from({ length: GOODS_PER_CATEGORY }, (_, k) => makeGood(category, k)) : [];
    byCategory.set(cid, list);
  }
  return list;
}

export function findGood(goodsId: string): Good | undefined {
  if (!/^\d{12}$/.test(goodsId)) return undefined;
  // 600000030025 leaves 30025, hence category 3 and index 25. A remainder of 1200 or more lies
  // past the end of the list and finds nothing.
  const n = Number(goodsId) - GOODS_ID_BASE;
  return categoryGoods(Math.floor(n / 10000))[n % 10000];
}

/** Category IDs of a "cids" parameter; an empty parameter means every category. */
export function parseCids(cids: string | undefined): number[] {
  if (cids === undefined || cids.trim() === '') return CATEGORIES.map((c) => c.cid);
  // Text that is not a number becomes NaN and is dropped below with the unknown categories.
  // Duplicates collapse, so the feed does not repeat goods, and the requested order is kept. If
  // nothing valid remains the result is empty, not every category.
  const wanted = cids.split(',').map((part) => Number(part.trim()));
  return [...new Set(wanted)].filter((cid) => CATEGORIES.some((c) => c.cid === cid));
}

/** The goods of the chosen categories, taken in turn from each, as one endless-looking feed. */
export function goodsFeed(cids: number[]): { total: number; at(index: number): Good | undefined } {
  return {
    total: cids.length * GOODS_PER_CATEGORY,
    // With three categories, index 7 takes the second category (7 % 3 = 1) and its item 2 (7 / 3
    // rounded down). From `total` on, the item index reaches 1200 and the result is undefined.
    at: (index) => {
      if (cids.length === 0) return undefined;
      return categoryGoods(cids[index % cids.length] as number)[Math.floor(index / cids.length)];
    },
  };
}

export interface SearchFilter {
  keyWords: string;
  /**
   * Taken literally: an empty list finds nothing. `parseCids` is what turns an absent parameter
   * into the full set.
   */
  cids: number[];
  sort: number;
  hasCoupon: boolean;
  tmall: boolean;
  /**
   * Price limits are in yuan and inclusive; undefined means no limit on that side.
   */
  priceLower?: number;
  priceUpper?: number;
}

/**
 * Keyed by the request's sort number. Any other number has no entry, and the search then keeps
 * catalogue order. 5 puts the highest price first, 6 the lowest.
 */
const SORTS: Record<number, (a: Good, b: Good) => number> = {
  1: (a, b) => a.daysOld - b.daysOld,
  2: (a, b) => b.monthSales - a.monthSales,
  3: (a, b) => b.couponReceiveNum - a.couponReceiveNum,
  4: (a, b) => b.commissionRate - a.commissionRate,
  5: (a, b) => b.actualTenths - a.actualTenths,
  6: (a, b) => a.actualTenths - b.actualTenths,
};

/**
 * Expects `keyWords` already in lower case, since only the title is converted here.
 */
function matchesKeyword(good: Good, keyWords: string): boolean {
  return good.title.toLowerCase().includes(keyWords);
}

export function searchGoods(filter: SearchFilter): Good[] {
  const keyWords = filter.keyWords.trim().toLowerCase();
  if (keyWords === '') return [];
  // These filters run before the keyword match, so the looser fallback search below respects them
  // too.
  const pool = filter.cids.flatMap(categoryGoods).filter((good) => {
    if (filter.hasCoupon && good.couponPrice <= 0) return false;
    if (filter.tmall && good.shopType !== 1) return false;
    // The limit is converted to tenths to match: a lower limit of 10 yuan becomes 100 and excludes
    // a good at 99 (9.9 yuan).
    if (filter.priceLower !== undefined && good.actualTenths < filter.priceLower * 10) return false;
    if (filter.priceUpper !== undefined && good.actualTenths > filter.priceUpper * 10) return false;
    return true;
  });
  let found = pool.filter((good) => matchesKeyword(good, keyWords));
  if (found.length === 0) {
    // Like the real search, a phrase no title holds falls back to titles sharing any of its characters.
    const chars = [...new Set(keyWords.replace(/\s/g, ''))];
    // One shared character is enough. Whitespace was removed beforehand because a space would
    // match the titles, which contain one.
    found = pool.filter((good) => chars.some((ch) => matchesKeyword(good, ch)));
  }
  const order = SORTS[filter.sort];
  // Ties are settled by ID, so equal goods keep one order between requests and pages cut from the
  // result neither repeat nor skip any.
  if (order) found = [...found].sort((a, b) => order(a, b) || a.id - b.id);
  return found;
}

/** Hot search words: the catalogue's nouns, taken in turn from each category. */
export function hotWords(): string[] {
  const words: string[] = [];
  // Takes noun 0 of each category, then noun 1, and so on. Each category needs at least ten nouns,
  // or undefined entries would slip past the cast.
  for (let i = 0; i < 10; i++) for (const c of CATEGORIES) words.push(c.nouns[i] as string);
  return words.slice(0, 100);
}

export function suggestions(keyWords: string): { kw: string; total: number }[] {
  const word = keyWords.trim();
  if (word === '') return [];
  const candidates: string[] = [];
  for (const c of CATEGORIES) {
    for (const noun of c.nouns) {
      // Unlike the search, this comparison is case-sensitive.
      if (!noun.includes(word)) continue;
      candidates.push(noun, ...c.variants.map((variant) => `${noun}${variant}`));
    }
  }
  // Added last, so these made-up phrases appear only when the catalogue's own nouns leave room
  // among the ten.
  candidates.push(...SUGGESTION_SUFFIXES.map((suffix) => `${word}${suffix}`));
  // Covers the whole catalogue, so the first call builds the categories not yet in memory.
  const everything = CATEGORIES.flatMap((c) => categoryGoods(c.cid));
  // Duplicates go before the cut to ten, so they do not use up places. The total counts titles
  // holding the exact phrase and can be 0, although a search for that phrase may still find goods
  // through its fallback.
  return [...new Set(candidates)].slice(0, 10).map((kw) => ({
    kw,
    total: everything.filter((good) => good.title.includes(kw)).length,
  }));
}

/**
 * Goes through `float` so that a whole amount keeps its decimal point: 99 becomes 9.9 and 100
 * becomes 10.0.
 */
const tenthsFloat = (tenths: number) => float(tenths / 10);

export interface GoodsLinks {
  /** base URL of the listener that serves the pictures */
  pictures: string;
  /** base URL of the operator's web site, where the item and coupon links lead */
  web: string;
}

/** Every value a good has, keyed by open-API key; the list and the detail pick their own keys. */
function goodValues(good: Good, links: GoodsLinks): JsonObject {
  const now = Date.now();
  const couponStart = cstMidnight(now);
  // Lasts one to seven days from the start, less one second, so it ends just before a day
  // boundary: index 0 ends the same day, index 6 on the seventh. The start follows the current
  // day, so coupons do not run out while the server stays up.
  const couponEnd = couponStart + ((good.k % 7) + 1) * DAY_MS - 1000;
  const pic = pictureUrl(links.pictures, 'goods', good.goodsId);
  // Relies on the order of the `scores` tuple: description, dsr, shipping, service.
  const [descScore, dsrScore, shipScore, serviceScore] = good.scores.map(tenthsFloat);
  const hasCoupon = good.couponPrice > 0;
  // Leaves out `commissionRate` and `estimateAmount`, whose number kind differs between list and
  // detail; the two writers add them. A key added here reaches those replies only once it is also
  // in their key lists.
  return {
    id: good.id,
    goodsId: good.goodsId,
    goodsSign: `${good.goodsId.slice(-6)}Qnl${(good.id * 7919).toString(36)}`,
    itemLink: `${links.web}/item/${good.goodsId}`,
    title: good.title,
    dtitle: good.dtitle,
    originalPrice: tenthsFloat(good.originalTenths),
    actualPrice: tenthsFloat(good.actualTenths),
    shopType: good.shopType,
    monthSales: good.monthSales,
    twoHoursSales: good.twoHoursSales,
    dailySales: good.dailySales,
    commissionType: 3,
    desc: `${good.dtitle}，${hasCoupon ? `领券立减${good.couponPrice}元` : '限时特价'}，店铺${good.shopName}发货。`,
    couponReceiveNum: good.couponReceiveNum,
    couponTotalNum: good.couponTotalNum,
    couponRemainCount: good.couponTotalNum - good.couponReceiveNum,
    couponLink: hasCoupon ? `${links.web}/coupon/${good.goodsId}` : '',
    couponId: hasCoupon ? `c${good.goodsId}` : '',
    couponEndTime: hasCoupon ? cstText(couponEnd) : '',
    couponStartTime: hasCoupon ? cstText(couponStart) : '',
    couponPrice: good.couponPrice,
    couponConditions: hasCoupon ? String(good.couponPrice * 2) : '0',
    couponShare: '',
    activityType: 1,
    activityStartTime: cstText(couponStart),
    activityEndTime: cstText(couponEnd),
    shopName: good.shopName,
    shopLevel: 10 + (good.shopSeed % 10),
    descScore,
    dsrScore,
    dsrPercent: 10 + (good.k % 40),
    shipScore,
    shipPercent: 10 + (good.k % 35),
    serviceScore,
    servicePercent: 10 + (good.k % 30),
    brand: 0,
    brandId: 0,
    brandName: '',
    hotPush: good.k % 5 === 0 ? 1 : 0,
    teamName: 'Quenlo选品',
    quanMLink: 0,
    hzQuanOver: 0,
    yunfeixian: good.k % 3 === 0 ? 1 : 0,
    freeshipRemoteDistrict: 0,
    discountType: 0,
    discountFull: 0,
    discountCut: 0,
    discounts: float(Math.round((good.actualTenths / good.originalTenths) * 100) / 100),
    marketGroup: [good.k % 2 === 0 ? 1 : 2],
    activityInfo:
      good.k % 4 === 0 ? [{ activityId: 100 + good.cid, activityName: `${good.dtitle.slice(-4)}专场` }] : [],
    inspectedGoods: good.k % 6 === 0 ? 1 : 0,
    divisor: 0,
    mainPic: pic,
    marketingMainPic: good.k % 2 === 0 ? pic : '',
    sellerId: String(2200000000 + good.shopSeed),
    cid: good.cid,
    tbcid: 50000000 + good.cid * 100 + (good.k % 10),
    subcid: [good.cid * 100 + (good.k % 10)],
    haitao: 0,
    tchaoshi: 0,
    lowest: good.k % 8 === 0 ? 1 : 0,
    goldSellers: good.shopSeed % 9 === 0 ? 1 : 0,
    video: '',
    createTime: cstText(cstMidnight(now) - good.daysOld * DAY_MS + 36000000),
    specialText: good.k % 3 === 0 ? ['爆款', `月销${good.monthSales}`] : [],
    directCommissionType: 0,
    directCommission: 0,
    directCommissionLink: '',
    brandWenan: '',
    cpaRewardAmount: 0,
    previewStartTime: '',
    zlowest: '',
    zsFullMinusInfo: '',
    shopLogo: pictureUrl(links.pictures, 'shop', good.shopSeed),
    nineCid: 0,
    tkZsId: 0,
    subdivisionId: good.cid * 1000 + (good.k % 10),
    subdivisionName: good.dtitle.slice(-4),
    subdivisionRank: 1 + (good.k % 50),
    activityId: good.k % 4 === 0 ? String(100 + good.cid) : '',
    sales24h: good.dailySales,
    imgs: [pic, ...[1, 2, 3].map((n) => pictureUrl(links.pictures, 'goods', `${good.goodsId}_${n}`))].join(
      ',',
    ),
    reimgs: '',
    detailPics: [1, 2].map((n) => pictureUrl(links.pictures, 'goods', `${good.goodsId}_d${n}`)).join(','),
    isSubdivision: 1,
    bizSceneId: 1,
    realPostFee: 0,
  };
}

// prettier-ignore
const GOODS_KEYS = [
  'id', 'goodsId', 'goodsSign', 'title', 'dtitle', 'originalPrice', 'actualPrice', 'shopType',
  'monthSales', 'twoHoursSales', 'dailySales', 'commissionType', 'commissionRate', 'desc',
  'couponReceiveNum', 'couponTotalNum', 'couponRemainCount', 'couponLink', 'couponId',
  'couponEndTime', 'couponStartTime', 'couponPrice', 'couponConditions', 'couponShare',
  'activityType', 'activityStartTime', 'activityEndTime', 'shopName', 'shopLevel', 'descScore',
  'dsrScore', 'dsrPercent', 'shipScore', 'shipPercent', 'serviceScore', 'servicePercent', 'brand',
  'brandId', 'brandName', 'hotPush', 'teamName', 'itemLink', 'quanMLink', 'hzQuanOver', 'yunfeixian',
  'estimateAmount', 'freeshipRemoteDistrict', 'discountType', 'discountFull', 'discountCut',
  'discounts', 'marketGroup', 'activityInfo', 'inspectedGoods', 'divisor', 'mainPic',
  'marketingMainPic', 'sellerId', 'cid', 'tbcid', 'subcid', 'haitao', 'tchaoshi', 'lowest',
  'goldSellers', 'video', 'createTime', 'specialText', 'directCommissionType', 'directCommission',
  'directCommissionLink', 'brandWenan', 'cpaRewardAmount', 'previewStartTime', 'zlowest',
  'zsFullMinusInfo', 'shopLogo', 'nineCid', 'tkZsId', 'subdivisionId', 'subdivisionName',
  'subdivisionRank',
];

// prettier-ignore
const GOODS_DETAIL_KEYS = [
  'id', 'goodsId', 'goodsSign', 'itemLink', 'title', 'dtitle', 'originalPrice', 'actualPrice',
  'shopType', 'monthSales', 'twoHoursSales', 'dailySales', 'commissionType', 'commissionRate',
  'desc', 'couponReceiveNum', 'couponTotalNum', 'couponRemainCount', 'couponLink', 'couponId',
  'couponEndTime', 'couponStartTime', 'couponPrice', 'couponConditions', 'activityType',
  'activityStartTime', 'activityEndTime', 'shopName', 'shopLevel', 'descScore', 'dsrScore',
  'dsrPercent', 'shipScore', 'shipPercent', 'serviceScore', 'servicePercent', 'brand', 'brandId',
  'brandName', 'hotPush', 'teamName', 'quanMLink', 'hzQuanOver', 'yunfeixian', 'estimateAmount',
  'freeshipRemoteDistrict', 'discountType', 'discountFull', 'discountCut', 'discounts',
  'marketGroup', 'activityInfo', 'inspectedGoods', 'divisor', 'mainPic', 'marketingMainPic',
  'sellerId', 'cid', 'tbcid', 'subcid', 'haitao', 'tchaoshi', 'lowest', 'goldSellers', 'video',
  'createTime', 'specialText', 'directCommissionType', 'directCommission', 'directCommissionLink',
  'activityId', 'sales24h', 'imgs', 'reimgs', 'brandWenan', 'previewStartTime', 'zsFullMinusInfo',
  'detailPics', 'isSubdivision', 'subdivisionId', 'subdivisionName', 'subdivisionRank', 'shopLogo',
  'bizSceneId', 'realPostFee',
];

function pick(values: JsonObject, keys: string[]): JsonObject {
  const out: JsonObject = {};
  // The output follows the order of `keys`. A key without a value would be stored as undefined,
  // which the cast hides from the type checker.
  for (const key of keys) out[key] = values[key] as JsonValue;
  return out;
}

/** A good as the goods list and the search write it: rates and estimates as numbers (floats). */
export function goodsListEntry(good: Good, links: GoodsLinks): JsonObject {
  // The null estimate has to bypass `float`, which throws for anything that is not a finite
  // number.
  return pick(
    {
      ...goodValues(good, links),
      commissionRate: float(good.commissionRate),
      estimateAmount: good.estimateAmount === null ? null : float(good.estimateAmount),
    },
    GOODS_KEYS,
  );
}

/** A good as the goods detail writes it: the same rates as integers. */
export function goodsDetail(good: Good, links: GoodsLinks): JsonObject {
  // Plain numbers go out as integers here, which works because both values are generated whole;
  // `writeJson` throws on a fraction that has not gone through `float`.
  return pick(
    { ...goodValues(good, links), commissionRate: good.commissionRate, estimateAmount: good.estimateAmount },
    GOODS_DETAIL_KEYS,
  );
}

export function privilegeLink(good: Good, links: GoodsLinks): JsonObject {
  // Dates and prices are taken from the shared values, so the link states the same ones as the
  // list and detail.
  const values = goodValues(good, links);
  // Derived from the ID alone, so a good keeps the same code on every request.
  const code = `${(good.id * 31).toString(36).toUpperCase()}Qn`;
  // A text here, unlike in the list and detail: a rate of 12 becomes "12.00". The appended zeros
  // are correct only while rates are whole numbers. It serves as both the minimum and the maximum.
  const rate = `${good.commissionRate}.00`;
  return {
    couponClickUrl: good.couponPrice > 0 ? `${links.web}/coupon/${good.goodsId}` : '',
    couponEndTime: values.couponEndTime as string,
    couponInfo: good.couponPrice > 0 ? `满${good.couponPrice * 2}元减${good.couponPrice}元` : '',
    couponStartTime: values.couponStartTime as string,
    itemId: good.goodsId,
    couponTotalCount: String(good.couponTotalNum),
    couponRemainCount: String(good.couponTotalNum - good.couponReceiveNum),
    itemUrl: `${links.web}/item/${good.goodsId}`,
    tpwd: `￥${code}￥`,
    longTpwd: `${good.title} 复制本条信息，打开手机淘宝即可查看 ￥${code}￥`,
    maxCommissionRate: rate,
    shortUrl: `${links.web}/s/${good.goodsId}`,
    minCommissionRate: rate,
    kuaiZhanUrl: `${links.web}/item/${good.goodsId}`,
    originalPrice: values.originalPrice as JsonValue,
    actualPrice: values.actualPrice as JsonValue,
    title: good.title,
  };
}
