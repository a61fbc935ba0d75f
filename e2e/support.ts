/**
 * What every browser journey needs: the stand-in services on their ports (the defaults, or the
 * DEV_*_PORT variables that the web build was made with), the exported web
 * build served as a single-page app, and Debian's Chromium driven through playwright-core.
 */
import { execFileSync } from 'node:child_process';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize } from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Locator,
  type Page,
} from 'playwright-core';

import { startDevServer } from '../devserver/server';
import { portsFromEnv, standInUrls } from '../devserver/settings';
import { login } from '../devserver/test_client';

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
  return new Promise((resolve, reject) => {
    server.once('error', (error: NodeJS.ErrnoException) =>
      reject(
        error.code === 'EADDRINUSE'
          ? new Error(`port ${port} is taken: set E2E_APP_PORT (and the DEV_*_PORT variables) to free ones`)
          : error,
      ),
    );
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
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
  // A touch screen, as a phone has: touch events reach the page, and a finger can be put on it.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
  });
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

const URLS = standInUrls(process.env);
export const API_URL = URLS.api;
export const OPEN_API_URL = URLS.dtk;

/**
 * What a returning user's local storage holds after agreeing and signing in earlier: a stand-in
 * WeChat login with `code`, made over the API, and the session record the app keeps of it.
 */
export async function signedInStorage(
  code: string,
): Promise<{ storage: Record<string, string>; token: string }> {
  const token = await login(API_URL, code);
  const session = JSON.stringify({ member_id: 1, nickname: '小明', token });
  return { storage: { AgreePrivacy: 'true', UserInfo: session }, token };
}

/** `log` hears the stand-in services' line for each request they answer. */
export async function startStage({ log }: { log?: (line: string) => void } = {}): Promise<Stage> {
  const services = await startDevServer({ ports: portsFromEnv(process.env), log: log ?? (() => undefined) });
  let web: Server | undefined;
  let browser: Browser;
  try {
    web = await serveWebBuild();
    browser = await launchBrowser();
  } catch (error) {
    // A stage that can't come up leaves nothing listening for the next file to trip over.
    if (web) await new Promise((resolve) => web!.close(resolve));
    await services.close();
    throw error;
  }
  const served = web;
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
      await new Promise((resolve) => served.close(resolve));
      await services.close();
    },
  };
}

/**
 * Registers the hooks a journey file needs: one stage for the file, and before each test the
 * stand-in services reset with the given settings (advertising off unless a journey turns it on).
 */
