#!/usr/bin/env node
// The unit and component tests alone (Jest's app and node projects): no build, browser or fixed
// port. Arguments go to Jest before the project list, since --selectProjects takes every word after
// it as a project's name: `npm run unit -- src/widgets/toast.test.tsx` runs that file.
import { spawnSync } from 'node:child_process';

const run = spawnSync('npx', ['jest', ...process.argv.slice(2), '--selectProjects', 'app', 'node'], {
  stdio: 'inherit',
});
process.exit(run.status ?? 1);
