import { encodeJson, JsonFloat, type JsonValue } from '@/models/json';

/**
 * Debug lines about requests. Request bodies and replies carry session tokens, WeChat authorisation
 * codes and the like, nested at any depth; every such line goes through `redact` so that none of
 * them reaches a log.
 */

const HIDDEN = '***';

// Compared with the key lower-cased and without "_" and "-".
const SECRET_PARTS = ['token', 'authorization', 'secret', 'password'];
const SECRET_KEYS = new Set(['code', 'key', 'sign', 'signran']);

function isSecretKey(key: string): boolean {
  const k = key.toLowerCase().replace(/[_-]/g, '');
  return SECRET_KEYS.has(k) || SECRET_PARTS.some((part) => k.includes(part));
}

function hasToJson(value: object): value is { toJson(): JsonValue } {
  return typeof (value as { toJson?: unknown }).toJson === 'function';
}

/** A copy of a value with the value of every secret key, at any depth, replaced by "***". */
export function redact(value: unknown, seen: WeakSet<object> = new WeakSet()): unknown {
  if (typeof value !== 'object' || value === null || value instanceof JsonFloat) return value;
  if (seen.has(value)) return '[cycle]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((v) => redact(v, seen));
  if (value instanceof Map) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of value) out[String(k)] = isSecretKey(String(k)) ? HIDDEN : redact(v, seen);
    return out;
  }
  if (hasToJson(value)) return redact(value.toJson(), seen);
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) out[k] = isSecretKey(k) ? HIDDEN : redact(v, seen);
  return out;
}

/** A URL as logs may show it: without its query or fragment, where app keys and signatures ride. */
export function urlForLog(url: string): string {
  return url.split(/[?#]/, 1)[0];
}

/** Any URL inside a text (an error's description, say) loses its query the same way. */
export function textForLog(text: string): string {
  return text.replace(/([a-z][a-z0-9+.-]*:\/\/[^\s?#]*)[?#][^\s]*/gi, '$1');
}

/** One debug line: a label and a value written as JSON with its secrets hidden. */
export function debugLog(label: string, value: unknown): void {
  let text: string;
  try {
    text = encodeJson(redact(value) as JsonValue);
  } catch {
    text = '[unprintable]';
  }
  console.log(`${label} ${text}`);
}
