/**
 * What every browser journey needs: the stand-in services on their default ports, the exported web
 * build served as a single-page app, and Debian's Chromium driven through playwright-core.
 */
import { execFileSync } from 'node:child_process';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startDevServer } from '../devserver/server';

export const APP_PORT = Number(process.env.E2E_APP_PORT ?? 8790);
export const APP_URL = `http://127.0.0.1:${APP_PORT}`;

const DIST = join(__dirname, '..', 'dist');
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

/** Serves dist/; every path that is not a file gets index.html, as a single-page app wants. */
export function serveWebBuild(port = APP_PORT, dist = DIST): Promise<Server> {
  if (!existsSync(join(dist, 'index.html')))
    throw new Error(`no web build in ${dist}: run node scripts/build-web.mjs`);
  const server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
    let file = normalize(join(dist, path));
    if (!file.startsWith(dist) || !existsSync(file) || statSync(file).isDirectory())
      file = join(dist, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('no chromium on PATH (set CHROMIUM_PATH)');
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/**
 * A phone-sized page whose local storage starts with the given entries (and nothing else). `prepare`
 * runs on the new context before the first address is opened, for watchers that must see the start.
 */
export async function openApp(
  browser: Browser,
  storage: Record<string, string> = {},
  path = '/',
  prepare?: (context: BrowserContext) => Promise<void>,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  await prepare?.(context);
  // Scripts that run in the page are passed as text: Jest's transform would otherwise rewrite them
  // with helpers that exist only in Node.
  await context.addInitScript(`(() => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    localStorage.clear();
    const entries = ${JSON.stringify(storage)};
    for (const key of Object.keys(entries)) localStorage.setItem(key, entries[key]);
  })()`);
  const page = await context.newPage();
  page.on('pageerror', (e) => console.log(`page error: ${e.message}`));
  if (process.env.E2E_DEBUG) page.on('console', (m) => console.log(`console: ${m.text().slice(0, 300)}`));
  await page.goto(APP_URL + path);
  return { context, page };
}

/** Everything a journey runs against: the stand-in services, the served web build and a browser. */
export interface Stage {
  browser: Browser;
  close(): Promise<void>;
  /** Calls a control endpoint of the stand-in API server. */
  control(path: string, body?: unknown): Promise<unknown>;
}

export const API_URL = 'http://127.0.0.1:8701';

export async function startStage(): Promise<Stage> {
  const services = await startDevServer({ log: () => undefined });
  const web = await serveWebBuild();
  const browser = await launchBrowser();
  return {
    browser,
    async control(path, body) {
      const res = await fetch(`${API_URL}/__control/${path}`, {
        method: body === undefined ? 'GET' : 'POST',
        headers: { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return res.json();
    },
    async close() {
      await browser.close();
      await new Promise((resolve) => web.close(resolve));
      await services.close();
    },
  };
}

/**
 * Registers the hooks a journey file needs: one stage for the file, and before each test the
 * stand-in services reset with the given settings (advertising off unless a journey turns it on).
 */
export function journeyStage(settings: Record<string, unknown> = { adSwitch: 0 }): () => Stage {
  let stage: Stage | undefined;
  beforeAll(async () => {
    stage = await startStage();
  });
  afterAll(async () => {
    await stage?.close();
  });
  beforeEach(async () => {
    await stage?.control('reset', {});
    await stage?.control('settings', settings);
  });
  return () => {
    if (!stage) throw new Error('the stage is not up');
    return stage;
  };
}
