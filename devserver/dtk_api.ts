/*
 * Answers the coupon-goods endpoints from generated goods. A request first passes the app key,
 * version and, where asked for, signature checks; only then does its endpoint read the query, look
 * goods up and wrap the result in the success envelope. Failures go out through the shared failure
 * envelope with one of the codes below. The keys come from the world and are read on each request.
 */
import { createHash } from 'node:crypto';

import {
  findGood,
  goodsDetail,
  goodsFeed,
  goodsListEntry,
  hotWords,
  parseCids,
  privilegeLink,
  searchGoods,
  suggestions,
  type GoodsLinks,
} from './goods';
import type { JsonObject, JsonValue } from './json';
import { PICTURE_ROUTE } from './pictures';
import { DTK_API_VERSION } from './settings';
import { DTK_ENVELOPE, type Outcome, type RequestContext, type Route } from './service';
import type { World } from './world';

/**
 * The coupon-goods open API. Replies carry "code" as an integer (0 is success). Every request must
 * name the app key and the API version; hot words, suggestions, search and the privilege link must
 * also be signed: "signRan" is the upper-case MD5 of "appKey=…&timer=…&nonce=…&key=…".
 */

export const DTK_CODES = {
  badAppKey: 20001,
  badVersion: 20002,
  missingSignature: 20003,
  badSignature: 20004,
  badParameter: 10001,
  noSuchGoods: 10006,
} as const;

/**
 * The order of the four fields is part of the signature; changing it, or the upper-casing at the
 * end, would make every correctly signed request fail.
 */
export function dtkSignature(appKey: string, timer: string, nonce: string, secret: string): string {
  return createHash('md5')
    .update(`appKey=${appKey}&timer=${timer}&nonce=${nonce}&key=${secret}`, 'utf8')
    .digest('hex')
    .toUpperCase();
}

/**
 * Largest page size accepted; 200 itself passes and 201 is refused.
 */
const PAGE_SIZE_LIMIT = 200;

/**
 * Keys are written in the order clients receive them. requestId and time are new on each call, so
 * two replies to the same query are never identical as text.
 */
function success(data: JsonValue): JsonObject {
  return { cache: false, code: 0, data, msg: '成功', requestId: crypto.randomUUID(), time: Date.now() };
}

const failure = (code: number, msg: string): Outcome => ({ json: DTK_ENVELOPE.failure(String(code), msg) });

/**
 * Blank has to be caught first: Number('') is 0 and would turn an unset price limit into a limit
 * of zero. Text such as "abc" also counts as unset.
 */
function optionalNumber(value: string | undefined): number | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}