export function journeyStage(
  settings: Record<string, unknown> = { adSwitch: 0 },
  options: { log?: (line: string) => void } = {},
): () => Stage {
  let stage: Stage | undefined;
  beforeAll(async () => {
    stage = await startStage(options);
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

/**
 * On the login screen: agrees to the terms, signs in with the stand-in WeChat, approves the
 * authorisation and waits for the success toast.
 */
export async function signInWithWeChat(page: Page): Promise<void> {
  await page.getByTestId('login-agree-box').click();
  await page.getByTestId('login-wechat').click();
  await page.getByTestId('wechat-auth-approve').click();
  await page.getByText('登录成功').waitFor();
}

export interface Point {
  x: number;
  y: number;
}

export interface StrokeOptions {
  /** Moves between the touch going down and coming up. */
  steps?: number;
  /** Least time between two moves (each also waits for the page's next frame). */
  stepMs?: number;
  /** Time the finger rests at the end before it is lifted. */
  holdMs?: number;
}

/**
 * One finger on the page's touch screen. Its events go through Chromium's input pipeline as a
 * phone's touch screen sends them: touchstart, one touchmove a frame, touchend, and a tap's click.
 * The page stamps each event with the time it arrives, so a busy machine makes a stroke slower,
 * never faster: a journey must not count on a fling.
 */
export class Finger {
  private constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
  ) {}

  static async on(page: Page): Promise<Finger> {
    return new Finger(page, await page.context().newCDPSession(page));
  }

  private async send(type: 'touchStart' | 'touchMove' | 'touchEnd', at: Point | null, afterMs = 0) {
    if (afterMs > 0) await this.page.waitForTimeout(afterMs);
    await this.cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at ? [{ x: at.x, y: at.y }] : [] });
  }

  /** Puts the finger down at `from`, moves it in a straight line to `to`, and lifts it there. */
  async stroke(from: Point, to: Point, { steps = 12, stepMs = 16, holdMs = 0 }: StrokeOptions = {}) {
    await this.send('touchStart', from);
    for (let i = 1; i <= steps; i++) {
      const at = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
      await this.send('touchMove', at, stepMs);
      // Let the page see each move as a frame of its own.
      await this.page.evaluate('new Promise((r) => requestAnimationFrame(() => r(undefined)))');
    }
    if (holdMs > 0) await this.send('touchMove', to, holdMs);
    await this.send('touchEnd', null, stepMs);
  }

  /** Puts the finger down at `at` without moving it, keeps it there until `until` is through, and lifts it. */
  async hold(at: Point, until: () => Promise<unknown>): Promise<void> {
    await this.send('touchStart', at);
    try {
      await until();
    } finally {
      await this.send('touchEnd', null);
    }
  }

  /** A tap: down and up at one point (the centre of `target` when it is a locator). */
  async tap(target: Locator | Point): Promise<void> {
    const at = 'x' in target ? target : await centreOf(target);
    await this.send('touchStart', at);
    await this.send('touchEnd', null, 50);
  }

  /**
   * A sideways swipe across `target`, from one side towards the other over `fraction` of its width,
   * through its vertical middle. `left` moves the finger leftwards (towards the next page).
   */
  async swipe(target: Locator, direction: 'left' | 'right', fraction = 0.6, options?: StrokeOptions) {
    const box = await boxOf(target);
    const y = box.y + box.height / 2;
    const span = box.width * fraction;
    const start =
      direction === 'left' ? box.x + box.width * 0.5 + span / 2 : box.x + box.width * 0.5 - span / 2;
    const end = direction === 'left' ? start - span : start + span;
    await this.stroke({ x: start, y }, { x: end, y }, options);
  }

  /** A pull down from near the top of `target` by `distance` pixels, slow enough to be no fling. */
  async pull(
    target: Locator,
    distance = 220,
    options: StrokeOptions = { steps: 20, stepMs: 24, holdMs: 120 },
  ) {
    const box = await boxOf(target);
    const x = box.x + box.width / 2;
    const y = box.y + 30;
    await this.stroke({ x, y }, { x, y: y + distance }, options);
  }
}

/**
 * Several fingers on the page's touch screen at once, each with a number of its own. Every event
 * lists all the fingers down, as a touch screen reports them: a finger that moves or lifts changes
 * only its own point, and the others stay where they are.
 */
export class Hand {
  private readonly down = new Map<number, Point>();

  private constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
  ) {}

  static async on(page: Page): Promise<Hand> {
    return new Hand(page, await page.context().newCDPSession(page));
  }

  private points(): { x: number; y: number; id: number }[] {
    return [...this.down].map(([id, at]) => ({ id, ...at }));
  }

  /** Puts finger `id` down at `at`. */
  async press(id: number, at: Point): Promise<void> {
    this.down.set(id, at);
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: this.points() });
  }

  /** Moves finger `id` in a straight line to `to`, one move a frame, slow enough to be no fling. */
  async move(id: number, to: Point, { steps = 12, stepMs = 24 }: StrokeOptions = {}): Promise<void> {
    const from = this.down.get(id);
    if (!from) throw new Error(`finger ${id} is not down`);
    for (let i = 1; i <= steps; i++) {
      await this.page.waitForTimeout(stepMs);
      this.down.set(id, { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps });
      await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: this.points() });
      await this.page.evaluate('new Promise((r) => requestAnimationFrame(() => r(undefined)))');
    }
  }

  /** Lifts finger `id`; the others stay down. */
  async lift(id: number): Promise<void> {
    const at = this.down.get(id);
    if (!at) throw new Error(`finger ${id} is not down`);
    this.down.delete(id);
    // A touch end lists the fingers it lifts; the last one's lists none.
    const touchPoints = this.down.size > 0 ? [{ id, ...at }] : [];
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints });
  }
}

async function boxOf(target: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await target.boundingBox();
  if (!box) throw new Error(`not on screen: ${target.toString()}`);
  return box;
}

async function centreOf(target: Locator): Promise<Point> {
  const box = await boxOf(target);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}
