/*
 * Checks the coupon-goods API from outside, over HTTP against a server on free ports. The first
 * group covers what the signature check lets through and refuses; the second covers paging,
 * detail, search, the privilege link and suggestions. Several tests look at the kind of a JSON
 * number as well as its value, since integer, float and text are part of what clients see. The
 * calls only read generated goods, so the tests need no reset between them.
 */
import type { DevServer } from './server';
import { DEFAULT_DTK_APP_KEY } from './settings';
import { at, call, kindOf, numberAt, signedQuery, startOnFreePorts } from './test_client';

let server: DevServer;
let dtk: string;

beforeAll(async () => {
  server = await startOnFreePorts();
  dtk = server.urls.dtk;
});
afterAll(() => server.close());

/**
 * Needed on every request, signed or not. Signed calls add nonce, timer and signRan through
 * signedQuery.
 */
const base = { appKey: DEFAULT_DTK_APP_KEY, version: 'v1.2.4' };

describe('signatures', () => {
  test('a correctly signed request is answered', async () => {
    const reply = await call(dtk, '/api/category/get-top100', {
      query: { ...base, type: 1, ...signedQuery() },
    });
    expect(kindOf(at(reply.body, 'code'))).toBe('integer');
    expect(numberAt(reply.body, 'code')).toBe(0);
    // Compares the order of the keys too, so the envelope has to be built in exactly this order.
    expect(Object.keys(reply.body as object)).toEqual(['cache', 'code', 'data', 'msg', 'requestId', 'time']);
    const words = at(reply.body, 'data.hotWords') as unknown[];
    expect(words).toHaveLength(100);
    expect(words.every((w) => typeof w === 'string')).toBe(true);
  });

  // The rows hold functions, so each signature is made when its test runs. Every row breaks one
  // thing and leaves the rest valid.
  test.each([
    [
      'a signature made with another secret',
      () => ({ ...base, ...signedQuery(undefined, undefined, '0'.repeat(32)) }),
    ],
    [
      'a lower-case signature',
      () => {
        const q = signedQuery();
        // The same digits in lower case are refused, because the comparison is case-sensitive.
        return { ...base, ...q, signRan: q.signRan.toLowerCase() };
      },
    ],
    [
      'a timer that differs from the signed one',
      () => ({ ...base, ...signedQuery('1700000000000'), timer: '1700000000001' }),
    ],
    ['no signature', () => base],
    ['another app key', () => ({ ...base, ...signedQuery(), appKey: 'abcdefabcdef0' })],
  ])('%s is refused with a non-zero integer code', async (_name, query) => {
    // Suggestions stand in for the signed calls here; they share one check that runs before the
    // endpoint's own work.
    const reply = await call(dtk, '/api/goods/search-suggestion', {
      query: { ...query(), keyWords: '耳机', type: 3 },
    });
    // A refusal is still HTTP 200; only the code in the body and the null data tell the client.
    expect(reply.http).toBe(200);
    expect(kindOf(at(reply.body, 'code'))).toBe('integer');
    expect(numberAt(reply.body, 'code')).not.toBe(0);
    expect(at(reply.body, 'data')).toBeNull();
  });
});

