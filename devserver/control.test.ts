/*
 * Runs the whole dev server on free ports and drives its control calls over HTTP: fault switches,
 * settings, the state snapshot and reset. One server is shared by all the tests, so each test
 * starts with a reset followed by a new login. Most tests set a switch through one call and then
 * look at its effect on an ordinary API reply. The wallet call serves as the usual probe because
 * its normal reply is known, with a balance of "12.50".
 */
import type { DevServer } from './server';
import { DEFAULT_DTK_APP_KEY } from './settings';
import { at, call, kindOf, login, numberAt, startOnFreePorts, type Reply } from './test_client';

let server: DevServer;
let api: string;
let token: string;

beforeAll(async () => {
  server = await startOnFreePorts();
  api = server.urls.api;
});
afterAll(() => server.close());
beforeEach(async () => {
  // The reset has to come before the login: it drops users and sessions, so a token fetched
  // earlier would be answered as expired.
  await call(api, '/__control/reset', { method: 'POST' });
  token = await login(api, 'wx-faults');
});

/**
 * A fault lands on the listener that receives the call, which is why the base address can be
 * chosen; the default is the member API.
 */
const setFault = (fault: object, base = api) => call(base, '/__control/fault', { body: fault });
const wallet = () => call(api, '/Member/getUserData', { token });

describe('fault switches', () => {
  // Each row gives a name, the fault without its path, and a check that receives the faulted reply
  // and the normal one taken just before.
  test.each<[string, object, (reply: Reply, normal: Reply) => void]>([
    [
      'httpStatus',
      { httpStatus: 500 },
      (r, n) => {
        expect(r.http).toBe(500);
        // Only the HTTP status changes; the body stays the one a normal request gets.
        expect(r.text).toBe(n.text);
      },
    ],
    ['httpStatus in the 2xx range', { httpStatus: 201 }, (r) => expect(r.http).toBe(201)],
    [
      'a malformed body',
      { body: 'malformed' },
      (r, n) => {
        // The body no longer parses, yet it is a prefix of the normal text, so the fault cuts a
        // real reply short instead of inventing one.
        expect(r.body).toBeUndefined();
        expect(n.text.startsWith(r.text)).toBe(true);
      },
    ],
    [
      'values of the wrong kinds',
      { body: 'wrongKinds' },
      (r) => {
        expect(at(r.body, 'status')).toBe('200');
        // The balance is normally the text "12.50"; under this fault it arrives as a number while
        // the status stays "200", so a client gets past its status check before meeting the wrong
        // kind.
        expect(kindOf(at(r.body, 'data.money'))).toBe('integer');
        expect(kindOf(at(r.body, 'data.lottery_win'))).toBe('float');
      },
    ],
    ['a body that is not an object', { body: 'notObject' }, (r) => expect(Array.isArray(r.body)).toBe(true)],
    ['a literal body', { body: '{"status":200}' }, (r) => expect(r.text).toBe('{"status":200}')],
    [
      'an expired token',
      { tokenExpired: true },
      (r) => expect(r.text).toBe('{"status":"600","msg":"token过期"}'),
    ],
    [
      'a forced status',
      { apiStatus: '500' },
      (r) => {
        // The forced status replaces the status and supplies a message, but the ordinary data is
        // still there.
        expect(at(r.body, 'status')).toBe('500');
        expect(at(r.body, 'msg')).toBeTruthy();
        expect(at(r.body, 'data.money')).toBe('12.50');
      },
    ],
  ])('%s', async (_name, fault, check) => {
    // The normal reply must be fetched before the fault is set, or the comparison would be between
    // two faulted replies.
    const normal = await wallet();
    await setFault({ path: '/Member/getUserData', ...fault });
    check(await wallet(), normal);
  });

  test('a delay holds the reply back', async () => {
    await setFault({ path: '/Member/getUserData', delayMs: 300 });
    const started = Date.now();
    const reply = await wallet();
    // The bound is 10 ms under the requested 300 to leave room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(at(reply.body, 'status')).toBe('200');
  });

  test('"times" limits the fault to that many requests; a path alone clears it', async () => {
    await setFault({ path: '/Member/getUserData', httpStatus: 502, times: 2 });
    // The awaits in the array run one after the other, so the first two requests use up the fault
    // and the third sees normal service.
    expect([(await wallet()).http, (await wallet()).http, (await wallet()).http]).toEqual([502, 502, 200]);
    await setFault({ path: '/Member/getUserData', httpStatus: 502 });
    // With no fault field beside the path, the call removes the 502 set on the line before.
    await setFault({ path: '/Member/getUserData' });
    expect((await wallet()).http).toBe(200);
  });

  test('a forced "203" on the red-packet order carries a verification code', async () => {
    await setFault({ path: '/Redenvelope/getRed', apiStatus: '203', times: 1 });
    const reply = await call(api, '/Redenvelope/getRed', { token });
    expect(at(reply.body, 'status')).toBe('203');
    expect(at(reply.body, 'data.verify_code')).toMatch(/^\d{4}$/);
  });

  test('faults belong to one listener; on the open API a forced status is an integer code', async () => {
    const dtk = server.urls.dtk;
    // Set through the open API's own address, so the fault is stored for that listener.
    await setFault({ path: '/api/goods/get-goods-list', apiStatus: '10086' }, dtk);
    const query = { pageId: 1, appKey: DEFAULT_DTK_APP_KEY, version: 'v1.2.4' };
    const reply = await call(dtk, '/api/goods/get-goods-list', { query });
    // The switch is given as the text '10086', but this API writes its code as an integer.
    expect(kindOf(at(reply.body, 'code'))).toBe('integer');
    expect(numberAt(reply.body, 'code')).toBe(10086);
    // The same path is now faulted on the member API's listener. The open API must still answer
    // 200, as it keeps a separate list of faults.
    await setFault({ path: '/api/goods/get-goods-list', httpStatus: 503 });
    expect((await call(dtk, '/api/goods/get-goods-list', { query })).http).toBe(200);
  });

  // In turn: a path without its leading slash, a status below 100, a count of zero and a negative
  // delay.
  test.each([
    [{ path: 'Member/getUserData', httpStatus: 500 }],
    [{ path: '/x', httpStatus: 99 }],
    [{ path: '/x', times: 0 }],
    [{ path: '/x', delayMs: -1 }],
  ])('a malformed fault %p is refused', async (fault) => {
    const reply = await setFault(fault);
    expect(reply.http).toBe(400);
    expect(at(reply.body, 'ok')).toBe(false);
  });
});

