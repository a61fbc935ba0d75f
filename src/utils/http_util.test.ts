import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Platform } from 'react-native';

import { overrideEnvConfigForTests } from '@/common/env_config';
import { FuncUtil } from '@/common/func_util';
import { Global } from '@/common/global';
import { Strings } from '@/common/strings';
import { JsonFloat } from '@/models/json';
import { UserInfo } from '@/models/user_info_model';
import { Providers } from '@/providers/change_notifier';
import { UserInfoProvider } from '@/providers/user_info_provider';
import { showToast } from '@/widgets/toast';

import type { Fault } from '../../devserver/faults';
import type { DevServer } from '../../devserver/server';
import { startStandIns, stopStandIns } from '@/testing/dev_server_for_tests';
import { buildUrl, HttpUtil, originOf, sameOrigin, type Timeouts } from './http_util';

// Jest hoists this above the imports, so `http_util` receives the mock as well and no toast host
// is needed.
jest.mock('@/widgets/toast', () => ({ showToast: jest.fn() }));

const toast = showToast as jest.Mock;
let server: DevServer;
let signOut: jest.SpyInstance;
let log: jest.SpyInstance;

/**
 * Sets all three limits to `ms` unless `receive` differs: `quick(1000, 100)` allows 1000 ms for
 * the headers, the longest of the three, but only 100 ms for the body.
 */
const quick = (ms: number, receive = ms): Timeouts => ({
  connectTimeout: ms,
  sendTimeout: ms,
  receiveTimeout: receive,
});

function fault(f: Omit<Fault, 'path'>, path = '/Member/getConfig'): void {
  server.world.faults.api.set({ path, ...f });
}

beforeAll(async () => {
  server = await startStandIns();
});

afterAll(async () => {
  await stopStandIns(server);
});

