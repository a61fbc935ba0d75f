/*
 * Drives the API over HTTP on one server instance that the whole file shares, with its state reset
 * before each test. A test logs in with a code of its own, passes the returned token to later
 * calls and checks the replies field by field. Number kinds, key order and in places the raw text
 * are checked as well as values, because the wire format is part of what is tested. The control
 * paths under /__control serve to change settings and to look at stored state that no API reply
 * shows.
 */
import { parse } from 'lossless-json';

import type { DevServer } from './server';
import { at, call, kindOf, login, numberAt, startOnFreePorts } from './test_client';

/**
 * Both are filled in by beforeAll, so they may be read only inside hooks and tests, not while the
 * describe blocks are being collected.
 */
let server: DevServer;
let api: string;

beforeAll(async () => {
  server = await startOnFreePorts();
  api = server.urls.api;
});
afterAll(() => server.close());
// Several tests count on a fresh start: the cool-down test leaves redOutcome at '203', while the
// one after it needs eighteen orders in a row to succeed.
beforeEach(() => call(api, '/__control/reset', { method: 'POST' }));

/**
 * Looks a member up in the control state. Both IDs go through String, so the match doesn't depend
 * on how either reply's numbers were parsed. An unknown member gives undefined.
 */
async function memberState(memberId: unknown) {
  const state = await call(api, '/__control/state');
  const users = at(state.body, 'users') as unknown[];
  return users.find((u) => String(at(u, 'memberId')) === String(memberId));
}

describe('WeChat login and session', () => {
  test('a code logs in; its token opens the user record; the same code is the same user', async () => {
    const first = await call(api, '/Member/wxLogin', {
      body: { code: 'wx-abc', os: 'android', device_no: 'oaid-1', channel_id: 2, source: '' },
    });
    // The status is text on the wire; the number 200 would fail this check.
    expect(at(first.body, 'status')).toBe('200');
    const token = at(first.body, 'token') as string;
    expect(token).toMatch(/^[0-9a-f]{32}$/);
    // The record inside "data" carries no token: the app takes the top-level one.
    expect(at(first.body, 'data.token')).toBeUndefined();

    // The token goes back as given at login, and this reply, unlike the login reply, repeats it
    // inside "data".
    const info = await call(api, '/Member/getUserInfo', { token });
    expect(at(info.body, 'status')).toBe('200');
    expect(String(at(info.body, 'data.member_id'))).toBe(String(at(first.body, 'data.member_id')));
    expect(at(info.body, 'data.token')).toBe(token);
    // The kind of each value is checked apart from its content: IDs, times and flags are integers,
    // while the balance is text such as "12.50".
    expect(kindOf(at(info.body, 'data.member_id'))).toBe('integer');
    expect(kindOf(at(info.body, 'data.add_time'))).toBe('integer');
    expect(kindOf(at(info.body, 'data.money'))).toBe('string');
    expect(kindOf(at(info.body, 'data.is_limit'))).toBe('integer');

    // Logging in again with the same code doesn't issue a new token, so a session opened earlier
    // stays valid. A different code leads to a different session.
    expect(await login(api, 'wx-abc')).toBe(token);
    expect(await login(api, 'wx-other')).not.toBe(token);
  });

  test('the code "denied" fails with a Chinese message and no token', async () => {
    const reply = await call(api, '/Member/wxLogin', { body: { code: 'denied' } });
    // A refused login is still HTTP 200; failure shows only in the body's status.
    expect(reply.http).toBe(200);
    expect(at(reply.body, 'status')).not.toBe('200');
    expect(at(reply.body, 'msg')).toMatch(/[\u4e00-\u9fff]/);
    expect(at(reply.body, 'token')).toBeUndefined();
  });

  // Three ways of having no session. The last token has the right length and alphabet, 32 hex
  // digits, but belongs to no user, so a check of its form alone would let it through.
  test.each([
    ['no token', undefined],
    ['an empty token', ''],
    ['an unknown token', 'f'.repeat(32)],
  ])('%s on a session call gets the expired-token reply', async (_name, token) => {
    const reply = await call(api, '/Member/getUserData', { token });
    // Compared as raw text, which fixes the key order, the spacing and the absence of a "data" key
    // too.
    expect(reply.text).toBe('{"status":"600","msg":"token过期"}');
  });

  // No token is sent here, so the handler itself answers with its own refusal. '600' would mean
  // that the session check had stepped in first.
  test('the invitation summary answers a signed-out request without the expired-token reply', async () => {
    const reply = await call(api, '/Member/getInvitationData', { method: 'POST' });
    expect(at(reply.body, 'status')).not.toBe('200');
    expect(at(reply.body, 'status')).not.toBe('600');
  });
});

