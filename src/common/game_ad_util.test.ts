import { createHash } from 'node:crypto';

import { EnvConfig, overrideEnvConfigForTests, restoreEnvConfigForTests } from '@/common/env_config';
import { GameAdUtil, signedQuery } from '@/common/game_ad_util';
import { Global } from '@/common/global';
import { startStandIns, stopStandIns } from '@/testing/dev_server_for_tests';
import { HttpUtil } from '@/utils/http_util';
import { showToast } from '@/widgets/toast';

import type { DevServer } from '../../devserver/server';

jest.mock('@/widgets/toast', () => ({ showToast: jest.fn() }));

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
/** {"1":"66666666666666","2":"88888888888888"} as a URI component, written out by hand. */
const DEVICE_IDS = '%7B%221%22%3A%2266666666666666%22%2C%222%22%3A%2288888888888888%22%7D';
/**
 * `/tasks/` belongs to the step that only logs its URL, so tests of real traffic filter it out and
 * expect five paths.
 */
const SIX_PATHS = ['/api/conf', '/tasks/', '/api/attends', '/api/awards', '/api/search', '/api/recommends'];

let log: jest.SpyInstance;
const logText = () => log.mock.calls.map((args: unknown[]) => args.map(String).join(' ')).join('\n');

beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The toast mock is created once for the whole module, so calls left from an earlier test would
  // spoil the "no toast" checks.
  (showToast as jest.Mock).mockClear();
});

afterEach(() => {
  restoreEnvConfigForTests();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the signed query', () => {
  test('a worked example: the fields in order, then the MD5 over them and the secret', () => {
    overrideEnvConfigForTests({
      gameAdMediaId: 'dy_10000001',
      gameAdSecret: '0123456789abcdef0123456789abcdef',
    });
    // None of these values changes under URI encoding, so one string serves both as the signed
    // text and as the visible query. The secret enters only the hash, as a trailing `key` field.
    const fields = `device_ids=${DEVICE_IDS}&device_type=2&media_id=dy_10000001&user_id=1234`;
    const sign = md5(`${fields}&key=0123456789abcdef0123456789abcdef`);
    expect(sign).toMatch(/^[0-9a-f]{32}$/);
    expect(signedQuery('1234')).toBe(`?${fields}&sign=${sign}`);
  });

  test('the signature changes with the user and with the secret', () => {
    const sign = (q: string) => new URLSearchParams(q).get('sign');
    const first = sign(signedQuery('1'));
    expect(sign(signedQuery('2'))).not.toBe(first);
    overrideEnvConfigForTests({ gameAdSecret: 'f'.repeat(32) });
    expect(sign(signedQuery('1'))).not.toBe(first);
  });
});

describe('preSign', () => {
  test('six requests a second apart, one of them only logged, each built on the base URL setting', async () => {
    jest.useFakeTimers();
    overrideEnvConfigForTests({ gameAdUrl: 'http://game.test:9000', gameAdTaskId: '777' });
    const get = jest.spyOn(HttpUtil, 'get').mockResolvedValue(undefined);
    // The signature holds no time or random part, so a query computed here, after the override,
    // equals the one `preSign` builds for the same user.
    const query = signedQuery('42');

    const run = GameAdUtil.preSign('42');
    // The first step has no gap before it and runs synchronously up to `HttpUtil.get`, so the call
    // is visible before any timer advances.
    expect(get.mock.calls.map(([url]) => url)).toEqual([`http://game.test:9000/api/conf${query}`]);
    await jest.advanceTimersByTimeAsync(999);
    expect(get).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(logText()).toContain('goDetail http://game.test:9000/tasks/777?');
    // Steps start at 0, 1000, 2000, 3000, 4000 and 5000 ms. With 1000 ms already passed, 4000 more
    // reaches the last one.
    await jest.advanceTimersByTimeAsync(4000);
    await run;

    expect(get.mock.calls.map(([url]) => url)).toEqual(
      ['/api/conf', '/api/attends', '/api/awards', '/api/search', '/api/recommends'].map(
        (path) => `http://game.test:9000${path}${query}`,
      ),
    );
    // No toasts, and no session header even where the session options are set.
    for (const [, args] of get.mock.calls) {
      expect(args).toEqual({ options: { headers: {} }, showErrMsg: false, showFailMsg: false });
    }
  });

  test('a run starts every request without waiting for the replies before it', async () => {
    jest.useFakeTimers();
    // A promise that never settles: if `preSign` awaited its steps, the run would hang after the
    // first request.
    const get = jest.spyOn(HttpUtil, 'get').mockReturnValue(new Promise(() => undefined));
    const run = GameAdUtil.preSign('42');
    await jest.advanceTimersByTimeAsync(5000);
    await run;
    expect(get).toHaveBeenCalledTimes(5);
  });
});

