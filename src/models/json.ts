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

const QUOTE = 34;
const BACKSLASH = 92;
const COLON = 58;
const MINUS = 45;
const PLUS = 43;
const DOT = 46;
const ZERO = 48;
const NINE = 57;
const LOWER_E = 101;
const UPPER_E = 69;
const SPACE = 32;
const TAB = 9;
const LINE_FEED = 10;
const CARRIAGE_RETURN = 13;

function isFloatText(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === DOT || c === LOWER_E || c === UPPER_E) return true;
  }
  return false;
}

/**
 * A number as JSON writes it. The platform's reader on the phone (Hermes) also takes "-012", "2.",
 * "-.25" and "1.e3"; a reply holding one is malformed, whatever the engine would make of it.
 */
const NUMBER_SHAPE = /^-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][-+]?[0-9]+)?$/;

function malformedNumber(text: string, start: number): FormatError {
  return new FormatError(`malformed number at ${start}: ${text.slice(start, start + 24)}`);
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

/** A number token that no walk has checked yet. */
function parseCheckedNumber(text: string): Int | JsonFloat {
  if (!NUMBER_SHAPE.test(text)) throw new FormatError(`malformed number: ${text.slice(0, 24)}`);
  return parseNumberText(text);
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

function isDigit(c: number): boolean {
  return c >= ZERO && c <= NINE;
}

/** Index just past the string literal whose opening quote is at `quote`; the text is valid JSON. */
function skipString(text: string, quote: number): number {
  let end = text.indexOf('"', quote + 1);
  while (end >= 0) {
    // A quote after an odd run of backslashes is part of the string.
    let before = end - 1;
    while (text.charCodeAt(before) === BACKSLASH) before--;
    if ((end - 1 - before) % 2 === 0) return end + 1;
    end = text.indexOf('"', end + 1);
  }
  return text.length;
}

/** Index just past the number token that goes on at `from`. */
function numberEnd(text: string, from: number): number {
  let end = from;
  for (;;) {
    const c = text.charCodeAt(end);
    if (!(isDigit(c) || c === DOT || c === LOWER_E || c === UPPER_E || c === PLUS || c === MINUS)) return end;
    end++;
  }
}

/**
 * Index of the first backslash that the walk has not passed yet (Infinity when none is left): a
 * string literal that closes before it holds no escape, so its first quote after the opening one
 * closes it. Set by `decodeJson` for each text; the walk is synchronous, so one variable serves.
 */
let nextBackslash = Infinity;

/** Index of the closing quote of the string literal at `quote` that may hold escapes. */
function escapedStringEnd(text: string, quote: number): number {
  const end = skipString(text, quote) - 1;
  const next = text.indexOf('\\', end);
  nextBackslash = next < 0 ? Infinity : next;
  return end;
}

const MAX_SAFE = Number.MAX_SAFE_INTEGER;

/*
 * The walk below is the hot loop of every reply, and the phone runs it on Hermes, an interpreter
 * that pays for each call and each property read; so it is written flat, as one function that takes
 * a container's members in one loop: characters are read as one-character strings (`text[pos]`,
 * cheaper there than a call of `charCodeAt`) and tested inline, strings are skipped with `indexOf`,
 * and the tree is read only where a number or a container stands.
 */

/**
 * Gives the numbers of a container that JSON.parse made from `text` their kinds, in place, walking
 * the text alongside: `open` is the index of the container's bracket in the text. Gives the index
 * just past its closing bracket, or -1 when the text and the tree part ways.
 *
 * Every token of the text is read whole (a string to its real closing quote, a number to its last
 * character) and matched by place to the tree's member, and a container must close after as many
 * members as the tree holds. So a walk that gets through has met every member of the text once and
 * in order: of repeated keys the tree holds fewer members than the text, whose object then would
 * not close in time, and a tree that lists index keys first is refused before the walk starts.
 */
function restoreContainer(container: object, isArray: boolean, text: string, open: number): number {
  const object = container as Record<string, unknown>;
  const list = container as unknown[];
  const keys = isArray ? undefined : Object.keys(object);
  const count = keys === undefined ? list.length : keys.length;
  // The engine lists array-index keys ("0", "12") first, wherever they stand in the text.
  if (keys !== undefined && count > 0) {
    const first = keys[0][0];
    if (first >= '0' && first <= '9') return -1;
  }
  let pos = open + 1;
  let c: string;
  for (let i = 0; i < count; i++) {
    // Find the first character of the value; `pos` is just past the opening bracket or the value
    // before. In compact text a separator stands alone, and a character that can start a key or a
    // value one place further proves it is there: whitespace is followed only by whitespace or a
    // separator, a closing bracket never by a value.
    if (keys === undefined) {
      if (i > 0) {
        c = text[pos + 1];
        if (c > ' ' && c !== ',') {
          pos++;
        } else {
          c = text[pos];
          while (c <= ' ') c = text[++pos];
          if (c !== ',') return -1;
          c = text[++pos];
          while (c <= ' ') c = text[++pos];
        }
      } else {
        c = text[pos];
        while (c <= ' ') c = text[++pos];
      }
    } else {
      if (i > 0) pos++;
      if (text[pos] !== '"') {
        if (i > 0) {
          c = text[--pos];
          while (c <= ' ') c = text[++pos];
          if (c !== ',') return -1;
          pos++;
        }
        c = text[pos];
        while (c <= ' ') c = text[++pos];
        if (c !== '"') return -1;
      }
      let end = text.indexOf('"', pos + 1);
      if (end > nextBackslash) end = escapedStringEnd(text, pos);
      pos = end + 2;
      c = text[pos];
      if (c <= ' ' || c === ':') {
        c = text[--pos];
        while (c <= ' ') c = text[++pos];
        if (c !== ':') return -1;
        c = text[++pos];
        while (c <= ' ') c = text[++pos];
      }
    }
    // The text says what the value is.
    if (c === '"') {
      let end = text.indexOf('"', pos + 1);
      if (end > nextBackslash) end = escapedStringEnd(text, pos);
      pos = end + 1;
    } else if (c <= '9') {
      // A number: of the characters that can start a value, only a digit or "-" come below ":".
      // Its shape is checked here, as it is read, since the platform's reader may have let it pass.
      const start = pos;
      const lead = c;
      do c = text[++pos];
      while (c >= '0' && c <= '9');
      // A digit after "-", and a leading zero alone: "-" and "0" sort below the other digits, so the
      // usual number pays one comparison here.
      if (lead <= '0') {
        const width = pos - start;
        if (lead === '-' ? width < 2 || (width > 2 && text[start + 1] === '0') : width > 1) {
          throw malformedNumber(text, start);
        }
      }
      // After most numbers comes a comma, and then it was an integer.
      if (c !== ',' && (c === '.' || c === 'e' || c === 'E')) {
        if (c === '.') {
          c = text[++pos];
          if (!(c >= '0' && c <= '9')) throw malformedNumber(text, start);
          do c = text[++pos];
          while (c >= '0' && c <= '9');
        }
        if (c === 'e' || c === 'E') {
          c = text[++pos];
          if (c === '+' || c === '-') c = text[++pos];
          if (!(c >= '0' && c <= '9')) throw malformedNumber(text, start);
          do c = text[++pos];
          while (c >= '0' && c <= '9');
        }
        const key = keys === undefined ? i : keys[i];
        const n = object[key];
        if (typeof n !== 'number') return -1;
        // The platform reads the same digits to the same nearest double.
        object[key] = new JsonFloat(n);
      } else if (pos - start > 15 || (lead === '-' && pos - start === 2 && text[start + 1] === '0')) {
        // Up to 15 digits the platform's double holds an integer exactly; a wider one may have lost
        // digits, and "-0" is the integer 0.
        const key = keys === undefined ? i : keys[i];
        const n = object[key];
        if (typeof n !== 'number') return -1;
        if (n > MAX_SAFE || n < -MAX_SAFE || n === 0) object[key] = parseNumberText(text.slice(start, pos));
      }
    } else if (c === '{' || c === '[') {
      const nested = object[keys === undefined ? i : keys[i]];
      const nestedArray = c === '[';
      if (typeof nested !== 'object' || nested === null || Array.isArray(nested) !== nestedArray) return -1;
      pos = restoreContainer(nested, nestedArray, text, pos);
      if (pos < 0) return -1;
    } else if (c === 't' || c === 'n') {
      pos += 4;
    } else if (c === 'f') {
      pos += 5;
    } else {
      return -1;
    }
  }
  const close = isArray ? ']' : '}';
  c = text[pos];
  if (c !== close) {
    while (c <= ' ') c = text[++pos];
    if (c !== close) return -1;
  }
  return pos + 1;
}

/** Whether the kinds of the numbers in `tree`, which JSON.parse made from `text`, could be restored. */
function restoreKinds(tree: object, text: string): boolean {
  const backslash = text.indexOf('\\');
  nextBackslash = backslash < 0 ? Infinity : backslash;
  let open = 0;
  while (text[open] <= ' ') open++;
  return restoreContainer(tree, Array.isArray(tree), text, open) >= 0;
}

const STRING_TAG = 's';
const NUMBER_TAG = 'n';

function isKeyAt(text: string, afterString: number): boolean {
  let pos = afterString;
  for (;;) {
    const c = text.charCodeAt(pos);
    if (c !== SPACE && c !== LINE_FEED && c !== CARRIAGE_RETURN && c !== TAB) return c === COLON;
    pos++;
  }
}

/**
 * The valid JSON text with every number turned into a string of NUMBER_TAG and its digits, and
 * STRING_TAG put in front of every string value; keys stay as they are.
 */
function tagValues(text: string): string {
  const parts: string[] = [];
  let copied = 0;
  let pos = 0;
  while (pos < text.length) {
    const c = text.charCodeAt(pos);
    if (c === QUOTE) {
      const end = skipString(text, pos);
      if (!isKeyAt(text, end)) {
        parts.push(text.slice(copied, pos + 1), STRING_TAG);
        copied = pos + 1;
      }
      pos = end;
    } else if (c === MINUS || isDigit(c)) {
      const end = numberEnd(text, pos);
      parts.push(text.slice(copied, pos), '"', NUMBER_TAG, text.slice(pos, end), '"');
      copied = pos = end;
    } else {
      pos++;
    }
  }
  parts.push(text.slice(copied));
  return parts.join('');
}

function untag(value: unknown): JsonValue {
  if (typeof value === 'string') {
    return value[0] === NUMBER_TAG ? parseCheckedNumber(value.slice(1)) : value.slice(1);
  }
  if (typeof value !== 'object' || value === null) return value as JsonValue;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = untag(value[i]);
    return value as JsonValue[];
  }
  const object = value as Record<string, unknown>;
  // An own "__proto__" that the reader made is a plain data property; assigning to it stays plain.
  for (const key of Object.keys(object)) object[key] = untag(object[key]);
  return object as JsonObject;
}

/**
 * The reading for the rare text whose tree order the tokens cannot follow (array-index keys,
 * repeated keys): the platform reads a copy in which every number is a string holding its own
 * digits, so the engine still orders and merges the keys as it does for any object.
 */
function decodeTagged(text: string): JsonValue {
  return untag(JSON.parse(tagValues(text)));
}

/** Reply text to a value tree. Throws `FormatError` when the text is not JSON. */
export function decodeJson(text: string): JsonValue {
  try {
    // The platform's reader checks the syntax and builds the tree at native speed; all it loses is
    // the kind of each number and the digits of wide integers, which one walk of the text restores.
    // The walk also checks each number's shape, which not every engine's reader does in full.
    // Of repeated keys the last wins, in the place of the first, as with most JSON readers.
    const tree: unknown = JSON.parse(text);
    if (typeof tree === 'number') return parseCheckedNumber(text.trim());
    if (typeof tree !== 'object' || tree === null) return tree as JsonValue;
    return restoreKinds(tree, text) ? (tree as JsonValue) : decodeTagged(text);
  } catch (error) {
    if (error instanceof FormatError) throw error;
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
