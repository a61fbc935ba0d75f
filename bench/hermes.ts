/**
 * Runs a bench or test entry on the host Hermes VM of the development dependency hermes-engine-cli,
 * built as the app is built for an Android release: Metro with the project's own config and Babel
 * transform for Hermes (classes and async functions lowered besides, see hermes_transformer.js),
 * minified, then compiled to bytecode with -O by the Hermes compiler of the same release. The
 * output stays in bench/dist.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';

// The Metro that Expo itself bundles with.
import { loadConfig, mergeConfig, runBuild } from '@expo/metro/metro';
import { FileStore } from '@expo/metro/metro-cache';

import { STAND_IN_RELEASE } from '../scripts/release_settings';

const ROOT = dirname(__dirname);
const OUT = join(__dirname, 'dist', 'hermes');

/** The hermes and hermesc binaries for this host, or why there are none. */
function hermesTools(): { hermes: string; hermesc: string } | string {
  const folder = ({ linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' } as Record<string, string>)[
    process.platform
  ];
  if (folder === undefined || process.arch !== 'x64') {
    return `hermes-engine-cli has no binaries for ${process.platform} on ${process.arch}`;
  }
  let dir: string;
  try {
    dir = join(dirname(require.resolve('hermes-engine-cli/package.json')), folder);
  } catch {
    return 'the development dependency hermes-engine-cli is not installed (npm install)';
  }
  const exe = process.platform === 'win32' ? '.exe' : '';
  const tools = { hermes: join(dir, `hermes${exe}`), hermesc: join(dir, `hermesc${exe}`) };
  return existsSync(tools.hermes) && existsSync(tools.hermesc) ? tools : `no hermes binaries in ${dir}`;
}

async function bundle(entry: string, out: string): Promise<void> {
  // Built as a release is, against the stand-ins and never shipped: the bundler is told so, since it
  // refuses an Android release without the real build settings.
  process.env[STAND_IN_RELEASE] = '1';
  const projectConfig = await loadConfig({ config: join(ROOT, 'metro.config.js'), cwd: ROOT });
  const config = mergeConfig(projectConfig, {
    transformer: { babelTransformerPath: join(__dirname, 'hermes_transformer.js') },
    // A cache of its own, so that this transform never meets the app's builds.
    cacheStores: [new FileStore({ root: join(OUT, 'metro-cache') })],
    reporter: { update: () => {} },
  });
  await runBuild(config, {
    entry,
    out,
    platform: 'android',
    dev: false,
    minify: true,
    customTransformOptions: { engine: 'hermes' },
    unstable_transformProfile: 'hermes-stable',
  });
}

function run(command: string, args: string[]): { ok: boolean; output: string } {
  const result = spawnSync(command, args, { encoding: 'utf8' });
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}${result.error ? String(result.error) : ''}`;
  return { ok: result.status === 0, output };
}

export interface HermesRun {
  /** Whether a Hermes VM was there to run the entry. */
  ran: boolean;
  ok: boolean;
  /** What the entry printed, under a line naming the VM; or why it could not run. */
  output: string;
}

/** Bundles `entry` (a path from the project root) and runs it on Hermes. */
export async function runOnHermes(entry: string): Promise<HermesRun> {
  const tools = hermesTools();
  if (typeof tools === 'string') return { ran: false, ok: false, output: `Hermes: not run: ${tools}` };
  mkdirSync(OUT, { recursive: true });
  const js = join(OUT, basename(entry).replace(/\.tsx?$/, '.js'));
  const hbc = js.replace(/\.js$/, '.hbc');
  await bundle(entry, js);
  const compiled = run(tools.hermesc, ['-O', '-w', '-emit-binary', '-out', hbc, js]);
  if (!compiled.ok) {
    return { ran: true, ok: false, output: `Hermes: the compiler refused the bundle:\n${compiled.output}` };
  }
  const version = /Hermes release version: (\S+)/.exec(run(tools.hermes, ['-version']).output)?.[1];
  const result = run(tools.hermes, [hbc]);
  return {
    ran: true,
    ok: result.ok,
    output: `Hermes ${version ?? '(version unknown)'} (hermes-engine-cli), no JIT; ${entry} as a release bundle\n${result.output}`,
  };
}