describe('goods', () => {
  test('the goods feed has more than 100 pages of generated goods with the record kinds', async () => {
    // Page 101 at ten per page starts at index 1000, so ten entries here prove that more than 100
    // pages exist. No signature is sent, as the feed does not ask for one.
    const reply = await call(dtk, '/api/goods/get-goods-list', {
      query: { pageId: 101, pageSize: 10, ...base, cids: '1' },
    });
    expect(numberAt(reply.body, 'code')).toBe(0);
    const list = at(reply.body, 'data.list') as unknown[];
    expect(list).toHaveLength(10);
    const good = list[0];
    // The range covers the common Chinese characters, so a title needs at least one of them.
    expect(at(good, 'title')).toMatch(/[\u4e00-\u9fff]/);
    const kinds = Object.fromEntries(
      [
        'actualPrice',
        'originalPrice',
        'commissionRate',
        'descScore',
        'discounts',
        'couponPrice',
        'shopType',
        'goodsId',
        'id',
      ].map((key) => [key, kindOf(at(good, key))]),
    );
    // couponPrice is an integer while the other prices are floats, and goodsId is a text beside
    // the integer id.
    expect(kinds).toEqual({
      actualPrice: 'float',
      originalPrice: 'float',
      commissionRate: 'float',
      descScore: 'float',
      discounts: 'float',
      couponPrice: 'integer',
      shopType: 'integer',
      goodsId: 'string',
      id: 'integer',
    });
    // The picture is served by the same listener.
    const picture = await fetch(at(good, 'mainPic') as string);
    expect(picture.headers.get('content-type')).toBe('image/png');
    // Bytes 1 to 3 of a PNG file spell "PNG"; byte 0 is a non-ASCII marker and is skipped.
    expect(
      Buffer.from(await picture.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
  });

  test('pages are the same on every request and do not overlap', async () => {
    const ids = async (pageId: number) =>
      (
        at(
          (await call(dtk, '/api/goods/get-goods-list', { query: { pageId, ...base } })).body,
          'data.list',
        ) as unknown[]
      ).map((g) => at(g, 'goodsId'));
    // Page 1 is read twice to show that goods are not drawn anew per request.
    const [one, again, two] = [await ids(1), await ids(1), await ids(2)];
    expect(again).toEqual(one);
    expect(one).toHaveLength(10);
    expect(two.filter((id) => one.includes(id))).toEqual([]);
  });

  test('the detail writes the commission rate as an integer and the list as a float of the same value', async () => {
    const list = await call(dtk, '/api/goods/get-goods-list', { query: { pageId: 3, ...base } });
    // Fifth entry of page 3, which is index 24 of the feed at the default page size of ten.
    const good = at(list.body, 'data.list.4');
    const detail = await call(dtk, '/api/goods/get-goods-details', {
      query: { goodsId: at(good, 'goodsId') as string, id: null, ...base },
    });
    expect(numberAt(detail.body, 'code')).toBe(0);
    expect(kindOf(at(detail.body, 'data.commissionRate'))).toBe('integer');
    // numberAt compares the values alone, so the two may be written differently, as the kind check
    // above requires.
    expect(numberAt(detail.body, 'data.commissionRate')).toBe(numberAt(good, 'commissionRate'));
    expect((at(detail.body, 'data.imgs') as string).split(',')).toHaveLength(4);
    // No good has the id '1', so the call must fail with a code instead of returning empty data.
    const missing = await call(dtk, '/api/goods/get-goods-details', { query: { goodsId: '1', ...base } });
    expect(numberAt(missing.body, 'code')).not.toBe(0);
  });

  test('search applies keyword, Tmall, price limits and sort; bare names are unset filters', async () => {
    // The caller's filters are spread last and so override the defaults above them. A null is sent
    // as a bare name without a value.
    const search = (filters: Record<string, string | number | null>) =>
      call(dtk, '/api/goods/get-dtk-search-goods', {
        query: {
          pageId: 1,
          pageSize: 10,
          ...base,
          keyWords: '耳机',
          ...signedQuery(),
          cids: '8',
          ...filters,
        },
      });
    const plain = await search({
      sort: 0,
      hasCoupon: 0,
      tmall: null,
      priceLowerLimit: null,
      priceUpperLimit: null,
    });
    const plainList = at(plain.body, 'data.list') as unknown[];
    // A full page guards the next check, since every() is also true for an empty list.
    expect(plainList.length).toBe(10);
    expect(plainList.every((g) => (at(g, 'title') as string).includes('耳机'))).toBe(true);

    const filtered = await search({
      sort: 6,
      hasCoupon: 1,
      tmall: 1,
      priceLowerLimit: '20',
      priceUpperLimit: '150',
    });
    const goods = at(filtered.body, 'data.list') as unknown[];
    // At least two goods are needed, or the ascending order checked below would prove nothing.
    expect(goods.length).toBeGreaterThan(1);
    const prices = goods.map((g) => numberAt(g, 'actualPrice'));
    // Sorts a copy, because sort() works in place and would otherwise make the comparison true by
    // itself.
    expect(prices).toEqual([...prices].sort((a, b) => a - b));
    // Both limits are inclusive: goods at exactly 20 or 150 may appear.
    expect(prices.every((p) => p >= 20 && p <= 150)).toBe(true);
    expect(goods.every((g) => numberAt(g, 'shopType') === 1 && numberAt(g, 'couponPrice') > 0)).toBe(true);
  });

  test('the privilege link carries texts for counts and floats for prices', async () => {
    const reply = await call(dtk, '/api/tb-service/get-privilege-link', {
      query: { goodsId: '600000080024', ...base, ...signedQuery() },
    });
    expect(numberAt(reply.body, 'code')).toBe(0);
    expect(kindOf(at(reply.body, 'data.couponTotalCount'))).toBe('string');
    expect(kindOf(at(reply.body, 'data.actualPrice'))).toBe('float');
    expect(at(reply.body, 'data.itemId')).toBe('600000080024');
    // Pins the number of fields, so adding or dropping one in the link record fails here.
    expect(Object.keys(at(reply.body, 'data') as object)).toHaveLength(17);
  });

  test('suggestions hold the typed word; an empty word gives an empty list', async () => {
    const suggest = (keyWords: string) =>
      call(dtk, '/api/goods/search-suggestion', { query: { keyWords, ...base, type: 3, ...signedQuery() } });
    const words = (at((await suggest('连衣')).body, 'data') as unknown[]).map((s) => at(s, 'kw') as string);
    expect(words.length).toBeGreaterThan(0);
    expect(words.every((w) => w.includes('连衣'))).toBe(true);
    // The empty word passes the signature check and succeeds with an empty list; it is not treated
    // as a bad parameter.
    expect(at((await suggest('')).body, 'data')).toEqual([]);
  });
});
