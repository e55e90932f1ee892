// Browser-test harness: a real content backend on a fresh temporary database,
// data folder and port, serving the built client, driven in Debian's Chromium
// with a phone-sized touch viewport.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, type TestContext } from 'vitest';
import { buildServer } from '../server/src/app.js';
import { openDatabase } from '../server/src/db/index.js';
import { seedDemoData } from '../server/src/seed/index.js';
import { databasePath, loadSettings, type Settings } from '../server/src/settings.js';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const DIST_DIR = path.join(ROOT, 'dist');
export const ARTIFACTS_DIR = path.join(ROOT, 'e2e', 'artifacts');

export interface ServerOptions {
  /** Setting overrides, e.g. `{ latestVersion: '9.9.9' }` for the update dialog. */
  settings?: Partial<Settings>;
  /** Fill the database with the demo data (default true). */
  seed?: boolean;
}

export interface RunningServer {
  /** Site origin, e.g. "http://127.0.0.1:41234" (the client's `globalUrl2`). */
  url: string;
  app: FastifyInstance;
  settings: Settings;
  close(): Promise<void>;
}

/** A server on 127.0.0.1 and a free port, with its own temporary DATA_DIR and database file. */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  if (!fs.existsSync(path.join(DIST_DIR, 'index.html'))) {
    throw new Error(`no built client in ${DIST_DIR}: run "npm run build" first`);
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qyt-e2e-'));
  const settings = loadSettings({}, { dataDir, distDir: DIST_DIR, devMode: true, ...options.settings });
  const { db, sqlite } = await openDatabase(databasePath(settings));
  const app = await buildServer({ db, settings });
  if (options.seed !== false) await seedDemoData(app.ctx);
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    url: address,
    app,
    settings,
    async close() {
      await app.close();
      await db.destroy();
      sqlite.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** CHROMIUM_PATH, else chromium (or chromium-browser) on PATH. Never downloads a browser. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!fs.existsSync(configured)) throw new Error(`CHROMIUM_PATH=${configured} does not exist`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('No Chromium found: install chromium (Debian: apt-get install chromium) or set CHROMIUM_PATH');
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    // Playwright turns Chromium's sandbox off itself; these keep it quiet on a closed network.
    args: [
      '--disable-dev-shm-usage',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** The phone the tests use: 375×667 CSS pixels, touch, mobile, Chinese locale. */
export const PHONE = {
  viewport: { width: 375, height: 667 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
  userAgent:
    'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
} as const;

export interface PageOptions {
  /**
   * localStorage entries written before the app's first script runs (once per
   * page: a reload keeps whatever the app stored since). Values are raw
   * strings, as the app's store encodes them.
   */
  localStorage?: Record<string, string>;
  /** Shorthand for app store keys: written as localStorage "qyt:<key>" = JSON of the value. */
  store?: Record<string, string | number | boolean | null>;
  /**
   * Let the app register its service worker (default: blocked, so that no test is served a
   * cached shell or has requests answered past `page.route`).
   */
  serviceWorker?: boolean;
}

/** One backend call the page made, with its form fields in order and its parsed JSON answer. */
export interface BackendCall {
  method: string;
  /** Path with its query, e.g. "/web/main/get_main_version.php". */
  path: string;
  fields: [string, string][];
  status: number;
  /** The parsed JSON body, or undefined when it was not JSON. */
  answer: unknown;
}

/**
 * Every backend call of a page from its creation on, so a test can wait for
 * a call that may already have happened (no race with page start-up).
 */
export class CallLog {
  readonly calls: BackendCall[] = [];
  private waiters: { match: (c: BackendCall) => boolean; resolve: (c: BackendCall) => void }[] = [];

  add(call: BackendCall): void {
    this.calls.push(call);
    this.waiters = this.waiters.filter((w) => (w.match(call) ? (w.resolve(call), false) : true));
  }

  /** Calls whose path (without query) ends with `suffix`. */
  of(suffix: string): BackendCall[] {
    return this.calls.filter((c) => c.path.split('?')[0].endsWith(suffix));
  }

  /** The `n`-th call (1 = first) whose path ends with `suffix`, past or future. */
  waitFor(suffix: string, n = 1): Promise<BackendCall> {
    const seen = this.of(suffix);
    if (seen.length >= n) return Promise.resolve(seen[n - 1]);
    let count = seen.length;
    return new Promise((resolve) => {
      this.waiters.push({
        match: (c) => c.path.split('?')[0].endsWith(suffix) && ++count === n,
        resolve,
      });
    });
  }
}

function isBackendPath(pathname: string): boolean {
  return pathname.startsWith('/web/') || pathname.startsWith('/main/') || pathname.startsWith('/m.web/');
}

async function recordCalls(page: Page, log: CallLog): Promise<void> {
  page.on('response', (response) => {
    const request = response.request();
    const url = new URL(request.url());
    if (!isBackendPath(url.pathname)) return;
    const body = request.postData() ?? '';
    const contentType = request.headers()['content-type'] ?? '';
    const fields: [string, string][] = contentType.includes('application/x-www-form-urlencoded')
      ? [...new URLSearchParams(body).entries()]
      : [];
    void response
      .text()
      .then((text) => {
        let answer: unknown;
        try {
          answer = JSON.parse(text);
        } catch {
          answer = undefined;
        }
        return answer;
      })
      .catch(() => undefined)
      .then((answer) =>
        log.add({ method: request.method(), path: url.pathname + url.search, fields, status: response.status(), answer }),
      );
  });
}

export async function newPhonePage(browser: Browser, origin: string, options: PageOptions = {}) {
  const context: BrowserContext = await browser.newContext({
    ...PHONE,
    baseURL: origin,
    serviceWorkers: options.serviceWorker ? 'allow' : 'block',
  });
  const entries: Record<string, string> = { ...options.localStorage };
  for (const [key, value] of Object.entries(options.store ?? {})) entries[`qyt:${key}`] = JSON.stringify(value);
  if (Object.keys(entries).length > 0) {
    await context.addInitScript((items: Record<string, string>) => {
      if (sessionStorage.getItem('e2e:seeded')) return;
      for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
      sessionStorage.setItem('e2e:seeded', '1');
    }, entries);
  }
  const page = await context.newPage();
  const calls = new CallLog();
  await recordCalls(page, calls);
  return { context, page, calls };
}

/** Opens the app at its start, or at a hash ("#/pages/login/login"). */
export async function openApp(page: Page, hash = ''): Promise<void> {
  const suffix = hash === '' ? '' : hash.startsWith('#') ? hash : `#${hash}`;
  await page.goto(`/${suffix}`);
}

function artifactName(context: TestContext): string {
  const file = path.basename(context.task.file?.name ?? 'e2e', '.test.ts');
  const name = `${file}--${context.task.name}`.replace(/[^\p{L}\p{N}._-]+/gu, '-').slice(0, 150);
  return path.join(ARTIFACTS_DIR, `${name}.png`);
}

export async function screenshot(page: Page, file: string): Promise<void> {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  await page.screenshot({ path: file });
}

export interface Session {
  server: RunningServer;
  page: Page;
  context: BrowserContext;
  /** The page's backend calls: `await calls.waitFor('/main/user_login_to_auto_by_way2.php')`. */
  calls: CallLog;
}

export interface E2E {
  /** The shared browser of this test file. */
  readonly browser: Browser;
  /** A fresh server (database, DATA_DIR, port) and a fresh phone page for the current test. */
  start(options?: ServerOptions & PageOptions): Promise<Session>;
  openApp: typeof openApp;
}

/**
 * Hooks for a test file: one Chromium per file; `start()` in a test gives a
 * fresh server and page. After each test the last page opened is saved as
 * `e2e/artifacts/<file>--<test>.png`, then everything the test started is closed.
 */
export function useE2E(): E2E {
  let browser: Browser | undefined;
  let sessions: Session[] = [];

  beforeAll(async () => {
    browser = await launchChromium();
  });

  afterEach(async (context) => {
    const last = sessions.at(-1);
    if (last && !last.page.isClosed()) await screenshot(last.page, artifactName(context)).catch(() => undefined);
    for (const session of sessions) {
      await session.context.close().catch(() => undefined);
      await session.server.close();
    }
    sessions = [];
  });

  afterAll(async () => {
    await browser?.close();
  });

  return {
    get browser() {
      if (!browser) throw new Error('the browser starts in beforeAll');
      return browser;
    },
    async start(options = {}) {
      if (!browser) throw new Error('the browser starts in beforeAll');
      const server = await startServer(options);
      const { context, page, calls } = await newPhonePage(browser, server.url, options);
      const session = { server, page, context, calls };
      sessions.push(session);
      return session;
    },
    openApp,
  };
}
