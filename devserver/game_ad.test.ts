/*
 * Checks the game-ad listener over HTTP against one server that is started before the first test
 * and closed after the last. The queries are signed by a second implementation of the signature,
 * so a change to the server's field order or encoding shows up as a refused request instead of
 * passing unnoticed.
 */
import { createHash } from 'node:crypto';

import type { DevServer } from './server';
import { DEFAULT_GAME_AD_MEDIA_ID, DEFAULT_GAME_AD_SECRET } from './settings';
import { at, call, kindOf, startOnFreePorts } from './test_client';

let server: DevServer;

beforeAll(async () => {
  server = await startOnFreePorts();
});
afterAll(() => server.close());

/** The signed query as the app builds it, written out here independently of the server. */
function signedQuery(userId: string, secret = DEFAULT_GAME_AD_SECRET): string {
  // Encoded once and used both in the signed text and in the URL; the server decodes it and must
  // encode it back to the same characters.
  const d = encodeURIComponent(JSON.stringify({ 1: '66666666666666', 2: '88888888888888' }));
  const fields = `device_ids=${d}&device_type=2&media_id=${DEFAULT_GAME_AD_MEDIA_ID}&user_id=${userId}`;
  const sign = createHash('md5').update(`${fields}&key=${secret}`).digest('hex');
  return `?${fields}&sign=${sign}`;
}

test.each(['/api/conf', '/api/attends', '/api/awards', '/api/search', '/api/recommends'])(
  '%s answers a signed request in its envelope',
  async (path) => {
    const reply = await call(server.urls.gameAd, `${path}${signedQuery('1234')}`);
    // Comparing arrays also fixes the order of the keys.
    expect(Object.keys(reply.body as object)).toEqual(['status_code', 'message', 'data']);
    expect(kindOf(at(reply.body, 'status_code'))).toBe('integer');
    expect(String(at(reply.body, 'status_code'))).toBe('200');
    if (path === '/api/conf') expect(kindOf(at(reply.body, 'data.vip_number'))).toBe('integer');
  },
);

test('a request signed with another secret is refused', async () => {
  const reply = await call(server.urls.gameAd, `/api/conf${signedQuery('1234', '0'.repeat(32))}`);
  expect(String(at(reply.body, 'status_code'))).not.toBe('200');
});

test('the task page is a page of its own', async () => {
  const reply = await call(server.urls.gameAd, `/tasks/10086${signedQuery('1234')}`);
  expect(reply.http).toBe(200);
  expect(reply.headers.get('content-type')).toContain('text/html');
});
