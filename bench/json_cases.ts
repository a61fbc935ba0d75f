/**
 * The reply reader's case tables (src/testing/json_testing.ts) and its random texts against the
 * reference reader, run on the phone's engine: the host Hermes VM, from a bundle built as the app's
 * (bench/hermes.ts). Part of `npm test`; without the VM it says why and fails.
 *   npx tsx bench/json_cases.ts [--outputFile=result.json]
 * The output file, for scripts/test.mjs, holds {"passed": N, "failed": N}.
 */
import { writeFileSync } from 'node:fs';

import { runOnHermes } from './hermes';

const COUNTS = /^json cases on Hermes: (\d+) passed, (\d+) failed$/m;

async function main(): Promise<number> {
  const outputFile = process.argv
    .find((arg) => arg.startsWith('--outputFile='))
    ?.slice('--outputFile='.length);
  const hermes = await runOnHermes('bench/json_cases_hermes.ts');
  console.log(hermes.output.trimEnd());
  const counts = COUNTS.exec(hermes.output);
  // A run that never got to its counts (no VM, a build that failed, a crash) is one failure.
  const passed = counts ? Number(counts[1]) : 0;
  const failed = counts ? Number(counts[2]) : 1;
  if (!hermes.ran) {
    console.log(
      'json cases on Hermes: FAILED: the step runs on the Hermes VM of hermes-engine-cli, which is missing',
    );
  } else if (!counts) {
    console.log('json cases on Hermes: FAILED: the run ended before its counts');
  }
  if (outputFile !== undefined) writeFileSync(outputFile, JSON.stringify({ passed, failed }));
  return hermes.ok && failed === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
