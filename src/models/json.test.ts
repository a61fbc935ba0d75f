/*
 * Pins the decoder and the writer with fixed examples: the value and kind a text gives, how often
 * JSON.parse runs for it, which texts end in a FormatError, and the exact text written. Floats are
 * expected as JsonFloat and integers as numbers or bigints, so a case fails even when only the
 * kind is wrong. The accepted and refused texts come from shared tables that json.property.test.ts
 * also holds against its reference reader.
 */
import {
  decodeJson,
  decodeJsonObject,
  doubleToString,
  encodeJson,
  FormatError,
  intToNumber,
  JsonFloat,
  type JsonValue,
} from './json';
import { acceptedTexts, refusedTexts } from '@/testing/json_testing';

describe('decodeJson reads each text as its value, every number with its kind', () => {
  test.each(acceptedTexts)('%s', (text, expected) => {
    expect(decodeJson(text)).toEqual(expected);
  });

  it('reads a 64-bit order ID inside a reply exactly', () => {
    const reply = decodeJsonObject('{"data":{"order_id":9007199254740993,"time":5.0}}');
    // JSON.parse rounds this ID to 9007199254740992; that is above the safe range, so the walk
    // reads its 16 digits again as a bigint.
    expect(reply.data).toEqual({ order_id: 9007199254740993n, time: new JsonFloat(5) });
  });

  it('lets the last of repeated keys win', () => {
    expect(decodeJson('{"a":1,"a":2}')).toEqual({ a: 2 });
  });

  it('keeps "__proto__" as an ordinary key', () => {
    const value = decodeJsonObject('{"__proto__":{"polluted":1}}');
    // JSON.parse defines "__proto__" as an own property. Built by plain assignment, the object
    // would get the nested object as its prototype instead.
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('decodeJson reads an ordinary reply in one pass of the platform parser', () => {
  // A second, slower reading is kept for texts whose tree lists members otherwise than the text
  // does; a reply of any ordinary shape must never need it, or every reply pays for it unseen.
  const passes = (text: string) => {
    const parse = jest.spyOn(JSON, 'parse');
    try {
      decodeJson(text);
      // The count is taken before `finally` puts the real JSON.parse back, which happens even when
      // decoding throws, so no spy reaches the next case.
      return parse.mock.calls.length;
    } finally {
      parse.mockRestore();
    }
  };

  test.each([
    ['integers and floats', '{"a":1,"b":-2,"c":0,"d":-0,"e":1.5,"f":1e3,"g":-2E-2,"h":5.0,"i":2e+1}'],
    ['wide integers', '{"id":9007199254740993,"n":-9223372036854775808,"w":123456789012345678901}'],
    ['numbers in arrays', '[1,2.5,[-0,3e2,[]],{"x":[7]},9007199254740993]'],
    ['escapes in keys and values', '{"k\\"ey":"v\\\\\\"a\\nl\\u0041","\\\\":1.0,"z":[2]}'],
    ['whitespace everywhere', ' {\n\t"a" : [ 1 , 2.0 , { "b" : null } ] ,\r\n "c":true, "d" :false } '],
    ['literals and empty containers', '{"a":{},"b":[],"c":[[],{}],"d":[true,false,null],"e":"0","f":""}'],
    ['text beyond ASCII', '{"标题":"冰丝 \\"裤\\"","价":29.9,"😀":[1]}'],
    ['a "__proto__" key', '{"__proto__":1.5,"q":2}'],
  ])('%s', (_, text) => {
    expect(passes(text)).toBe(1);
  });

  test.each([
    ['a repeated key', '{"a":1,"b":2.0,"a":3}'],
    ['an array-index key', '{"b":1,"0":2.0}'],
  ])('%s takes the second reading', (_, text) => {
    // The second call reads the tagged copy: for the index key that is {"b":"n1","0":"n2.0"}.
    expect(passes(text)).toBe(2);
  });
});

describe('decoding text that is not a JSON object', () => {
  test.each(refusedTexts)('%p is a FormatError', (text) => {
    expect(() => decodeJson(text)).toThrow(FormatError);
  });

  it('turns absurd nesting into a FormatError, not a crash', () => {
    // Whether the parser overflows its stack or reports the unclosed brackets, decodeJson catches
    // the error and wraps it.
    expect(() => decodeJson('['.repeat(200000))).toThrow(FormatError);
  });

  test.each(['[]', '"x"', '1', 'null'])('%p decodes but is not an object', (text) => {
    expect(() => decodeJsonObject(text)).toThrow(FormatError);
  });
});

describe('doubleToString', () => {
  test.each<[number, string]>([
    [12, '12.0'],
    [1, '1.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [0.25, '0.25'],
    [12.5, '12.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
    [0.000001, '0.000001'],
    [-3.5, '-3.5'],
  ])('%p gives %p', (value, text) => {
    // String() switches to an exponent at 1e21, so 1e20 still gets ".0" and 1e21 must not.
    expect(doubleToString(value)).toBe(text);
  });
});

describe('encodeJson', () => {
  it('writes integers exactly and floats as float text', () => {
    const value: JsonValue = {
      id: 9007199254740993n,
      n: 5,
      whole: new JsonFloat(12),
      half: new JsonFloat(0.5),
      tiny: new JsonFloat(1.5e-7),
      list: [1, new JsonFloat(1), 'a', null, true],
    };
    expect(encodeJson(value)).toBe(
      '{"id":9007199254740993,"n":5,"whole":12.0,"half":0.5,"tiny":1.5e-7,"list":[1,1.0,"a",null,true]}',
    );
  });

  it('escapes strings so they decode back unchanged', () => {
    const text = '引号"反斜杠\\换行\n\u0000\ud800';
    // The lone surrogate at the end survives because JSON.stringify writes it as an escape.
    expect(decodeJson(encodeJson({ text }))).toEqual({ text });
  });

  it('writes what JSON cannot hold as null', () => {
    expect(encodeJson([new JsonFloat(NaN), new JsonFloat(Infinity)])).toBe('[null,null]');
  });

  it('writes a record through its toJson', () => {
    // Without the toJson branch in `write`, this object would be listed by its keys and give
    // {"toJson":null}.
    expect(encodeJson({ toJson: () => ({ a: new JsonFloat(2) }) })).toBe('{"a":2.0}');
  });
});

test('intToNumber', () => {
  expect(intToNumber(7)).toBe(7);
  // 2 to the 60th is a power of two, so the double holds it exactly although it lies beyond the
  // safe integers.
  expect(intToNumber(2n ** 60n)).toBe(2 ** 60);
});