describe('red packets', () => {
  test('an order with an ID beyond 2^53 is credited once, exactly that ID, and the wallet grows', async () => {
    const token = await login(api, 'wx-red');
    const before = await call(api, '/Member/getUserData', { token });

    const order = await call(api, '/Redenvelope/getRed', { token });
    expect(at(order.body, 'status')).toBe('200');
    // On the wire the ID is an integer that no double can hold.
    expect(order.text).toContain('"order_id":9007199254740993');
    // Every number in the reply is parsed as a bigint, which works because order_id is its only
    // number and is whole; BigInt throws on text with a fraction.
    const orderId = (parse(order.text, null, (n) => BigInt(n)) as { data: { order_id: bigint } }).data
      .order_id;
    expect(orderId).toBe(9007199254740993n);

    // The nearest double of the ID is another order.
    const rounded = await call(api, '/Redenvelope/getNewRedEnvelope', {
      token,
      body: { ad_id: 'trans-1', os: 'android', order_id: String(Number(orderId)), aggr_waterfall_id: '' },
    });
    // Number(9007199254740993n) rounds to 9007199254740992, so the claim names an order that was
    // never handed out and is refused. The real order stays open for the next claim.
    expect(at(rounded.body, 'status')).toBe('400');

    const claim = await call(api, '/Redenvelope/getNewRedEnvelope', {
      token,
      body: { ad_id: 'trans-1', os: 'android', order_id: orderId.toString(), aggr_waterfall_id: 'wf-1' },
    });
    expect(at(claim.body, 'status')).toBe('200');
    expect(at(claim.body, 'msg')).toBe('RedEnvelope');
    expect(kindOf(at(claim.body, 'data.money'))).toBe('float');
    expect(numberAt(claim.body, 'data.num')).toBe(1);
    // Rounding brings the yuan amount back to whole fen. Without it 0.29 * 100 gives
    // 28.999999999999996, and the comparison with the wallet below could fail on a correct amount.
    const fen = Math.round(numberAt(claim.body, 'data.money') * 100);
    expect(fen).toBeGreaterThan(0);

    const after = await call(api, '/Member/getUserData', { token });
    const yuan = (reply: typeof after) => Math.round(Number(at(reply.body, 'data.money')) * 100);
    // The wallet must grow by exactly the amount that the claim reported, compared in fen.
    expect(yuan(after) - yuan(before)).toBe(fen);
    const user = await memberState(at(claim.body, 'data.member_id'));
    expect(at(user, 'claimedOrders')).toEqual([orderId.toString()]);

    // The ad ID differs from the first claim, so it's the order ID alone that makes this a repeat.
    // The balance check below shows that the refusal credited nothing.
    const again = await call(api, '/Redenvelope/getNewRedEnvelope', {
      token,
      body: { ad_id: 'trans-2', os: 'android', order_id: orderId.toString(), aggr_waterfall_id: '' },
    });
    expect(at(again.body, 'status')).toBe('400');
    expect(yuan(await call(api, '/Member/getUserData', { token }))).toBe(yuan(after));
  });

  test('cool-down and verification outcomes follow the switch; a typed code lets the next order through', async () => {
    const token = await login(api, 'wx-switch');
    await call(api, '/__control/settings', { body: { redOutcome: '201', coolDownSeconds: 45 } });
    const wait = await call(api, '/Redenvelope/getRed', { token });
    expect(at(wait.body, 'status')).toBe('201');
    expect(kindOf(at(wait.body, 'data.time'))).toBe('integer');
    expect(numberAt(wait.body, 'data.time')).toBe(45);

    // Only redOutcome is posted this time, replacing the '201' set above.
    await call(api, '/__control/settings', { body: { redOutcome: '203' } });
    const ask = await call(api, '/Redenvelope/getRed', { token });
    expect(at(ask.body, 'status')).toBe('203');
    const code = at(ask.body, 'data.verify_code') as string;
    expect(code).toMatch(/^\d{4}$/);

    // Any four-digit code other than the real one will do: '1000', or '1001' when the real code
    // happens to be '1000'.
    const wrong = await call(api, '/Redenvelope/postRedverify', {
      token,
      body: { code: code === '1000' ? '1001' : '1000' },
    });
    expect(at(wrong.body, 'status')).toBe('400');
    expect(at(wrong.body, 'msg')).toBeTruthy();
    const right = await call(api, '/Redenvelope/postRedverify', { token, body: { code } });
    expect(at(right.body, 'status')).toBe('200');
    // A correct code is good for one order. The setting is still '203', so the call after that
    // asks for a code again.
    expect(at((await call(api, '/Redenvelope/getRed', { token })).body, 'status')).toBe('200');
    expect(at((await call(api, '/Redenvelope/getRed', { token })).body, 'status')).toBe('203');
  });

  test('the 18th red packet of a day is a blind box, which adds a daily draw', async () => {
    const token = await login(api, 'wx-eighteen');
    const drawsLeft = async () =>
      numberAt((await call(api, '/Blindbox/getLotteryNum', { token, method: 'POST' })).body, 'data.num');
    const startDraws = await drawsLeft();
    const kinds: unknown[] = [];
    for (let i = 0; i < 18; i++) {
      const order = await call(api, '/Redenvelope/getRed', { token });
      // The digits are taken from the raw text, since IDs beyond 2^53 would change if they were
      // read as doubles.
      const orderId = /"order_id":(\d+)/.exec(order.text)?.[1];
      const claim = await call(api, '/Redenvelope/getNewRedEnvelope', {
        token,
        body: { ad_id: `t${i}`, os: 'android', order_id: orderId, aggr_waterfall_id: '' },
      });
      kinds.push(at(claim.body, 'msg'));
    }
    // Indexes 0 to 16 are the first seventeen claims and index 17 is the eighteenth.
    expect(kinds.slice(0, 17).every((k) => k === 'RedEnvelope')).toBe(true);
    expect(kinds[17]).toBe('Blindbox');
    expect(await drawsLeft()).toBe(startDraws + 1);
  });
});