// `signOut` does nothing by default, so the session stays as it was unless a test has the stub
// change it. The `console.log` spy both silences the output and records it for the assertions on
// log lines.
beforeEach(() => {
  server.world.reset();
  Global.resetForTests();
  toast.mockClear();
  signOut = jest.spyOn(FuncUtil, 'signOut').mockImplementation(() => undefined);
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

// Also puts back what a single test replaced, such as `Platform.OS` and the `fetch` spy, so the
// next test starts from the real ones.
afterEach(() => {
  jest.restoreAllMocks();
});

describe('replies from the API server', () => {
  // 9007199254740993 is 2^53 + 1, which a double cannot hold: plain `JSON.parse` would give
  // ...992. It must arrive as a bigint, and `1.0` must stay a float rather than become the integer
  // 1.
  test('a 200 reply is handed over with its body, decoded losslessly, and nothing is shown', async () => {
    fault({ body: '{"status":"200","msg":"ok","data":{"order_id":9007199254740993,"money":1.0}}' });
    const reply = await HttpUtil.get(Strings.qnlGetConfigUrl);
    expect(reply?.status).toBe(200);
    expect(reply?.data.data).toEqual({ order_id: 9007199254740993n, money: new JsonFloat(1) });
    expect(reply?.text).toBe('{"status":"200","msg":"ok","data":{"order_id":9007199254740993,"money":1.0}}');
    expect(toast).not.toHaveBeenCalled();
    expect(signOut).not.toHaveBeenCalled();
  });

  // The body's status is compared as text, so `"600"` and `600` both match, while the float
  // `600.0` does not. Both toast switches are off here, which shows that the sign-out does not
  // depend on them.
  test.each([
    ['status as text', '{"status":"600","msg":"token过期"}', true],
    ['status as a number', '{"status":600,"msg":"token过期"}', true],
    ['status as a float', '{"status":600.0,"msg":"token过期"}', false],
    ['another msg', '{"status":"600","msg":"请先登录"}', false],
    ['no msg', '{"status":"600"}', false],
  ])(
    'expired token, %s: signs out only on "600" with "token过期"; the reply still comes',
    async (_name, body, signsOut) => {
      fault({ body });
      const reply = await HttpUtil.get(Strings.qnlGetConfigUrl, { showErrMsg: false, showFailMsg: false });
      expect(reply?.text).toBe(body);
      expect(signOut.mock.calls).toEqual(signsOut ? [[{ notice: 'token过期' }]] : []);
      expect(toast).not.toHaveBeenCalled();
    },
  );

  describe('an expired token signs out only the session its request went out in', () => {
    beforeEach(() => {
      // As the real sign-out does, ending the session begins a new one.
      signOut.mockImplementation(() => Providers.read(UserInfoProvider).setUserInfo(new UserInfo()));
    });

    // All three calls mark their session synchronously, before any reply can land. The first reply
    // ends that session, so the other two find their marks out of date and leave the new one
    // alone.
    test('a burst of expired-token replies signs out once', async () => {
      fault({ tokenExpired: true });
      await Promise.all([
        HttpUtil.get(Strings.qnlGetConfigUrl),
        HttpUtil.get(Strings.qnlGetConfigUrl),
        HttpUtil.post(Strings.qnlGetLotteryNum),
      ]);
      expect(signOut).toHaveBeenCalledTimes(1);
    });

    test.each([
      ['signed out', () => Providers.read(UserInfoProvider).setUserInfo(new UserInfo())],
      ['signed in anew', () => Providers.read(UserInfoProvider).setUserInfo(new UserInfo({ token: 'new' }))],
    ])('a reply that lands after the user %s meanwhile ends nothing', async (_name, change) => {
      // The delay keeps the reply out until `change()` has run. The call is deliberately not
      // awaited first: `get` marks the session before its first await, so the mark belongs to the
      // old session.
      fault({ tokenExpired: true, delayMs: 100 }, '/Member/getUserData');
      const late = HttpUtil.get(Strings.qnlGetUserDataUrl);
      change();
      expect((await late)?.data).toEqual({ status: '600', msg: 'token过期' });
      expect(signOut).not.toHaveBeenCalled();
    });

    // The counterpart of the late reply: here the session changes before the request is sent, so
    // the mark is still current when the reply arrives and the sign-out goes ahead.
    test('a request sent after the sign-out is judged in the session it went out in', async () => {
      fault({ tokenExpired: true });
      Providers.read(UserInfoProvider).setUserInfo(new UserInfo());
      await HttpUtil.post(Strings.qnlGetLotteryNum);
      expect(signOut).toHaveBeenCalledTimes(1);
    });
  });

  // The HTTP status decides, not the body's own `status`: both bodies say "200" yet are toasted
  // because the reply came as 201. Without a `msg` the text falls back to "request error".
  test.each([
    ['with a msg', '{"status":"200","msg":"已受理"}', '已受理'],
    ['without a msg', '{"status":"200"}', 'request error'],
  ])('a 2xx status other than 200 %s toasts and still hands the reply over', async (_name, body, shown) => {
    fault({ httpStatus: 201, body });
    const reply = await HttpUtil.get(Strings.qnlGetConfigUrl);
    expect(reply?.status).toBe(201);
    expect(toast.mock.calls).toEqual([[shown]]);
    expect(log.mock.calls.flat()).toContain(`${Strings.qnlGetConfigUrl}：${shown}`);
  });

  test('showFailMsg false keeps a 2xx reply quiet', async () => {
    fault({ httpStatus: 202, body: '{"msg":"稍后"}' });
    expect((await HttpUtil.get(Strings.qnlGetConfigUrl, { showFailMsg: false }))?.status).toBe(202);
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('client failures give no reply', () => {
  // These fail at different points but end alike. A bad HTTP status is rejected before the body is
  // read, broken text fails in decoding, and a list or a bare JSON string decodes well but is not
  // an object.
  test.each<[string, Omit<Fault, 'path'>]>([
    ['an HTTP error status', { httpStatus: 500 }],
    ['a 404', { httpStatus: 404 }],
    ['a body cut off in transit', { body: 'malformed' }],
    ['a JSON list in place of an object', { body: 'notObject' }],
    ['an HTML page', { body: '<html><body>维护中</body></html>' }],
    ['a JSON text', { body: '"ok"' }],
  ])('%s: "request error", or silence with showErrMsg false', async (_name, f) => {
    // Two requests meet the same fault, hence `times: 2`. Clearing the toast mock between them
    // makes the second check count only the silent request.
    fault({ ...f, times: 2 });
    expect(await HttpUtil.get(Strings.qnlGetConfigUrl)).toBeUndefined();
    expect(toast.mock.calls).toEqual([['request error']]);
    toast.mockClear();
    expect(await HttpUtil.get(Strings.qnlGetConfigUrl, { showErrMsg: false })).toBeUndefined();
    expect(toast).not.toHaveBeenCalled();
  });

  // `post` accepts no toast switches, so a caller cannot silence it as it can a GET.
  test('POST always toasts its failures', async () => {
    fault({ httpStatus: 503 }, '/Blindbox/getLotteryNum');
    expect(await HttpUtil.post(Strings.qnlGetLotteryNum)).toBeUndefined();
    expect(toast.mock.calls).toEqual([['request error']]);
  });

  // Listening on port 0 lets the system pick a free port. Closing the server again leaves an
  // address where nothing answers, so the connection is refused.
  test('no connection at all', async () => {
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    expect(await HttpUtil.get(`http://127.0.0.1:${port}/x`)).toBeUndefined();
    expect(toast.mock.calls).toEqual([['request error']]);
  });

  // The toast is raised from inside the request's own error handling. If its exception escaped,
  // the caller would get a rejected promise instead of `undefined`.
  test('a toast that cannot be shown is logged and the result stands', async () => {
    toast.mockImplementationOnce(() => {
      throw new Error('no toast host');
    });
    fault({ httpStatus: 500 });
    expect(await HttpUtil.get(Strings.qnlGetConfigUrl)).toBeUndefined();
    expect(log.mock.calls.flat().join('\n')).toContain('no toast host');
  });
});

describe('time-outs', () => {
  // With all limits at 150 ms the wait ends near 150, well before the server answers at 600; the
  // bound of 500 leaves room for a slow machine. The log says "timeout" because the deadline
  // rejects before it aborts the fetch.
  test('headers later than every time-out: given up on at the longest of them', async () => {
    fault({ delayMs: 600 });
    const started = Date.now();
    expect(await HttpUtil.get(Strings.qnlGetConfigUrl, { baseOptions: quick(150) })).toBeUndefined();
    expect(Date.now() - started).toBeLessThan(500);
    expect(toast.mock.calls).toEqual([['request error']]);
    expect(log.mock.calls.flat().join('\n')).toMatch(/timeout/);
  });

  // The header limit is max(100, 100, 1000) = 1000 ms, so an answer after 250 ms is in time
  // although it exceeds the connect and send limits.
  test('headers within the longest time-out arrive, even past the shorter ones', async () => {
    fault({ delayMs: 250 });
    const reply = await HttpUtil.get(Strings.qnlGetConfigUrl, {
      baseOptions: { connectTimeout: 100, sendTimeout: 100, receiveTimeout: 1000 },
    });
    expect(reply?.status).toBe(200);
  });

  // Goes through `FuncUtil.getConfig`, so it also checks that the caller passes the time-outs on
  // and switches the error toast off, which a plain GET would show.
  test('the configuration fetch with short time-outs gives up on a stalled server without a word', async () => {
    fault({ delayMs: 600 });
    const t = 150;
    expect(await FuncUtil.getConfig({ baseOptions: quick(t) })).toBeUndefined();
    expect(toast).not.toHaveBeenCalled();
  });

  // The headers and the first bytes leave at once and the rest follows 300 ms later, so only the
  // limit on the body can expire.
  describe('a body that stalls after the headers', () => {
    let stalling: http.Server;
    let url: string;
    beforeAll(async () => {
      stalling = http.createServer((_req, res) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.write('{"status":');
        setTimeout(() => res.end('"200"}'), 300);
      });
      await new Promise<void>((resolve) => stalling.listen(0, '127.0.0.1', resolve));
      url = `http://127.0.0.1:${(stalling.address() as AddressInfo).port}/slow`;
    });
    afterAll(async () => {
      // `close` waits for open connections to end, so they are dropped first; a kept-alive one
      // could otherwise hold up the teardown.
      stalling.closeAllConnections();
      await new Promise((resolve) => stalling.close(resolve));
    });

    // The body completes after about 300 ms: a receive limit of 100 gives up and yields no reply,
    // one of 1000 lets it through with status 200.
    test.each([
      ['is bounded by the receive time-out', 100, undefined],
      ['arrives within it', 1000, 200],
    ])('%s', async (_name, receive, status) => {
      const reply = await HttpUtil.get(url, { baseOptions: quick(1000, receive), showErrMsg: false });
      expect(reply?.status).toBe(status);
    });
  });
});

describe('the session token goes to the API server only', () => {
  let seen: { url: string; authorization: string | undefined }[];
  let echo: http.Server;
  let port: number;
  beforeAll(async () => {
    echo = http.createServer((req, res) => {
      seen.push({ url: req.url ?? '', authorization: req.headers.authorization });
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end('{"status":"200"}');
    });
    // All interfaces: reachable as 127.0.0.1 and as localhost, two origins of one server.
    await new Promise<void>((resolve) => echo.listen(0, resolve));
    port = (echo.address() as AddressInfo).port;
  });
  afterAll(async () => {
    echo.closeAllConnections();
    await new Promise((resolve) => echo.close(resolve));
  });
  beforeEach(() => {
    seen = [];
    overrideEnvConfigForTests({ apiUrl: `http://127.0.0.1:${port}` });
    Global.options = { headers: { Authorization: 'tok-1' } };
  });
  afterEach(() => {
    overrideEnvConfigForTests({ apiUrl: server.urls.api });
  });

  test('GET and POST: the API server gets it, another origin does not', async () => {
    await HttpUtil.get(`http://127.0.0.1:${port}/Member/getUserData`);
    await HttpUtil.post(`http://127.0.0.1:${port}/Member/wxLogin`, { data: { code: 'c' } });
    await HttpUtil.get(`http://localhost:${port}/api/goods/get-goods-list`);
    await HttpUtil.post(`http://localhost:${port}/Member/wxLogin`);
    expect(seen.map((s) => s.authorization)).toEqual(['tok-1', 'tok-1', undefined, undefined]);
  });

  test('signed out, nothing is sent; request options given to a GET replace the session', async () => {
    await HttpUtil.get(`http://127.0.0.1:${port}/a`, { options: { headers: { Authorization: 'other' } } });
    Global.options = undefined;
    await HttpUtil.get(`http://127.0.0.1:${port}/b`);
    expect(seen.map((s) => s.authorization)).toEqual(['other', undefined]);
  });

  // Letter case, the default port and a trailing dot make no difference. A longer host name, text
  // before "@", another scheme or another port does, and a URL without a scheme has no origin, so
  // it matches nothing.
  test.each([
    ['https://api.x.com/Member/a', true],
    ['https://API.X.com:443/b', true],
    ['https://api.x.com.', true],
    ['https://api.x.com.evil.net/Member/a', false],
    ['https://api.x.com@evil.net/', false],
    ['https://evil.net/?u=https://api.x.com', false],
    ['http://api.x.com/', false],
    ['https://api.x.com:8443/', false],
    ['//api.x.com/', false],
    ['api.x.com', false],
  ])('origin of %s is the API server: %s', (url, same) => {
    expect(sameOrigin(url, 'https://api.x.com')).toBe(same);
  });

  // The brackets stay part of an IPv6 host, which keeps its inner colons from being taken for the
  // port separator.
  test('origins: default ports, IPv6 hosts', () => {
    expect(originOf('http://[::1]:8701/x')).toEqual({ scheme: 'http', host: '[::1]', port: '8701' });
    expect(originOf('HTTP://Example.com/x')).toEqual({ scheme: 'http', host: 'example.com', port: '80' });
  });
});

describe('no reply comes from a cache', () => {
  test.each([
    // The browser would otherwise hold a GET behind an identical one still out.
    ['web', { cache: 'no-store' }],
    // Android's fetch has no such option to take; nothing about the request changes there.
    ['android', {}],
  ] as const)('%s', async (os, expected) => {
    // The platform is read anew for each request, so replacing the property is enough. The `fetch`
    // spy has no stub and still sends the requests.
    jest.replaceProperty(Platform, 'OS', os);
    const sent = jest.spyOn(globalThis, 'fetch');
    await HttpUtil.get(Strings.qnlGetConfigUrl, { param: { a: 1 } });
    await HttpUtil.post(Strings.qnlGetLotteryNum);
    expect(sent).toHaveBeenCalledTimes(2);
    for (const [url, init] of sent.mock.calls) {
      expect({ cache: init?.cache }).toEqual({ cache: 'cache' in expected ? expected.cache : undefined });
      expect(String(url)).not.toMatch(/[?&]_=/);
    }
  });
});

describe('query parameters', () => {
  // Pairs and maps keep their order, and a null or undefined value leaves the bare name without
  // "=". Names and values are encoded separately, so "&" or "=" inside either cannot split a
  // parameter.
  test.each<[string, Parameters<typeof buildUrl>[1], string]>([
    ['none given', undefined, 'http://h/p'],
    [
      'bare names for none',
      [
        ['goodsId', '7'],
        ['id', undefined],
        ['x', null],
      ],
      'http://h/p?goodsId=7&id&x',
    ],
    ['a keyword cannot add a parameter', { keyWords: 'a&sort=1' }, 'http://h/p?keyWords=a%26sort%3D1'],
    ['names are encoded too', { 'k=v&': '1' }, 'http://h/p?k%3Dv%26=1'],
    [
      'Chinese, spaces, plus and hash',
      { q: '女装 夏+#' },
      'http://h/p?q=%E5%A5%B3%E8%A3%85%20%E5%A4%8F%2B%23',
    ],
    [
      'numbers, bigints, booleans',
      [
        ['n', 0],
        ['f', 1.5],
        ['b', 9007199254740993n],
        ['t', true],
      ],
      'http://h/p?n=0&f=1.5&b=9007199254740993&t=true',
    ],
    [
      'a map in its own order',
      new Map([
        ['sort', 0],
        ['hasCoupon', 0],
        ['tmall', undefined],
      ]),
      'http://h/p?sort=0&hasCoupon=0&tmall',
    ],
  ])('%s', (_name, param, expected) => {
    expect(buildUrl('http://h/p', param)).toBe(expected);
  });

  // The fragment is cut off first and put back last; since the base already holds a "?", the new
  // parameter is joined with "&".
  test('appended to a query already in the URL, before a fragment', () => {
    expect(buildUrl('http://h/p?a=1#top', { b: '2' })).toBe('http://h/p?a=1&b=2#top');
  });

  // The failure path logs the full URL it was given, parameters included, so keeping them out of
  // the log rests on `urlForLog`.
  test('log lines carry the URL without its query', async () => {
    fault({ httpStatus: 500 });
    await HttpUtil.get(Strings.qnlGetConfigUrl, { param: { appKey: 'k-123', signRan: 'S' } });
    const lines = log.mock.calls.flat().join('\n');
    expect(lines).toContain(Strings.qnlGetConfigUrl);
    expect(lines).not.toMatch(/k-123|signRan/);
  });
});
