import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { BODY_FAULTS, FaultBook, normalisePath, type Fault } from './faults';
import { isPlainObject, writeJson, wrongKinds, type JsonObject, type JsonValue } from './json';

export type ServiceName = 'api' | 'dtk' | 'gameAd' | 'web';

/** A reply before faults are applied: a JSON value, or raw content such as a page or a picture. */
export type Outcome =
  { json: JsonValue; status?: number } | { raw: string | Buffer; type: string; status?: number };

export interface RequestContext {
  req: FastifyRequest;
  /** query parameters, first value of each; a bare name reads as the empty text */
  query: Record<string, string>;
  /** the query as it came on the wire, for signatures over encoded values */
  rawQuery: string;
  body: unknown;
  params: Record<string, string>;
  /** envelope status a fault forces; handlers that give some statuses a payload of their own
   *  (the red-packet order) build that reply themselves */
  apiStatus?: string;
}

export interface Route {
  method: 'GET' | 'POST';
  path: string;
  handle(ctx: RequestContext): Outcome | Promise<Outcome>;
}

/** How a service's envelope carries its status and payload. */
export interface Envelope {
  dataKey: string;
  withStatus(reply: JsonObject, status: string): JsonObject;
  failure(status: string, msg: string): JsonObject;
}

/** Replaces values in place so that the reply keeps its key order. */
function replaceKeys(reply: JsonObject, changes: JsonObject): JsonObject {
  const out: JsonObject = { ...reply };
  for (const [key, value] of Object.entries(changes)) out[key] = value;
  return out;
}

function numericOrText(status: string): number | string {
  return /^-?\d{1,15}$/.test(status) ? Number(status) : status;
}

export const API_ENVELOPE: Envelope = {
  dataKey: 'data',
  withStatus: (reply, status) =>
    reply.status === status
      ? reply
      : replaceKeys(reply, { status, msg: status === '200' ? '请求成功' : '操作失败' }),
  failure: (status, msg) => ({ status, msg }),
};

export const DTK_ENVELOPE: Envelope = {
  dataKey: 'data',
  withStatus: (reply, status) =>
    String(reply.code) === status
      ? reply
      : replaceKeys(reply, { code: numericOrText(status), msg: status === '0' ? '成功' : '请求失败' }),
  failure: (status, msg) => ({
    cache: false,
    code: numericOrText(status),
    data: null,
    msg,
    requestId: crypto.randomUUID(),
    time: Date.now(),
  }),
};

export const GAME_AD_ENVELOPE: Envelope = {
  dataKey: 'data',
  withStatus: (reply, status) =>
    String(reply.status_code) === status
      ? reply
      : replaceKeys(reply, {
          status_code: numericOrText(status),
          message: status === '200' ? 'success' : 'failed',
        }),
  failure: (status, msg) => ({ status_code: numericOrText(status), message: msg, data: {} }),
};

/** The reply the app's HTTP layer treats as an expired session, on any service. */
export const TOKEN_EXPIRED: JsonObject = { status: '600', msg: 'token过期' };

export interface MountOptions {
  service: ServiceName;
  faults: FaultBook;
  envelope: Envelope;
  log: (line: string) => void;
  /** aborted when the server closes, so that delayed replies do not hold it open */
  closing: AbortSignal;
}

function sleep(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) return resolve();
    const timer = setTimeout(done, ms);
    function done() {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    }
    signal.addEventListener('abort', done);
  });
}

function firstValues(query: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!isPlainObject(query)) return out;
  for (const [key, value] of Object.entries(query)) {
    const first = Array.isArray(value) ? value[0] : value;
    out[key] = typeof first === 'string' ? first : '';
  }
  return out;
}

interface Written {
  text: string | Buffer;
  type: string;
  status: number;
}

const JSON_TYPE = 'application/json; charset=utf-8';

/** Any proper prefix of a JSON object is invalid JSON: a reply cut off in transit. */
function cutShort<T extends string | Buffer>(text: T): T {
  const end = Math.max(1, Math.floor(text.length / 2));
  return (typeof text === 'string' ? text.slice(0, end) : text.subarray(0, end)) as T;
}

async function produce(
  route: Route,
  ctx: RequestContext,
  fault: Fault | undefined,
  envelope: Envelope,
): Promise<Written> {
  if (fault?.tokenExpired) return { text: writeJson(TOKEN_EXPIRED), type: JSON_TYPE, status: 200 };
  const body = fault?.body;
  if (body !== undefined && !(BODY_FAULTS as readonly string[]).includes(body)) {
    return { text: body, type: JSON_TYPE, status: 200 };
  }
  const outcome = await route.handle(ctx);
  const status = outcome.status ?? 200;
  if (!('json' in outcome)) {
    const raw = body === 'malformed' ? cutShort(outcome.raw) : outcome.raw;
    return { text: raw, type: outcome.type, status };
  }
  let value = outcome.json;
  if (isPlainObject(value)) {
    if (fault?.apiStatus !== undefined) value = envelope.withStatus(value, fault.apiStatus);
    if (body === 'wrongKinds' && envelope.dataKey in value) {
      value = { ...value, [envelope.dataKey]: wrongKinds(value[envelope.dataKey]) };
    }
  }
  let text = writeJson(value);
  if (body === 'notObject') text = `[${text}]`;
  if (body === 'malformed') text = cutShort(text);
  return { text, type: JSON_TYPE, status };
}

export function mountRoutes(app: FastifyInstance, routes: Route[], options: MountOptions): void {
  const { service, faults, envelope, log, closing } = options;
  for (const route of routes) {
    app.route({
      method: route.method,
      url: route.path,
      handler: async (req: FastifyRequest, reply: FastifyReply) => {
        const path = normalisePath(req.url);
        const fault = faults.take(path);
        if (fault?.delayMs) await sleep(fault.delayMs, closing);
        const ctx: RequestContext = {
          req,
          query: firstValues(req.query),
          rawQuery: req.url.includes('?') ? req.url.slice(req.url.indexOf('?') + 1) : '',
          body: req.body,
          params: firstValues(req.params),
          apiStatus: fault?.apiStatus,
        };
        const written: Written = await produce(route, ctx, fault, envelope);
        const status = fault?.httpStatus ?? written.status;
        // Only the path: queries carry signatures and app keys, headers carry the session token.
        log(`${service} ${req.method} ${path} -> ${status}${fault ? ' (fault)' : ''}`);
        return reply.code(status).type(written.type).send(written.text);
      },
    });
  }
}
