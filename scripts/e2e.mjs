#!/usr/bin/env node
// Browser tests alone: builds the web app, then runs the journeys in e2e/.
import { spawnSync } from 'node:child_process';

const env = { ...process.env, TZ: 'Asia/Shanghai' };
const build = spawnSync('node', ['scripts/build-web.mjs'], { stdio: 'inherit', env });
if (build.status !== 0) process.exit(build.status ?? 1);
const run = spawnSync('npx', ['jest', '--selectProjects', 'e2e', '--runInBand', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env,
});
process.exit(run.status ?? 1);