describe('against the stand-in task service', () => {
  let server: DevServer;
  let fetched: { url: string; headers: unknown }[];

  beforeAll(async () => {
    server = await startStandIns();
  });

  afterAll(async () => {
    await stopStandIns(server);
  });

  beforeEach(() => {
    server.world.reset();
    fetched = [];
    // Taken before the spy is installed; looking it up inside the mock would make it call itself.
    const nodeFetch = globalThis.fetch;
    jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      fetched.push({ url: String(input), headers: init?.headers });
      return nodeFetch(input, init);
    });
  });

  /** Runs preSign to its end with the gaps skipped; resolves once every reply is in. */
  async function runPreSign(userId: string): Promise<void> {
    // `preSign` drops the promises of its steps, so the replies are collected here to give the
    // test something to await.
    const replies: Promise<unknown>[] = [];
    const get = HttpUtil.get.bind(HttpUtil);
    jest.spyOn(HttpUtil, 'get').mockImplementation((url, args) => {
      const reply = get(url, args);
      replies.push(reply);
      return reply;
    });
    // Only the timers need faking; these three stay real so that Node's network I/O can go on
    // while the clock is skipped.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const run = GameAdUtil.preSign(userId);
    await jest.advanceTimersByTimeAsync(5000);
    await run;
    jest.useRealTimers();
    // `logged` began awaiting each reply earlier than this line, so its continuation has run by
    // the time this resolves.
    await Promise.all(replies);
  }

  test('the service accepts every signed request, and each reply goes to the log', async () => {
    // A session token is set so that the empty-header check below proves it is left out.
    Global.options = { headers: { Authorization: 'session-token' } };
    await runPreSign('1234');
    expect(fetched.map((f) => new URL(f.url).pathname)).toEqual(SIX_PATHS.filter((p) => p !== '/tasks/'));
    expect(fetched.every((f) => JSON.stringify(f.headers ?? {}) === '{}')).toBe(true);
    for (const label of ['getConf', 'getAttends', 'getAwards', 'getSearch', 'getRecommends']) {
      expect(log).toHaveBeenCalledWith(expect.stringMatching(new RegExp(`^${label} \\{"status_code":200,`)));
    }
    expect(showToast).not.toHaveBeenCalled();
    Global.options = undefined;
  });

  test('neither the secret nor the signature reaches the log', async () => {
    await runPreSign('1234');
    const sign = new URLSearchParams(signedQuery('1234')).get('sign')!;
    // The `goDetail` line is the one that prints a signed URL, so its presence shows that the
    // masking was exercised.
    expect(logText()).toContain('goDetail');
    expect(logText()).not.toContain(sign);
    expect(logText()).not.toContain(EnvConfig.gameAdSecret);
  });

  test('a refusal is logged as it came; a failure is silent', async () => {
    overrideEnvConfigForTests({ gameAdSecret: 'e'.repeat(32), gameAdUrl: server.urls.gameAd });
    await GameAdUtil.getAttends(`${server.urls.gameAd}/api/attends${signedQuery('1234')}`);
    expect(log).toHaveBeenCalledWith('getAttends {"status_code":401,"message":"sign error","data":{}}');

    // Forgets the earlier output, so the next check sees only what the search call logs.
    log.mockClear();
    server.world.faults.gameAd.set({ path: '/api/search', body: 'malformed' });
    await GameAdUtil.getSearch(`${server.urls.gameAd}/api/search${signedQuery('1234')}`);
    expect(logText()).not.toContain('getSearch {');
    expect(showToast).not.toHaveBeenCalled();
  });
});
