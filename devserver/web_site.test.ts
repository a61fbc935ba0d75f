/*
 * Starts the listeners once on free ports and checks over real HTTP that site pages answer and
 * that the API's invite link leads to one.
 */
import type { DevServer } from './server';
import { at, call, startOnFreePorts } from './test_client';

let server: DevServer;

beforeAll(async () => {
  server = await startOnFreePorts();
});
afterAll(() => server.close());

test.each([
  ['/privacy', '隐私协议'],
  ['/protocol', '用户协议'],
  ['/help', '常见问题'],
  ['/invite/110001', '110001'],
  ['/s/600000080024', '去淘宝购买'],
])('%s is a page holding %s', async (path, text) => {
  const reply = await call(server.urls.web, path);
  expect(reply.http).toBe(200);
  expect(reply.headers.get('content-type')).toContain('text/html');
  expect(reply.text).toContain(text);
});

test('the links the configuration hands out lead to pages of the web site', async () => {
  const config = await call(server.urls.api, '/Member/getConfig');
  const inviteUrl = at(config.body, 'data.inviteurl') as string;
  expect(inviteUrl.startsWith(server.urls.web)).toBe(true);
  // The code is glued straight onto the link, and the empty path adds nothing, so the link must
  // end exactly where a code can follow.
  expect((await call(`${inviteUrl}888888`, '')).http).toBe(200);
  expect((await call(server.urls.web, '/item/1')).http).toBe(404);
});
