import { Platform } from 'react-native';

import { FuncUtil } from '@/common/func_util';
import { Global } from '@/common/global';
import { Strings } from '@/common/strings';
import {
  decodeJson,
  doubleToString,
  encodeJson,
  FormatError,
  isJsonObject,
  JsonFloat,
  type JsonObject,
  type JsonValue,
} from '@/models/json';
import type { ReadableClass } from '@/models/record';
import { Session } from '@/providers/user_info_provider';
import { textForLog, urlForLog } from '@/utils/log_util';
import { showToast } from '@/widgets/toast';

/** Time-outs of one request, in milliseconds. */
export interface Timeouts {
  connectTimeout: number;
  receiveTimeout: number;
  sendTimeout: number;
}

export const standardTimeouts: Readonly<Timeouts> = {
  connectTimeout: 30_000,
  receiveTimeout: 60_000,
  sendTimeout: 30_000,
};

/** Request options: the headers of one request. */
export interface HttpOptions {
  headers: Readonly<Record<string, string>>;
}

/** A query value; none is sent as the bare name. */
export type QueryValue = string | number | bigint | boolean | null | undefined;

/**
 * Query parameters in the order they are sent. A `Map` or a list of pairs keeps any order; a plain
 * object keeps its insertion order only for names that are not integers.
 */
export type QueryParams =
  | ReadonlyMap<string, QueryValue>
  | readonly (readonly [string, QueryValue])[]
  | Readonly<Record<string, QueryValue>>;

/** What a request yields when the client did not fail: the HTTP status and the body. */
export interface HttpReply {
  status: number;
  /** The body as a JSON object, decoded losslessly (integers and floats stay apart). */
  data: JsonObject;
  /** The body as it came. */
  text: string;
}

const REQUEST_ERROR = 'request error';

function queryText(value: Exclude<QueryValue, null | undefined>): string {
  if (typeof value === 'number' && !Number.isInteger(value)) return doubleToString(value);
  return String(value);
}

/** The URL with the parameters appended, every name and value percent-encoded. */
export function buildUrl(url: string, param?: QueryParams): string {
  if (!param) return url;
  const entries: Iterable<readonly [string, QueryValue]> =
    param instanceof Map || Array.isArray(param)
      ? (param as Iterable<readonly [string, QueryValue]>)
      : Object.entries(param);
  const parts: string[] = [];
  for (const [name, value] of entries) {
    const key = encodeURIComponent(name);
    parts.push(
      value === undefined || value === null ? key : `${key}=${encodeURIComponent(queryText(value))}`,
    );
  }
  if (parts.length === 0) return url;
  const [base, fragment] = splitFragment(url);
  const joiner = base.includes('?') ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?';
  return `${base}${joiner}${parts.join('&')}${fragment}`;
}

function splitFragment(url: string): [string, string] {
  const hash = url.indexOf('#');
  return hash < 0 ? [url, ''] : [url.slice(0, hash), url.slice(hash)];
}

interface Origin {
  scheme: string;
  host: string;
  port: string;
}

const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

/** Scheme, host and port of an absolute URL; none for anything else. */
export function originOf(url: string): Origin | undefined {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/?#]*)/.exec(url.trim());
  if (!match) return undefined;
  const scheme = match[1].toLowerCase();
  // What stands before the last "@" is user information, never the host.
  const authority = match[2].slice(match[2].lastIndexOf('@') + 1);
  const hostPort = /^(\[[^\]]*\]|[^:]*)(?::(\d*))?$/.exec(authority);
  if (!hostPort) return undefined;
  const host = hostPort[1].toLowerCase().replace(/\.$/, '');
  if (host === '') return undefined;
  const port = hostPort[2] ? String(Number(hostPort[2])) : (DEFAULT_PORTS[scheme] ?? '');
  return { scheme, host, port };
}

export function sameOrigin(a: string, b: string): boolean {
  const x = originOf(a);
  const y = originOf(b);
  return (
    x !== undefined && y !== undefined && x.scheme === y.scheme && x.host === y.host && x.port === y.port
  );
}

/**
 * The session options go to the API server and nowhere else. Origins are compared, not text
 * prefixes: "https://api.example.com.evil.net" begins with "https://api.example.com".
 */
function sessionHeadersFor(url: string): Record<string, string> {
  return Global.options && sameOrigin(url, Strings.apiUrl) ? { ...Global.options.headers } : {};
}

function safeToast(text: string): void {
  try {
    showToast(text);
  } catch (e) {
    // No toast host yet (early start-up): the request's result matters more than the message.
    console.log(`toast failed: ${String(e)}`);
  }
}

function textOf(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (value instanceof JsonFloat) return doubleToString(value.value);
  if (typeof value === 'object') return encodeJson(value);
  return String(value);
}

class TimeoutError extends Error {
  constructor(what: string, ms: number) {
    super(`${what} timeout after ${ms} ms`);
    this.name = 'TimeoutError';
  }
}

class HttpStatusError extends Error {
  constructor(status: number) {
    super(`HTTP status ${status}`);
    this.name = 'HttpStatusError';
  }
}

/**
 * API replies are never served from a cache, and in the browser a GET must not queue behind an
 * identical one still out (Chromium's cache holds it until the first has answered). Expo's
 * fetch, which the Android build uses, ignores the option; React Native's own polyfill would instead
 * add a "_" query parameter to every GET, so only the browser build is given it.
 */
function uncached(): Pick<RequestInit, 'cache'> {
  return Platform.OS === 'web' ? { cache: 'no-store' } : {};
}

