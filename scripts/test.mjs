#!/usr/bin/env node
// The whole test run: type-check, lint, unit and component tests, then the browser tests against
// the web build and the stand-in services. Ends with one line "tests: N passed, N failed".
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const env = { ...process.env, TZ: 'Asia/Shanghai', CI: process.env.CI ?? 'true' };
let passed = 0;
let failed = 0;
let stepsFailed = [];

function run(name, cmd, args) {
  console.log(`\n=== ${name}: ${cmd} ${args.join(' ')}`);
  const result = spawnSync(cmd, args, { stdio: 'inherit', env });
  if (result.status !== 0) stepsFailed.push(name);
  return result.status === 0;
}

function jest(name, args) {
  const out = join(mkdtempSync(join(tmpdir(), 'quenlo-jest-')), 'result.json');
  run(name, 'npx', ['jest', '--ci', '--json', `--outputFile=${out}`, ...args]);
  if (!existsSync(out)) {
    failed += 1;
    return;
  }
  const result = JSON.parse(readFileSync(out, 'utf8'));
  passed += result.numPassedTests;
  failed += result.numFailedTests;
  // A suite that fails to load counts no test; count it as a failure so it can't pass silently.
  failed += result.testResults.filter((s) => s.status === 'failed' && s.assertionResults.length === 0).length;
}

run('typecheck', 'npx', ['tsc', '--noEmit']);
run('lint', 'npx', ['eslint', '.', '--max-warnings=0']);
jest('unit', ['--selectProjects', 'app', 'node']);

// The reply reader's case tables once more on the phone's engine (bench/json_cases.ts); a run that
// could not count (no Hermes VM, a failed build) is one failure.
function hermesCases() {
  const out = join(mkdtempSync(join(tmpdir(), 'quenlo-hermes-')), 'result.json');
  run('Hermes cases', 'npx', ['tsx', 'bench/json_cases.ts', `--outputFile=${out}`]);
  const result = existsSync(out) ? JSON.parse(readFileSync(out, 'utf8')) : { passed: 0, failed: 1 };
  passed += result.passed;
  failed += result.failed;
}
hermesCases();

if (!process.argv.includes('--unit-only')) run('web build', 'node', ['scripts/build-web.mjs']) && jest('browser', ['--selectProjects', 'e2e', '--runInBand']);

if (stepsFailed.length) console.log(`\nfailed steps: ${stepsFailed.join(', ')}`);
console.log(`tests: ${passed} passed, ${failed} failed`);
process.exit(stepsFailed.length || failed ? 1 : 0);
