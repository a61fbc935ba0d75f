#!/usr/bin/env node
// Runs the stand-in services and the app's web build in development mode side by side. The services
// take the DEV_*_PORT variables, and the app is built to call them there; Expo's server takes
// RCT_METRO_PORT, the variable Expo and React Native's own tools read for it.
import { spawn } from 'node:child_process';

import { standInBuildEnv } from './stand_in_env.mjs';

const children = [
  spawn('npx', ['tsx', 'devserver/main.ts'], { stdio: 'inherit' }),
  spawn('npx', ['expo', 'start', '--web', '--port', process.env.RCT_METRO_PORT || '8081'], {
    stdio: 'inherit',
    env: { ...standInBuildEnv(process.env), EXPO_NO_TELEMETRY: '1' },
  }),
];
const stop = () => children.forEach((c) => c.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children) child.on('exit', (code) => { stop(); process.exitCode = code ?? 0; });
