import {
  isInteger,
  isLosslessNumber,
  isSafeNumber,
  LosslessNumber,
  parse,
  stringify,
  type NumberStringifier,
} from 'lossless-json';

/**
 * The app's readers tell integers from floats by the number's text alone (12 is an integer, 12.0 a
 * float), and order IDs exceed 2^53. So every reply is written here: floats only through `float`,
 * big integers as bigint, and any other non-integer number is a bug that must not reach the wire.
 */
export type JsonValue =
  null | boolean | number | bigint | string | LosslessNumber | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/** Shortest text that reads back as the same double, always with a decimal point or exponent. */
export function floatText(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`not a finite float: ${value}`);
  const text = String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

/** A number that goes out as a JSON float, 12 as 12.0. */
export function float(value: number): LosslessNumber {
  return new LosslessNumber(floatText(value));
}

const strictNumbers: NumberStringifier[] = [
  {
    test: (value) => typeof value === 'number' && !Number.isSafeInteger(value),
    stringify: (value) => {
      throw new TypeError(`number ${String(value)} must be written with float() or as a bigint`);
    },
  },
];

export function writeJson(value: JsonValue): string {
  return stringify(value, null, undefined, strictNumbers) ?? 'null';
}

/** Request bodies: integers beyond 2^53 arrive as bigint, so an order ID is never rounded. */
export function readJson(text: string): unknown {
  return parse(text, null, (n) => (isInteger(n) && !isSafeNumber(n) ? BigInt(n) : Number(n)));
}

/**
 * Gives every value inside a payload a JSON kind its reader does not accept: strings become
 * integers, integers floats, floats integers, booleans strings. Objects and arrays keep their shape,
 * so record lists still parse while their fields go empty, and integer lists turn into a format error.
 */
export function wrongKinds(value: JsonValue): JsonValue {
  if (value === null) return null;
  if (typeof value === 'string') return value.length;
  if (typeof value === 'boolean') return String(value);
  if (typeof value === 'bigint') return value.toString();
  if (typeof value === 'number') return float(value);
  if (isLosslessNumber(value)) return Math.round(Number(value.value));
  if (Array.isArray(value)) return value.map(wrongKinds);
  const out: JsonObject = {};
  for (const [key, item] of Object.entries(value)) out[key] = wrongKinds(item);
  return out;
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
