/*
 * Pins down what log text may show: redact must hide secret values yet keep the shape around them,
 * debugLog must print that hidden form as JSON, and the two URL helpers must cut queries. The
 * nested body is compared whole, so a key hidden by mistake fails just as a leaked one does.
 */
import { JsonFloat } from '@/models/json';
import { UserInfo } from '@/models/user_info_model';

import { debugLog, redact, textForLog, urlForLog } from './log_util';

describe('redact', () => {
  test('hides tokens, codes and secrets at any depth, keeps everything else', () => {
    // "invitecode" stays readable because "code" has to match the whole key, while "token" and
    // "secret" match anywhere in it: access_token is compared as "accesstoken" and hidden.
    const body = {
      code: 'wx-code',
      os: 'android',
      invitecode: '888888',
      data: {
        user: { token: 'T', nickname: 'n' },
        list: [{ access_token: 'A', appSecret: 'S', money: new JsonFloat(1) }],
      },
      headers: { Authorization: 'T' },
    };
    expect(redact(body)).toEqual({
      code: '***',
      os: 'android',
      invitecode: '888888',
      data: {
        user: { token: '***', nickname: 'n' },
        list: [{ access_token: '***', appSecret: '***', money: new JsonFloat(1) }],
      },
      headers: { Authorization: '***' },
    });
    // Masking works on a copy, so the object passed in must still hold its real token.
    expect(body.data.user.token).toBe('T');
  });

  test('maps and records are written out redacted', () => {
    expect(
      redact(
        new Map<string, unknown>([
          ['signRan', 'X'],
          ['sort', 0],
        ]),
      ),
    ).toEqual({ signRan: '***', sort: 0 });
    expect(redact(new UserInfo({ token: 'T', nickname: 'n' }))).toMatchObject({
      token: '***',
      nickname: 'n',
    });
  });

  test('a debug line never carries the secret', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    debugLog('reply', { status: '200', data: { token: 'tok-secret' } });
    expect(log).toHaveBeenCalledWith('reply {"status":"200","data":{"token":"***"}}');
    log.mockRestore();
  });
});

test.each([
  ['http://h:1/a/b?appKey=k&x=1', 'http://h:1/a/b'],
  ['http://h/a#frag', 'http://h/a'],
  ['http://h/a', 'http://h/a'],
])('urlForLog(%p)', (url, shown) => {
  expect(urlForLog(url)).toBe(shown);
});

test('URLs inside an error text lose their queries', () => {
  expect(textForLog('request to http://h/p?signRan=S&appKey=K failed, reason: x')).toBe(
    'request to http://h/p failed, reason: x',
  );
});
