/**
 * The JSON value tree that every reply is read into, and the one writer for it.
 *
 * Replies are decoded losslessly so that the kind of each number survives:
 * - an integer (no point, no exponent) is a JS `number` while it is a safe integer and a `bigint`
 *   beyond that, so `order_id` 9007199254740993 stays exact and small values still compare with `=== 1`;
 * - a float (5.0, 0.25, 1e3) is a `JsonFloat`, so 5 and 5.0 stay different kinds.
 *
 * In trees built by hand a plain JS number counts as an integer when it is whole and as a float
 * otherwise; wrap it in `JsonFloat` to keep a whole float a float ("12.0").
 */
import { parse } from 'lossless-json';

/** A 64-bit signed integer: a `number` inside the safe range, a `bigint` outside it. */
export type Int = number | bigint;

export class JsonFloat {
  constructor(readonly value: number) {}
}

export type JsonValue = null | boolean | string | Int | JsonFloat | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** A reply that cannot be read: not JSON at all, or a list holding an element of the wrong kind. */
export class FormatError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'FormatError';
  }
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

export function fitsInt64(value: bigint): boolean {
  return value >= INT64_MIN && value <= INT64_MAX;
}

function isFloatText(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 46 /* . */ || c === 101 /* e */ || c === 69 /* E */) return true;
  }
  return false;
}

function parseNumberText(text: string): Int | JsonFloat {
  if (isFloatText(text)) return new JsonFloat(Number(text));
  // Up to 15 characters every integer is exact as a double.
  if (text.length <= 15) return text === '-0' ? 0 : Number(text);
  const n = Number(text);
  if (Number.isSafeInteger(n)) return n;
  const big = BigInt(text);
  // Too wide for an integer field: it reads as the nearest float, so it never passes as an integer.
  if (!fitsInt64(big)) return new JsonFloat(n);
  return big;
}

/** Keeps a safe bigint as a number, so one integer has one representation. */
export function toInt(value: number | bigint): Int {
  if (typeof value === 'number') return value;
  return value >= -9007199254740991n && value <= 9007199254740991n ? Number(value) : value;
}

export function intToNumber(value: Int): number {
  return typeof value === 'number' ? value : Number(value);
}

/**
 * Float to text: the shortest text that reads back as the same double, ".0" after a whole number,
 * exponent forms as "1e+21" and "1.5e-7".
 */
export function doubleToString(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isInteger(value) && !text.includes('e') ? text + '.0' : text;
}

/** Reply text to a value tree. Throws `FormatError` when the text is not JSON. */
export function decodeJson(text: string): JsonValue {
  try {
    return parse(text, null, {
      parseNumber: parseNumberText,
      // The last of repeated keys wins, as with most JSON readers; the server never sends them on purpose.
      onDuplicateKey: (info) => info.newValue,
    }) as JsonValue;
  } catch (error) {
    // Syntax errors, and the stack overflow of absurdly deep nesting, are all "not a reply we can read".
    throw new FormatError(error instanceof Error ? error.message : 'not JSON', { cause: error });
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonFloat)
  );
}

/** Decodes a reply that must be a JSON object; anything else is a `FormatError`. */
export function decodeJsonObject(text: string): JsonObject {
  const value = decodeJson(text);
  if (!isJsonObject(value)) throw new FormatError('reply is not a JSON object');
  return value;
}

/** Anything with a `toJson` (a record) is written as its map. */
export interface JsonWritable {
  toJson(): JsonValue;
}

function writeNumber(value: number): string {
  if (!Number.isFinite(value)) return 'null';
  if (!Number.isInteger(value)) return String(value);
  return Number.isSafeInteger(value) ? String(value === 0 ? 0 : value) : BigInt(value).toString();
}

function write(value: unknown, out: string[]): void {
  if (value === null || value === undefined) {
    out.push('null');
  } else if (typeof value === 'string') {
    // The native writer escapes strings correctly, lone surrogates included.
    out.push(JSON.stringify(value));
  } else if (typeof value === 'number') {
    out.push(writeNumber(value));
  } else if (typeof value === 'bigint') {
    out.push(value.toString());
  } else if (typeof value === 'boolean') {
    out.push(value ? 'true' : 'false');
  } else if (value instanceof JsonFloat) {
    // JSON has no text for NaN or the infinities.
    out.push(Number.isFinite(value.value) ? doubleToString(value.value) : 'null');
  } else if (Array.isArray(value)) {
    out.push('[');
    for (let i = 0; i < value.length; i++) {
      if (i > 0) out.push(',');
      write(value[i], out);
    }
    out.push(']');
  } else if (typeof value === 'object' && typeof (value as Partial<JsonWritable>).toJson === 'function') {
    write((value as JsonWritable).toJson(), out);
  } else if (typeof value === 'object') {
    out.push('{');
    let first = true;
    for (const key of Object.keys(value)) {
      const item = (value as Record<string, unknown>)[key];
      if (item === undefined) continue;
      if (!first) out.push(',');
      first = false;
      out.push(JSON.stringify(key), ':');
      write(item, out);
    }
    out.push('}');
  } else {
    out.push('null');
  }
}

/** Writes a value tree (or a record) as JSON text, floats in float text and integers exactly. */
export function encodeJson(value: JsonValue | JsonWritable): string {
  const out: string[] = [];
  write(value, out);
  return out.join('');
}
