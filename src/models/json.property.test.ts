import * as fc from 'fast-check';
import { parse } from 'lossless-json';

import { decodeJson, FormatError, JsonFloat } from './json';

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

function reference(text: string): unknown {
  return parse(text, null, {
    parseNumber: referenceNumber,
    onDuplicateKey: ({ newValue }) => newValue,
  });
}

/** A tree with its kinds spelled out, so that equality also means same kinds, key order and signs of zero. */
function kinds(value: unknown): unknown {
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

type Outcome = { read: unknown } | { refused: true };

function decoded(text: string): Outcome {
  try {
    return { read: kinds(decodeJson(text)) };
  } catch (error) {
    if (error instanceof FormatError) return { refused: true };
    throw error;
  }
}

function referenced(text: string): Outcome {
  try {
    return { read: kinds(reference(text)) };
  } catch {
    return { refused: true };
  }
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
const jsonText = fc.tuple(space, valueText, space).map((parts) => parts.join(''));

describe('decodeJson reads as the reference reader does', () => {
  it('every JSON text: the same values, kinds and key order', () => {
    fc.assert(
      fc.property(jsonText, (text) => {
        expect(decoded(text)).toEqual({ read: kinds(reference(text)) });
      }),
      { numRuns: 3000 },
    );
  });

  it('a text broken at one place: read alike or refused by both', () => {
    const broken = fc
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
    fc.assert(
      fc.property(broken, (text) => {
        expect(decoded(text)).toEqual(referenced(text));
      }),
      { numRuns: 3000 },
    );
  });

  // Texts whose numbers the platform's tree does not list in the text's order.
  test.each([
    ['a repeated key, a number of another kind between', '{"a":"s","b":1.0,"a":1}'],
    ['a repeated key whose first value held numbers', '{"a":[1,2.5],"b":3,"a":4.0}'],
    ['repeated keys in a nested object', '[{"x":{"k":null,"n":2,"k":-0.0}},5.0]'],
    ['an array-index key after others', '{"b":1.5,"x":[2],"7":3,"0":4.0}'],
    ['an index key and a wide integer', '{"id":9223372036854775807,"1":0.5}'],
    ['"__proto__" repeated', '{"__proto__":1,"__proto__":{"p":2.0},"q":3}'],
  ])('%s', (_, text) => {
    expect(decoded(text)).toEqual({ read: kinds(reference(text)) });
  });

  test.each([
    '',
    ' ',
    '[1,]',
    '{"a":1,}',
    "{'a':1}",
    'NaN',
    'Infinity',
    '01',
    '-01',
    '-',
    '1.',
    '.5',
    '1e',
    '1e+',
    '+1',
    '0x10',
    '"\u0001"',
    '"a\tb"',
    '"\\x"',
    '"\\u12"',
    '"abc',
    '{} x',
    '1 2',
    '[1,,2]',
    '\uFEFF{}',
    '\u00a01',
  ])('%p is refused by both', (text) => {
    expect(() => decodeJson(text)).toThrow(FormatError);
    expect(() => reference(text)).toThrow(SyntaxError);
  });
});
