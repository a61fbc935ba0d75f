/*
 * Runs the same text through the decoder and a reference reader and demands the same outcome, for
 * generated texts, hand-picked key orders and the tables shared with json.test.ts. A text that
 * decodes is compared under `read`, as the `kinds` of its value.
 */
import * as fc from 'fast-check';

import {
  acceptedTexts,
  brokenJsonText,
  decoded,
  jsonText,
  kinds,
  numberLikeText,
  reference,
  referenced,
  refusedTexts,
} from '@/testing/json_testing';

describe('decodeJson reads as the reference reader does', () => {
  it('every JSON text: the same values, kinds and key order', () => {
    fc.assert(
      fc.property(jsonText, (text) => {
        expect(decoded(text)).toEqual({ read: kinds(reference(text)) });
      }),
      { numRuns: 3000 },
    );
  });

  test.each([
    ['a text broken at one place', brokenJsonText],
    ['runs of the characters of numbers', numberLikeText],
  ])('%s: read alike or refused by both', (_, texts) => {
    fc.assert(
      fc.property(texts, (text) => {
        // These texts may be invalid, so `referenced` has to stand for a refusal as well as a
        // value; `reference` itself would throw.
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
    // In the second row the tree holds 4 under "a" where the text first shows a bracket, so the
    // walk gives -1 and decodeTagged reads the text instead.
    expect(decoded(text)).toEqual({ read: kinds(reference(text)) });
  });

  // The shared tables, which the phone's engine is checked against as well, agree with the reference.
  test.each(acceptedTexts)('%p is read by the reference alike', (text, expected) => {
    expect(kinds(reference(text))).toEqual(kinds(expected));
  });

  test.each(refusedTexts)('%p is refused by the reference too', (text) => {
    expect(() => reference(text)).toThrow(SyntaxError);
  });
});
