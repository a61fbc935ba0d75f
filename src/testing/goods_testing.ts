/**
 * Test support for the goods screens: goods records, replies that arrive when the test says, and
 * an open API answered from fixtures. Never imported by the app itself.
 */
import { Goods } from '@/models/goods_list_model';

/** One page of distinct goods; the title tells page and position ("商品2-3"). */
export function goodsPage(pageNo: number, count = 10): Goods[] {
  return Array.from(
    { length: count },
    (_, i) =>
      new Goods({
        goodsId: `g${pageNo}-${i}`,
        title: `商品${pageNo}-${i}`,
        actualPrice: 9.9,
        commissionRate: 20,
        estimateAmount: 1,
        shopType: 0,
      }),
  );
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** The open API's reply text for a list of goods. */
export function goodsReply(goods: readonly Goods[]): string {
  return JSON.stringify({ code: 0, msg: '成功', data: { list: goods.map((g) => g.toJson()) } });
}

type Body = string | undefined;

/**
 * Answers every request with the text `reply` gives for its URL, at once or when its promise
 * settles (none: the connection fails), and records the URLs asked for, in order.
 */
export function fakeFetch(reply: (url: URL) => Body | Promise<Body>): string[] {
  const urls: string[] = [];
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
    const url = String(input);
    urls.push(url);
    const body = await reply(new URL(url));
    if (body === undefined) throw new TypeError('Network request failed');
    return { status: 200, text: async () => body } as unknown as Response;
  });
  return urls;
}

/** The names of a URL's query, in the order they were sent. */
export function queryNames(url: string): string[] {
  return [...new URL(url).searchParams.keys()];
}

/** A scroll event of a list `content` high in a viewport `viewport` high, scrolled to `y`. */
export function scrollEvent(y: number, content = 2000, viewport = 600) {
  return {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 375, height: content },
      layoutMeasurement: { width: 375, height: viewport },
    },
  };
}
