#!/usr/bin/env node
// Runs the stand-in services and the app's web build in development mode side by side.
import { spawn } from 'node:child_process';

import { standInBuildEnv } from './stand_in_env.mjs';

const children = [
  spawn('npx', ['tsx', 'devserver/main.ts'], { stdio: 'inherit' }),
  spawn('npx', ['expo', 'start', '--web', '--port', process.env.PORT ?? '8081'], {
    stdio: 'inherit',
    env: { ...standInBuildEnv(process.env), EXPO_NO_TELEMETRY: '1' },
  }),
];
const stop = () => children.forEach((c) => c.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children) child.on('exit', (code) => { stop(); process.exitCode = code ?? 0; });