export function dtkRoutes(world: World): Route[] {
  // A function, not a constant, so the addresses are looked up when a request is answered and not
  // when the routes are built.
  const links = (): GoodsLinks => ({ pictures: world.links.dtk, web: world.links.web });

  /** The checks every request passes; the refusal when one fails. */
  function refusal(ctx: RequestContext, signed: boolean): Outcome | undefined {
    const { appKey, version, nonce, timer, signRan } = ctx.query;
    // The order decides which code a request with several faults gets: app key, then version, then
    // missing or malformed signature fields, then the signature itself.
    if (appKey !== world.keys.dtkAppKey) return failure(DTK_CODES.badAppKey, 'appKey不存在或已失效');
    if (version !== DTK_API_VERSION) return failure(DTK_CODES.badVersion, '版本号错误');
    if (!signed) return undefined;
    // An absent field and a malformed one share a code. The nonce must be exactly six digits; the
    // timer may have any number of digits.
    if (!nonce || !timer || !signRan || !/^\d{6}$/.test(nonce) || !/^\d+$/.test(timer)) {
      return failure(DTK_CODES.missingSignature, '缺少签名参数');
    }
    if (signRan !== dtkSignature(appKey, timer, nonce, world.keys.dtkAppSecret)) {
      return failure(DTK_CODES.badSignature, '签名校验失败');
    }
    return undefined;
  }

  function endpoint(path: string, signed: boolean, answer: (ctx: RequestContext) => Outcome): Route {
    // The answer runs only when refusal returns undefined, so endpoints can rely on the checks
    // having passed.
    return { method: 'GET', path, handle: (ctx) => refusal(ctx, signed) ?? answer(ctx) };
  }

  // Returns either an error to send back or the checked page with its zero-based start: page 3 of
  // 20 gives from = 40. Callers tell the two apart by the "error" key.
  function page(
    ctx: RequestContext,
  ): { error: Outcome } | { pageId: number; pageSize: number; from: number } {
    // An absent pageId means page 1, but an empty one becomes 0 and is refused. An empty pageSize,
    // in contrast, falls back to 10.
    const pageId = Number(ctx.query.pageId ?? '1');
    const pageSize = Number(ctx.query.pageSize || '10');
    if (!Number.isInteger(pageId) || pageId < 1)
      return { error: failure(DTK_CODES.badParameter, 'pageId参数错误') };
    if (!Number.isInteger(pageSize) || pageSize < 1 || pageSize > PAGE_SIZE_LIMIT) {
      return { error: failure(DTK_CODES.badParameter, 'pageSize参数错误') };
    }
    return { pageId, pageSize, from: (pageId - 1) * pageSize };
  }

  return [
    PICTURE_ROUTE,
    endpoint('/api/goods/get-goods-list', false, (ctx) => {
      const p = page(ctx);
      if ('error' in p) return p.error;
      const feed = goodsFeed(parseCids(ctx.query.cids));
      const list: JsonObject[] = [];
      // The upper bound stops at the end of the feed, so the last page may be short and a page
      // beyond it is an empty list, not an error.
      for (let i = p.from; i < Math.min(p.from + p.pageSize, feed.total); i++) {
        const good = feed.at(i);
        if (good) list.push(goodsListEntry(good, links()));
      }
      // pageId goes back as text although it was checked as a number; totalNum counts the whole
      // feed, not this page.
      return { json: success({ bizSceneId: 1, list, pageId: String(p.pageId), totalNum: feed.total }) };
    }),
    endpoint('/api/goods/get-goods-details', false, (ctx) => {
      const good = findGood(ctx.query.goodsId ?? '');
      return good
        ? { json: success(goodsDetail(good, links())) }
        : failure(DTK_CODES.noSuchGoods, '商品不存在');
    }),
    endpoint('/api/goods/get-dtk-search-goods', true, (ctx) => {
      const p = page(ctx);
      if ('error' in p) return p.error;
      // The two flags count as set only for the exact text '1'; '0', an empty value or no value
      // leaves the filter off.
      const found = searchGoods({
        keyWords: ctx.query.keyWords ?? '',
        cids: parseCids(ctx.query.cids),
        sort: Number(ctx.query.sort || '0'),
        hasCoupon: ctx.query.hasCoupon === '1',
        tmall: ctx.query.tmall === '1',
        priceLower: optionalNumber(ctx.query.priceLowerLimit),
        priceUpper: optionalNumber(ctx.query.priceUpperLimit),
      });
      // The search returns all its matches, so paging is done here and totalNum can give the full
      // count.
      const list = found.slice(p.from, p.from + p.pageSize).map((good) => goodsListEntry(good, links()));
      return { json: success({ bizSceneId: 1, list, pageId: String(p.pageId), totalNum: found.length }) };
    }),
    endpoint('/api/tb-service/get-privilege-link', true, (ctx) => {
      // A missing goodsId is looked up as an empty text, so an absent id needs no check of its
      // own.
      const good = findGood(ctx.query.goodsId ?? '');
      return good
        ? { json: success(privilegeLink(good, links())) }
        : failure(DTK_CODES.noSuchGoods, '商品不存在');
    }),
    endpoint('/api/category/get-top100', true, () => ({ json: success({ hotWords: hotWords() }) })),
    endpoint('/api/goods/search-suggestion', true, (ctx) => ({
      json: success(suggestions(ctx.query.keyWords ?? '')),
    })),
  ];
}
