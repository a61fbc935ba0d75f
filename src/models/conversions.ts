/**
 * The keys that accept more than one JSON kind and convert the value. Each says what it keeps;
 * every other kind leaves the field empty.
 */
import { doubleToString, fitsInt64, type Int, toInt } from './json';
import { defineKind, floatOf, isInt, kinds } from './record';

/** A decimal integer text, or undefined when it is not one or does not fit in 64 bits. */
export function parseDecimalInt(text: string): Int | undefined {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return undefined;
  const value = BigInt(trimmed);
  return fitsInt64(value) ? toInt(value) : undefined;
}

/** A decimal number text ("0.35", "-2", "1e3"), or undefined when it is not one. */
export function parseDecimalFloat(text: string): number | undefined {
  const trimmed = text.trim();
  return /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed) ? Number(trimmed) : undefined;
}

const writeText = (value: string) => value;

/** A string unchanged, an integer as its digits, a float as float text ("12.0"). */
export const textOfStringOrNumber = defineKind<string>((value) => {
  if (typeof value === 'string') return value;
  if (isInt(value)) return value.toString();
  const float = floatOf(value);
  return float === undefined ? undefined : doubleToString(float);
}, writeText);

/** A string unchanged, an integer as its digits; a float is refused. */
export const textOfStringOrInteger = defineKind<string>(
  (value) => (typeof value === 'string' ? value : isInt(value) ? value.toString() : undefined),
  writeText,
);

/** A string unchanged, a float as float text; an integer is refused. */
export const textOfStringOrFloat = defineKind<string>((value) => {
  if (typeof value === 'string') return value;
  const float = floatOf(value);
  return float === undefined ? undefined : doubleToString(float);
}, writeText);

/** An integer, or a text holding a decimal integer. */
export const integerOrIntegerText = defineKind<Int>(
  (value) => (isInt(value) ? toInt(value) : typeof value === 'string' ? parseDecimalInt(value) : undefined),
  (value) => value,
);

/** A number (an integer held as the float of equal value), or a text holding a decimal number. */
export const numberOrNumberText = defineKind<number>(
  (value, json) => (typeof value === 'string' ? parseDecimalFloat(value) : kinds.number.read(value, json)),
  kinds.number.write,
);
