#!/usr/bin/env node
// Exports the web build into dist/ for the browser tests and benchmarks.
import { spawnSync } from 'node:child_process';

import { standInBuildEnv } from './stand_in_env.mjs';

const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {
  stdio: 'inherit',
  env: { ...standInBuildEnv(process.env), CI: '1', EXPO_NO_TELEMETRY: '1' },
});
process.exit(result.status ?? 1);