/**
 * Sends one request and reads the whole body, under the three time-outs.
 *
 * fetch reports only two moments: the response headers, then the end of the body. How long the
 * connection took, how long sending took and how long the server thought before answering cannot
 * be told apart, so:
 * - the headers must arrive within the longest of the three time-outs, counted from the start (each
 *   phase on its own fits in it, and a server stalled longer than every time-out is given up);
 * - the body must then arrive within the receive time-out.
 * On expiry the request is aborted and the wait ends at once, whether or not the platform's fetch
 * honours the abort.
 */
async function transfer(
  method: 'GET' | 'POST',
  url: string,
  headers: Record<string, string>,
  body: string | undefined,
  timeouts: Timeouts,
): Promise<{ status: number; text: string }> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = (ms: number, what: string) =>
    new Promise<never>((_, reject) => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        reject(new TimeoutError(what, ms));
        controller.abort();
      }, ms);
    });
  try {
    const headerWait = Math.max(timeouts.connectTimeout, timeouts.sendTimeout, timeouts.receiveTimeout);
    const response = await Promise.race([
      fetch(url, { method, headers, body, signal: controller.signal, ...uncached() }),
      deadline(headerWait, 'connection'),
    ]);
    if (response.status < 200 || response.status > 299) throw new HttpStatusError(response.status);
    const text = await Promise.race([response.text(), deadline(timeouts.receiveTimeout, 'receive')]);
    return { status: response.status, text };
  } finally {
    clearTimeout(timer);
    // Releases whatever is still open (an unread body, a request given up on).
    controller.abort();
  }
}

function describe(error: unknown): string {
  if (error instanceof Error) {
    const cause = (error as { cause?: unknown }).cause;
    const detail = cause instanceof Error ? `${error.message} (${cause.message})` : error.message;
    return textForLog(detail);
  }
  return textForLog(String(error));
}

interface Switches {
  showErrMsg: boolean;
  showFailMsg: boolean;
}

async function request(
  method: 'GET' | 'POST',
  url: string,
  headers: Record<string, string>,
  body: string | undefined,
  timeouts: Timeouts,
  switches: Switches,
): Promise<HttpReply | undefined> {
  // The session the request goes out in: only a reply for that one may end it.
  const session = Session.mark();
  let status: number;
  let text: string;
  let data: JsonObject;
  try {
    ({ status, text } = await transfer(method, url, headers, body, timeouts));
    // A page, a list or broken text in place of a JSON object is no reply anyone can read.
    const decoded = decodeJson(text);
    if (!isJsonObject(decoded)) throw new FormatError('the reply is not a JSON object');
    data = decoded;
  } catch (error) {
    console.log(`${urlForLog(url)}：${describe(error)}`);
    if (switches.showErrMsg) safeToast(REQUEST_ERROR);
    return undefined;
  }
  const reply: HttpReply = { status, data, text };
  if (status === 200) {
    // The expired-token rule holds for every request, whatever its toast switches, but a reply that
    // comes after its session has already ended (signed out, or signed in anew) ends nothing.
    if (textOf(data.status) === '600' && data.msg === 'token过期' && session.isCurrent()) {
      FuncUtil.signOut({ notice: 'token过期' });
    }
    return reply;
  }
  const msg = data.msg === undefined || data.msg === null ? REQUEST_ERROR : textOf(data.msg);
  console.log(`${urlForLog(url)}：${textForLog(msg)}`);
  if (switches.showFailMsg) safeToast(msg);
  return reply;
}

export interface GetArgs {
  /** Replaces the three standard time-outs for this request. */
  baseOptions?: Timeouts;
  /** The headers of this request, in place of the session options. */
  options?: HttpOptions;
  param?: QueryParams;
  /** Toast on a client failure (no connection, a time-out, a bad status, an unreadable body). */
  showErrMsg?: boolean;
  /** Toast on a reply with a 2xx status other than 200. */
  showFailMsg?: boolean;
}

/** The one wrapper through which the app talks HTTP to all three services. */
export class HttpUtil {
  /** A GET; none when the client failed (after the toast "request error" unless switched off). */
  static get(
    url: string,
    { baseOptions, options, param, showErrMsg = true, showFailMsg = true }: GetArgs = {},
  ): Promise<HttpReply | undefined> {
    const headers = options ? { ...options.headers } : sessionHeadersFor(url);
    return request('GET', buildUrl(url, param), headers, undefined, baseOptions ?? standardTimeouts, {
      showErrMsg,
      showFailMsg,
    });
  }

  /** A POST of `data` as a JSON object, with the session options and the standard time-outs. */
  static post(url: string, { data }: { data?: JsonObject } = {}): Promise<HttpReply | undefined> {
    const headers = sessionHeadersFor(url);
    if (data !== undefined) headers['Content-Type'] = 'application/json; charset=utf-8';
    return request(
      'POST',
      url,
      headers,
      data === undefined ? undefined : encodeJson(data),
      standardTimeouts,
      {
        showErrMsg: true,
        showFailMsg: true,
      },
    );
  }
}

/**
 * Reads a reply into its record. A list element of the wrong kind makes the whole reply unreadable:
 * that goes to the log and the caller gets none, as for no reply at all.
 */
export function readReply<C extends ReadableClass>(
  reply: HttpReply | undefined,
  model: C,
  url: string,
): InstanceType<C> | undefined {
  if (!reply) return undefined;
  try {
    return model.fromJson(reply.data) as InstanceType<C>;
  } catch (error) {
    if (!(error instanceof FormatError)) throw error;
    console.log(`${urlForLog(url)}：${error.message}`);
    return undefined;
  }
}