describe('settings, state and reset', () => {
  test('switches change the version record and the configuration; unknown ones are refused', async () => {
    await call(api, '/__control/settings', { body: { adSwitch: 0, adTime: 30 } });
    const version = await call(api, '/Channel/getVersionData', {
      query: { version_code: '1.0.0', channel_id: 2 },
    });
    expect(numberAt(version.body, 'data.ad_switch')).toBe(0);
    const config = await call(api, '/Member/getConfig');
    expect(kindOf(at(config.body, 'data.ad_time'))).toBe('integer');
    // Settings are checked by type as well as name: the text '1' is not accepted for an integer
    // switch.
    expect((await call(api, '/__control/settings', { body: { adSwitch: '1' } })).http).toBe(400);
    expect((await call(api, '/__control/settings', { body: { nothing: 1 } })).http).toBe(400);
  });

  test('the state shows users and wallets but no token; reset reseeds and clears faults', async () => {
    await setFault({ path: '/Member/getUserData', httpStatus: 500 });
    const state = await call(api, '/__control/state');
    // The whole raw text is searched, so a token would be found in whatever field it turned up.
    expect(state.text).not.toContain(token);
    const users = at(state.body, 'users') as unknown[];
    const user = users.find((u) => at(u, 'loginCode') === 'wx-faults');
    expect(at(user, 'money')).toBe('12.50');
    expect(at(state.body, 'faults.api.0.path')).toBe('/Member/getUserData');

    // Sent to the web listener on purpose: the world is shared, so a reset there also clears the
    // API's users and faults.
    await call(server.urls.web, '/__control/reset', { method: 'POST' });
    const after = await call(api, '/__control/state');
    expect((at(after.body, 'users') as unknown[]).some((u) => at(u, 'loginCode') === 'wx-faults')).toBe(
      false,
    );
    expect(at(after.body, 'faults.api')).toEqual([]);
    // The token from before the reset is now unknown and gets the expired reply. This also shows
    // the 500 fault is gone.
    expect((await wallet()).text).toBe('{"status":"600","msg":"token过期"}');
  });

  test('an install report is recorded', async () => {
    const body = { channel_id: 2, device: 'android-id-1', device_no: 'oaid-1', source: 'store' };
    const reply = await call(api, '/Channel/statisticsInstallation', { body });
    expect(at(reply.body, 'status')).toBe('200');
    const state = await call(api, '/__control/state');
    // Index 0 relies on the reset before each test leaving the list of installs empty.
    expect(at(state.body, 'installs.0.device')).toBe('android-id-1');
  });
});

// Browsers send this OPTIONS request before a cross-origin call with an Authorization header. The
// origin is expected back by name, and the header list is compared in lower case because header
// names ignore case.
test('a cross-origin preflight may send the Authorization header', async () => {
  const reply = await call(api, '/Member/getUserData', {
    method: 'OPTIONS',
    headers: {
      Origin: 'http://localhost:8081',
      'Access-Control-Request-Method': 'GET',
      'Access-Control-Request-Headers': 'authorization',
    },
  });
  expect(reply.http).toBeLessThan(300);
  expect(reply.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
  expect(reply.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
});
