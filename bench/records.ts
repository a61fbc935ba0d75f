/**
 * Reading cost of the goods-list reply: decoding alone, the records alone, and both, each as a ratio
 * to the engine's own JSON.parse of the same text in the same run; JSON.parse plus a bare walk of its
 * tree shows the least any reader pays. First on Node's V8, then on the host Hermes VM with the code
 * bundled as the app is for a phone (bench/hermes.ts).
 *   npx tsx bench/records.ts
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { runOnHermes } from './hermes';
import { bestClock, formatFigures, growth, measureReplies } from './records_measure';

// Node gives a script its full collection only when asked; the measurements use it between runs.
setFlagsFromString('--expose-gc');
(globalThis as { gc?: unknown }).gc ??= runInNewContext('gc');

async function main(): Promise<number> {
  const clock = bestClock();
  console.log(`V8 (Node ${process.versions.node}), timed with ${clock.name}`);
  // 550 goods are about 1 MB of reply text.
  const [small, page, large] = measureReplies(clock, [20, 100, 550], 2000);
  for (const line of formatFigures([small, page, large])) console.log(`  ${line}`);
  // The cost should grow with the text, not faster.
  console.log(`  ${growth(small, page)}`);
  console.log(`  ${growth(page, large)}`);

  console.log('');
  const hermes = await runOnHermes('bench/records_hermes.ts');
  for (const line of hermes.output.trimEnd().split('\n')) console.log(line === '' ? '' : `  ${line}`);
  // A missing Hermes is reported, not a failure: the V8 figures stand on their own.
  return hermes.ok || !hermes.ran ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
