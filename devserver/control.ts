/*
 * Adds the control routes to a listener, through which tests set faults, change settings, reset
 * the world and read its state. The routes share a single World, so a reset or a settings change
 * reaches every listener using it; faults alone are kept per service. Each route is a plain
 * function from the parsed body to a status and a JSON text, and one handler at the end sends the
 * result. Refused input is answered with 400 and an error text.
 */
import type { FastifyInstance } from 'fastify';

import { parseFault } from './faults';
import { isPlainObject, writeJson, type JsonObject, type JsonValue } from './json';
import type { ServiceName } from './service';
import { yuanText, type ClaimKind, type Settings, type User } from './store';
import type { World } from './world';

/** The control calls tests use to steer the stand-ins; every listener answers them. */

const CLAIM_KINDS: ClaimKind[] = ['auto', 'RedEnvelope', 'Blindbox', 'Lottery'];
/**
 * Rejects fractions, NaN, numeric texts and integers beyond 2^53 - 1.
 */
const isInteger = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);

/**
 * The mapped type ties this table to Settings: a new setting without a rule here does not compile.
 */
const SETTING_RULES: { [K in keyof Settings]: (v: unknown) => boolean } = {
  adSwitch: isInteger,
  redOutcome: (v) => v === '200' || v === '201' || v === '203',
  coolDownSeconds: (v) => isInteger(v) && v >= 0,
  claimKind: (v) => CLAIM_KINDS.includes(v as ClaimKind),
  isLimit: isInteger,
  adTime: (v) => typeof v === 'string' || isInteger(v),
  goodsTypeid: (v) => typeof v === 'string',
};

/** Applies the given switches, or names the first that is not valid. */
export function applySettings(world: World, input: unknown): string | undefined {
  if (!isPlainObject(input)) return 'the body must be a JSON object';
  // Changes are collected in a copy and stored only after the last key has passed, so a body with
  // one bad entry changes nothing, even if valid entries came before it.
  const next: Record<string, unknown> = { ...world.settings };
  for (const [key, value] of Object.entries(input)) {
    const rule = SETTING_RULES[key as keyof Settings];
    if (!rule) return `unknown setting "${key}"`;
    if (!rule(value)) return `invalid value for "${key}"`;
    next[key] = value;
  }
  // The settings object is replaced, not edited. Code that kept a reference to the old one would
  // miss the change, so read world.settings afresh.
  world.settings = next as unknown as Settings;
  return undefined;
}

/**
 * Picks fields one by one instead of spreading the user, so a field added to User stays out of the
 * snapshot until it is listed here. Amounts held in fen are shown as yuan text, the balance also
 * as the raw number; some lists are cut down to ids or a count.
 */
function userState(world: World, user: User): JsonObject {
  return {
    memberId: user.memberId,
    loginCode: user.loginCode,
    nickname: user.nickname,
    invitecode: user.invitecode,
    pid: user.pid,
    money: yuanText(user.balanceFen),
    moneyFen: user.balanceFen,
    lotteryNum: world.store.lotteryNum(user),
    redToday: user.redToday,
    redTotal: user.redTotal,
    pendingOrders: [...user.pendingOrders],
    claimedOrders: [...user.claimedOrders],
    withdrawals: user.withdrawals.map((w) => ({ amount: yuanText(w.amountFen), status: w.status })),
    balanceRecords: user.balance.length,
    taobaoOrders: user.taobaoOrders.map((o) => o.goodsId),
    boxes: user.boxes.map((b) => ({ boxId: b.boxId, status: b.status })),
    lotteries: user.lotteries.length,
    addresses: user.addresses.map((a) => ({ addressId: a.addressId, name: a.name, isDefault: a.isDefault })),
  };
}

/** Everything a test may assert on; session tokens stay out of it. */
export function stateSnapshot(world: World): JsonObject {
  const faults: JsonObject = {};
  for (const [service, book] of Object.entries(world.faults)) {
    // Copies each fault, so the snapshot does not share objects with the live book.
    faults[service] = book.list().map((f) => ({ ...f }) as JsonObject);
  }
  return {
    settings: { ...world.settings } as unknown as JsonObject,
    faults,
    users: [...world.store.users.values()].map((u) => userState(world, u)),
    installs: world.store.installs.map((i) => ({ ...i, channelId: i.channelId as JsonValue })),
  };
}

/**
 * Must be called once per listener, with that listener's service name: the fault route uses it to
 * pick the book it changes.
 */
export function mountControl(app: FastifyInstance, world: World, service: ServiceName): void {
  const send = (status: number, body: JsonObject) => ({ status, text: writeJson(body) });
  const routes: [string, 'GET' | 'POST', (body: unknown) => { status: number; text: string }][] = [
    [
      '/__control/fault',
      'POST',
      (body) => {
        const fault = parseFault(body);
        // parseFault has three results: a text is the reason for refusal, null means the body
        // named only a path and clears it, and anything else is the fault to store.
        if (typeof fault === 'string') return send(400, { ok: false, error: fault });
        const book = world.faults[service];
        if (fault === null) book.clear((body as { path: string }).path);
        else book.set(fault);
        return send(200, { ok: true, faults: book.list().map((f) => ({ ...f }) as JsonObject) });
      },
    ],
    [
      '/__control/reset',
      'POST',
      () => {
        world.reset();
        return send(200, { ok: true });
      },
    ],
    [
      '/__control/settings',
      'POST',
      (body) => {
        // A POST without a body counts as an empty change and simply returns the current settings.
        const error = applySettings(world, body ?? {});
        if (error) return send(400, { ok: false, error });
        return send(200, { ok: true, settings: { ...world.settings } as unknown as JsonObject });
      },
    ],
    ['/__control/state', 'GET', () => send(200, stateSnapshot(world))],
  ];
  for (const [url, method, run] of routes) {
    app.route({
      method,
      url,
      handler: async (req, reply) => {
        const { status, text } = run(req.body);
        // The text is already JSON, so the content type is set by hand and Fastify sends the
        // string as it stands.
        return reply.code(status).type('application/json; charset=utf-8').send(text);
      },
    });
  }
}
