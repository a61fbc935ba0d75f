import { createHash } from 'node:crypto';

import { isLosslessNumber, parse } from 'lossless-json';

import { startDevServer, type DevServer } from './server';
import { DEFAULT_DTK_APP_KEY, DEFAULT_DTK_APP_SECRET } from './settings';

/** Helpers for the stand-ins' own tests: requests over real HTTP, replies read kind by kind. */

export function startOnFreePorts(): Promise<DevServer> {
  return startDevServer({ ports: { api: 0, dtk: 0, gameAd: 0, web: 0 } });
}

export interface Reply {
  http: number;
  text: string;
  /** the body read without losing any number's text, or undefined when it is not JSON */
  body: unknown;
  headers: Headers;
}

export interface RequestOptions {
  method?: 'GET' | 'POST' | 'OPTIONS';
  token?: string;
  body?: unknown;
  query?: Record<string, string | number | null>;
  headers?: Record<string, string>;
}

/** Query text with bare names for null values, the way the app writes unset filters. */
export function queryText(query: Record<string, string | number | null>): string {
  return Object.entries(query)
    .map(([key, value]) =>
      value === null
        ? encodeURIComponent(key)
        : `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`,
    )
    .join('&');
}

export async function call(base: string, path: string, options: RequestOptions = {}): Promise<Reply> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token !== undefined) headers.Authorization = options.token;
  if (options.body !== undefined) headers['Content-Type'] = 'application/json';
  const url = `${base}${path}${options.query ? `?${queryText(options.query)}` : ''}`;
  const response = await fetch(url, {
    method: options.method ?? (options.body === undefined ? 'GET' : 'POST'),
    headers,
    body:
      options.body === undefined
        ? undefined
        : typeof options.body === 'string'
          ? options.body
          : JSON.stringify(options.body),
  });
  const text = await response.text();
  let body: unknown;
  try {
    body = parse(text);
  } catch {
    body = undefined;
  }
  return { http: response.status, text, body, headers: response.headers };
}

/** The value at a dotted path ("data.list.0.title"), or undefined. */
export function at(value: unknown, path: string): unknown {
  let current = value;
  for (const key of path.split('.')) {
    if (typeof current !== 'object' || current === null) return undefined;
    current = (current as Record<string, unknown>)[key];
  }
  return current;
}

export type Kind = 'missing' | 'null' | 'string' | 'integer' | 'float' | 'boolean' | 'array' | 'object';

/** The JSON kind as the app's readers see it: 12 is an integer, 12.0 a float. */
export function kindOf(value: unknown): Kind {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (isLosslessNumber(value)) return /[.eE]/.test(value.value) ? 'float' : 'integer';
  if (typeof value === 'string') return 'string';
  if (typeof value === 'boolean') return 'boolean';
  return Array.isArray(value) ? 'array' : 'object';
}

export function numberAt(value: unknown, path: string): number {
  const n = at(value, path);
  if (!isLosslessNumber(n)) throw new Error(`no number at ${path}`);
  return Number(n.value);
}

/** The open API's signed query part, computed here independently of the server. */
export function signedQuery(
  timer = String(Date.now()),
  nonce = '042137',
  secret = DEFAULT_DTK_APP_SECRET,
): Record<string, string> {
  const signRan = createHash('md5')
    .update(`appKey=${DEFAULT_DTK_APP_KEY}&timer=${timer}&nonce=${nonce}&key=${secret}`)
    .digest('hex')
    .toUpperCase();
  return { nonce, timer, signRan };
}

export async function login(api: string, code: string): Promise<string> {
  const reply = await call(api, '/Member/wxLogin', {
    body: { code, os: 'android', device_no: 'oaid-1', channel_id: 2, source: 'store' },
  });
  const token = at(reply.body, 'token');
  if (typeof token !== 'string') throw new Error(`login failed: ${reply.text}`);
  return token;
}
