#!/usr/bin/env node
// Every benchmark, one after the other; each prints its figures as ratios measured in one run.
import { spawnSync } from 'node:child_process';

let failed = false;
for (const bench of ['bench/records.ts', 'bench/feed.ts']) {
  console.log(`\n=== ${bench}`);
  const result = spawnSync('npx', ['tsx', bench, ...process.argv.slice(2)], { stdio: 'inherit' });
  failed ||= result.status !== 0;
}
process.exit(failed ? 1 : 0);
