/**
 * The reply reader's cases on Hermes: bench/json_cases.ts bundles this file as the app is bundled for
 * a phone and runs it on the host Hermes VM, which prints through its global `print`. Each case prints
 * a line only when it fails; the last line gives the counts.
 */
import * as fc from 'fast-check';

import { decodeJson, FormatError } from '../src/models/json';
import {
  acceptedTexts,
  brokenJsonText,
  decoded,
  jsonText,
  kinds,
  numberLikeText,
  referenced,
  refusedTexts,
  sameTree,
} from '../src/testing/json_testing';

declare const print: (line: string) => void;

let passed = 0;
let failed = 0;

/** Runs one case; a case fails by throwing or by giving a reason. */
function check(name: string, run: () => string | undefined): void {
  let reason: string | undefined;
  try {
    reason = run();
  } catch (error) {
    reason = `threw ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`;
  }
  if (reason === undefined) {
    passed++;
  } else {
    failed++;
    print(`FAIL ${name}\n  ${reason.split('\n').join('\n  ')}`);
  }
}

const show = (value: unknown) =>
  JSON.stringify(value, (_, item: unknown) =>
    typeof item === 'number' && !isFinite(item) ? String(item) : item,
  );

for (const [text, expected] of acceptedTexts) {
  check(`${show(text)} is read`, () => {
    const outcome = decoded(text);
    const wanted = { read: kinds(expected) };
    return sameTree(outcome, wanted) ? undefined : `read as ${show(outcome)}, not ${show(wanted)}`;
  });
}

for (const text of refusedTexts) {
  check(`${show(text)} is a FormatError`, () => {
    try {
      return `read as ${show(kinds(decodeJson(text)))}`;
    } catch (error) {
      return error instanceof FormatError ? undefined : `threw ${String(error)}, not a FormatError`;
    }
  });
}

// Seeded, so that a failure here comes back on the next run; fast-check's report names the text.
const SEED = 20270103;
const properties: [string, fc.Arbitrary<string>][] = [
  ['JSON texts', jsonText],
  ['texts broken at one place', brokenJsonText],
  ['runs of the characters of numbers', numberLikeText],
];
for (const [name, texts] of properties) {
  check(`${name} are read as the reference reads them`, () => {
    fc.assert(
      fc.property(texts, (text) => sameTree(decoded(text), referenced(text))),
      { numRuns: 3000, seed: SEED },
    );
    return undefined;
  });
}

print(`json cases on Hermes: ${passed} passed, ${failed} failed`);
