/**
 * For tests: the reply reader's cases, shared by the Jest tests on Node and by the same checks run on
 * the phone's engine (bench/json_cases.ts), so that both engines are held to one list.
 */
import * as fc from 'fast-check';
import { parse } from 'lossless-json';

import { decodeJson, FormatError, JsonFloat, type JsonValue } from '../models/json';

/** Texts and the values they read as, with the kind of every number. */
export const acceptedTexts: [string, JsonValue][] = [
  ['5', 5],
  ['-3', -3],
  ['-0', 0],
  ['0', 0],
  ['5.0', new JsonFloat(5)],
  ['0.25', new JsonFloat(0.25)],
  ['-0.5', new JsonFloat(-0.5)],
  ['1e3', new JsonFloat(1000)],
  ['-2E-2', new JsonFloat(-0.02)],
  ['0e0', new JsonFloat(0)],
  ['10E+1', new JsonFloat(100)],
  ['1e400', new JsonFloat(Infinity)],
  ['9007199254740991', 9007199254740991],
  ['9007199254740993', 9007199254740993n],
  ['-9223372036854775808', -9223372036854775808n],
  ['9223372036854775807', 9223372036854775807n],
  // Wider than 64 bits: no integer field can hold it, so it reads as the nearest float.
  ['9223372036854775808', new JsonFloat(9223372036854775808)],
  [
    '{"id":-12,"m":2.0,"a":1.5e3,"z":-0.0}',
    { id: -12, m: new JsonFloat(2), a: new JsonFloat(1500), z: new JsonFloat(-0) },
  ],
  ['[0,-0,10,-10,0.5,-0.5,0E0]', [0, 0, 10, -10, new JsonFloat(0.5), new JsonFloat(-0.5), new JsonFloat(0)]],
  // Other engines' readers differ on strings too; JSON keeps a lone surrogate and U+2028 as they are.
  ['["\\ud800","\ud83d","\u2028","\u007f"]', ['\ud800', '\ud83d', '\u2028', '\u007f']],
];

/** Texts that are not JSON. */
export const refusedTexts: string[] = [
  '',
  ' ',
  'null x',
  '{"a":}',
  '{a:1}',
  "{'a':1}",
  '[1,]',
  '{"a":1,}',
  '[1,,2]',
  '{"a":1',
  '"abc',
  '{} x',
  '1 2',
  'NaN',
  'Infinity',
  '"\u0001"',
  '"a\tb"',
  '"\\x"',
  '"\\u12"',
  '\uFEFF{}',
  '\u00a01',
  '[1\u2028]',
  // Numbers JSON has no text for. Phone engines read some of them as numbers ("-012" as -12, "2." as
  // 2, "-.25" as -0.25, "1.e3" as 1000, "-0." as 0).
  '{"id":-012}',
  '{"m":2.}',
  '-.25',
  '{"a":1.e3}',
  '-0.',
  '-01',
  '[-00]',
  '[0.]',
  '[-0.e1]',
  '[-.5e3]',
  '[1.E+2]',
  '{"b":1,"0":2.}',
  '{"a":1,"a":-012}',
  '01',
  '[00]',
  '-',
  '[-]',
  '1.',
  '.5',
  '[.5]',
  '1e',
  '1e+',
  '1.5e+',
  '[1e-]',
  '+1',
  '0x10',
  '[1.5.5]',
  '[1e5e5]',
  '[--1]',
];

// The reference reader: lossless-json's own parser, with numbers mapped by the rule the app reads
// by: integers exact within 64 bits (a number while safe), wider ones and anything with a point or
// an exponent as floats; and the last of repeated keys wins.
const SAFE = 2n ** 53n - 1n;
function referenceNumber(text: string): unknown {
  if (!/^-?\d+$/.test(text)) return new JsonFloat(Number(text));
  const value = BigInt(text);
  if (value >= -SAFE && value <= SAFE) return Number(value);
  return value >= -(2n ** 63n) && value < 2n ** 63n ? value : new JsonFloat(Number(text));
}

/** What the reference reader makes of `text`; throws as it refuses it. */
export function reference(text: string): unknown {
  return parse(text, null, {
    parseNumber: referenceNumber,
    onDuplicateKey: ({ newValue }) => newValue,
  });
}

/** A tree with its kinds spelled out, so that equality also means same kinds, key order and signs of zero. */
export function kinds(value: unknown): unknown {
  if (value instanceof JsonFloat) return { float: Object.is(value.value, -0) ? '-0' : value.value };
  if (typeof value === 'bigint') return { bigint: value.toString() };
  if (typeof value === 'number') return { integer: Object.is(value, -0) ? '-0' : value };
  if (Array.isArray(value)) return value.map(kinds);
  if (typeof value === 'object' && value !== null) {
    if (Object.getPrototypeOf(value) !== Object.prototype) return { object: 'with another prototype' };
    return { object: Object.entries(value).map(([key, item]) => [key, kinds(item)]) };
  }
  return value;
}

export type Outcome = { read: unknown } | { refused: true };

/** What `decodeJson` makes of `text`; anything thrown but a `FormatError` goes on up. */
export function decoded(text: string): Outcome {
  try {
    return { read: kinds(decodeJson(text)) };
  } catch (error) {
    if (error instanceof FormatError) return { refused: true };
    throw error;
  }
}