describe('wallet, draws and records', () => {
  test.each([
    [0, false],
    [201, false],
    [13, false],
    [12.5, false],
    [12, true],
  ])('withdrawing %p from a balance of 12.50 is accepted: %p', async (money, accepted) => {
    // The amount is part of the login code, so each row works on its own member and an untouched
    // 12.50. Zero is refused, 201 and 13 exceed the balance, and 12.5 would fit but isn't a whole
    // number of yuan.
    const token = await login(api, `wx-withdraw-${money}`);
    const reply = await call(api, '/Wxorder/postWithdraw', { token, body: { money } });
    expect(at(reply.body, 'status')).toBe(accepted ? '200' : '400');
    expect(at(reply.body, 'msg')).toBeTruthy();
    const wallet = await call(api, '/Member/getUserData', { token });
    // A refusal must leave the balance whole; the accepted 12 leaves 0.50.
    expect(at(wallet.body, 'data.money')).toBe(accepted ? '0.50' : '12.50');
    if (accepted) expect(at(wallet.body, 'data.today_withdrawn')).toBe('12.00');
  });

  test('a draw pays a float prize while draws are left, then refuses', async () => {
    const token = await login(api, 'wx-draw');
    const draw = await call(api, '/Blindbox/lottery', { token, method: 'POST' });
    expect(at(draw.body, 'status')).toBe('200');
    expect(kindOf(at(draw.body, 'data.money'))).toBe('float');
    const num = await call(api, '/Blindbox/getLotteryNum', { token, method: 'POST' });
    // The single draw above used up the day's allowance, which is why the second draw at the end
    // must be refused.
    expect(numberAt(num.body, 'data.num')).toBe(0);
    const opened = await call(api, '/Blindbox/getBlindboxList', { token, query: { status: 1 } });
    expect((at(opened.body, 'data') as unknown[]).length).toBe(2);
    // Key order matters here: this reply has "msg" before "data", the reverse of the other list
    // replies.
    expect(Object.keys(opened.body as object)).toEqual(['status', 'msg', 'data']);
    expect(at((await call(api, '/Blindbox/lottery', { token, method: 'POST' })).body, 'status')).toBe('400');
  });

  test('addresses are saved, replaced as default, listed and deleted', async () => {
    const token = await login(api, 'wx-address');
    const save = await call(api, '/Member/saveAddress', {
      token,
      body: {
        address_id: null,
        name: '李四',
        phone: '13900139000',
        province: '浙江省',
        city: '杭州市',
        district: '西湖区',
        address: '文三路2号',
        is_default: 1,
      },
    });
    expect(save.text).toBe('{"status":"200","msg":"保存成功"}');
    const list = await call(api, '/Member/getAddressList', { token });
    const addresses = at(list.body, 'data') as unknown[];
    // The new default comes first, and the address that was default before has dropped to 0, so
    // just one default remains.
    expect(addresses.map((a) => [at(a, 'name'), numberAt(a, 'is_default')])).toEqual([
      ['李四', 1],
      ['张三', 0],
    ]);
    expect(Object.keys(addresses[0] as object)).toEqual([
      'address_id',
      'member_id',
      'name',
      'phone',
      'province',
      'address',
      'is_default',
      'create_time',
      'city',
      'district',
      'update_time',
    ]);
    // The name is valid, so the phone is the first field to fail: it has 3 digits where 11 are
    // needed.
    const badPhone = await call(api, '/Member/saveAddress', { token, body: { name: '王五', phone: '123' } });
    expect(at(badPhone.body, 'status')).toBe('400');

    const del = await call(api, '/Member/delAddress', {
      token,
      body: { address_id: numberAt(addresses[0], 'address_id') },
    });
    expect(at(del.body, 'status')).toBe('200');
    expect(
      (at((await call(api, '/Member/getAddressList', { token })).body, 'data') as unknown[]).length,
    ).toBe(1);
  });

  test("a friend's code binds once; the inviter then lists the new member", async () => {
    const token = await login(api, 'wx-invitee');
    const bind = await call(api, '/Member/bindInvitationCode', { token, body: { invitecode: '888888' } });
    expect(at(bind.body, 'status')).toBe('200');
    const twice = await call(api, '/Member/bindInvitationCode', { token, body: { invitecode: '888888' } });
    expect(at(twice.body, 'status')).toBe('400');
    const friend = await login(api, 'friend');
    const data = await call(api, '/Member/getInvitationData', { token: friend, method: 'POST' });
    // The count includes the member bound above, and the refused second binding didn't add
    // another.
    expect(numberAt(data.body, 'data.invite_num')).toBe(4);
    expect(kindOf(at(data.body, 'data.member_list.0.status'))).toBe('string');
  });

  test('the balance list answers on the doubled-slash path the app uses', async () => {
    const token = await login(api, 'wx-records');
    const reply = await call(api, '//Money/getList', { token, method: 'POST' });
    expect(at(reply.body, 'status')).toBe('200');
    // The newest visible effect is a withdrawal, named from its numeric type, that left the 12.50
    // each new member starts with.
    expect(at(reply.body, 'data.0.type_name')).toBe('提现到微信');
    expect(at(reply.body, 'data.0.after_money')).toBe('12.50');
  });
});