export function referenced(text: string): Outcome {
  try {
    return { read: kinds(reference(text)) };
  } catch {
    return { refused: true };
  }
}

/** Deep equality of two `kinds` trees or outcomes, numbers compared as `Object.is` does. */
export function sameTree(a: unknown, b: unknown): boolean {
  if (typeof a !== 'object' || a === null || typeof b !== 'object' || b === null) return Object.is(a, b);
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  return keysA.every(
    (key, i) =>
      key === keysB[i] && sameTree((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}

const space = fc.string({ unit: fc.constantFrom(' ', '\t', '\n', '\r'), maxLength: 2 });

const digits = (min: bigint, max: bigint) => fc.bigInt({ min, max }).map(String);
const integerPart = fc.oneof(
  fc.constant('0'),
  digits(1n, 999n),
  // Both sides of the safe range and of 64 bits, and wider still.
  digits(2n ** 53n - 3n, 2n ** 53n + 3n),
  digits(2n ** 63n - 3n, 2n ** 63n + 3n),
  digits(1n, 2n ** 80n),
);
const fraction = fc.oneof(
  fc.constantFrom('.0', '.5', '.25', '.000'),
  digits(0n, 10n ** 20n).map((d) => `.${d}`),
);
const exponent = fc
  .tuple(
    fc.constantFrom('e', 'E'),
    fc.constantFrom('', '+', '-'),
    fc.constantFrom('0', '1', '05', '21', '308', '400'),
  )
  .map((parts) => parts.join(''));
const numberText = fc
  .tuple(fc.constantFrom('', '-'), integerPart, fc.option(fraction), fc.option(exponent))
  .map(([sign, whole, frac, exp]) => `${sign}${whole}${frac ?? ''}${exp ?? ''}`);

// String contents that look like the rest of JSON, escapes of every sort, and text beyond ASCII.
const stringPiece = fc.oneof(
  fc.constantFrom(
    'a',
    ' ',
    '0',
    '12',
    '-3',
    '1.5e3',
    ':',
    ',',
    '{',
    '}',
    '[',
    ']',
    '中文',
    '成功',
    '😀',
    'é',
    '\\"',
    '\\\\',
    '\\/',
    '\\b',
    '\\f',
    '\\n',
    '\\r',
    '\\t',
    '\\u0041',
    '\\u4e2d',
    '\\ud83d\\ude00',
    '\\ud800',
    '\\u0000',
    '\\u005c',
    '\\u0022',
    '\\\\\\"',
    '\\\\\\\\',
  ),
  fc.string({ unit: 'grapheme', maxLength: 3 }).map((s) => s.replace(/["\\\u0000-\u001f]/g, '')),
);
const stringText = fc.array(stringPiece, { maxLength: 5 }).map((pieces) => `"${pieces.join('')}"`);
// A few keys again and again, so that objects often repeat one; keys the engine lists first.
const keyText = fc.oneof(
  fc.constantFrom('"a"', '"b"', '"0"', '"12"', '"4294967294"', '"4294967295"', '"01"', '"-1"', '"1.5"'),
  fc.constantFrom('"__proto__"', '"constructor"', '"toString"', '"中"'),
  stringText,
);

const { value: valueText } = fc.letrec<{ value: string }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    numberText,
    stringText,
    fc.constantFrom('true', 'false', 'null'),
    fc
      .array(fc.tuple(space, tie('value'), space), { maxLength: 4 })
      .chain((items) => space.map((inside) => `[${items.map((i) => i.join('')).join(',') || inside}]`)),
    fc
      .array(fc.tuple(space, keyText, space, space, tie('value'), space), { maxLength: 4 })
      .chain((members) =>
        space.map(
          (inside) =>
            `{${members.map(([a, key, b, c, value, d]) => `${a}${key}${b}:${c}${value}${d}`).join(',') || inside}}`,
        ),
      ),
  ),
}));

/** Any JSON text. */
export const jsonText = fc.tuple(space, valueText, space).map((parts) => parts.join(''));

/** A JSON text broken at one place, or by chance still whole. */
export const brokenJsonText = fc
  .tuple(
    jsonText,
    fc.nat(),
    fc.constantFrom(
      '',
      '"',
      "'",
      ',',
      ':',
      '{',
      '}',
      '[',
      ']',
      '0',
      '-',
      '+',
      '.',
      'e',
      '\\',
      ' ',
      '\u0001',
      'x',
    ),
    fc.boolean(),
  )
  .map(([text, at, piece, replace]) => {
    const place = at % (text.length + 1);
    return text.slice(0, place) + piece + text.slice(replace ? place + 1 : place);
  });

/** Runs of the characters numbers are made of, alone, in a list, in an object and among others. */
export const numberLikeText = fc
  .tuple(
    fc.string({ unit: fc.constantFrom('0', '1', '9', '-', '+', '.', 'e', 'E'), minLength: 1, maxLength: 7 }),
    fc.constantFrom('%', '[%]', '{"a":%}', '[1,%,"x"]', '{"0":%,"b":2}', ' % '),
  )
  .map(([number, frame]) => frame.replace('%', number));
