// The camera scanner of the web build in Chromium, its camera being a fake device
// that shows a QR code written by our own test writer.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ARTIFACTS_DIR, chromiumPath, newPhonePage, openApp, PHONE, screenshot, startServer } from './harness.js';
import { qrFrame, y4m } from './support/qr-code.js';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The page at this address is answered by a route handler in phoneWithCamera, not by a server. The
 * host matters: browsers treat localhost as a secure context, and without one they offer no camera
 * to scripts.
 */
const ORIGIN = 'http://localhost:4173';
/**
 * Both sizes must stay even, because y4m halves them for the colour planes.
 */
const WIDTH = 640;
const HEIGHT = 480;


let bundle = '';
let dir = '';
const browsers: Browser[] = [];

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qyt-scan-'));
  // Builds the scanner in memory as a plain script, leaving the project's own Vite config out. The
  // iife format puts the module's exports on a global `qytScanner`, the name that startScan looks
  // up in the page.
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    root: ROOT,
    build: { write: false, minify: false, lib: { entry: 'app/src/platform/web/scanner.ts', name: 'qytScanner', formats: ['iife'] } },
  });
  const output = (Array.isArray(result) ? result[0] : result) as { output: Array<{ code?: string }> };
  bundle = output.output[0].code ?? '';
});

// Browsers close before the directory goes, since their fake cameras read the videos stored in it.
afterAll(async () => {
  for (const browser of browsers) await browser.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * The video is a launch switch, so a different picture needs a browser of its own. A null frame
 * becomes an even grey of 200, in which there is no code to find.
 */
function launchWithCamera(name: string, frame: Uint8Array | null): Promise<Browser> {
  const video = path.join(dir, `${name}.y4m`);
  fs.writeFileSync(video, y4m(frame ?? new Uint8Array(WIDTH * HEIGHT).fill(200), WIDTH, HEIGHT));
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-dev-shm-usage', '--disable-gpu', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
  });
}

/** A phone page whose camera shows `frame` (a code, or nothing), with or without camera permission. */
async function phoneWithCamera(name: string, frame: Uint8Array | null, allowCamera: boolean): Promise<Page> {
  // The browser is listed as soon as it runs, so afterAll closes it even when a later step here
  // throws.
  const browser = await launchWithCamera(name, frame);
  browsers.push(browser);
  const context = await browser.newContext({ ...PHONE, permissions: allowCamera ? ['camera'] : [] });
  const page = await context.newPage();
  await page.route(`${ORIGIN}/scan.html`, (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"></head><body></body></html>' }),
  );
  await page.goto(`${ORIGIN}/scan.html`);
  // The script goes in after the navigation, because loading a document would discard the global
  // it defines.
  await page.addScriptTag({ content: bundle });
  return page;
}

type Result = { ok: true; text: string } | { ok: false; message: string };
/**
 * Starts a scan and leaves its promise on `window`. The callback returns nothing, so evaluate does
 * not wait for the scan and a test can look at the overlay or tap in the meantime. scanResult
 * picks the promise up later, and still gets the result if the scan has already settled.
 */
const startScan = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { qytScanner: { createWebScanner(): { scan(): Promise<Result> } }; scanResult?: Promise<Result> };
    w.scanResult = w.qytScanner.createWebScanner().scan();
  });
const scanResult = (page: Page) => page.evaluate(() => (window as unknown as { scanResult: Promise<Result> }).scanResult);

let last: Page | undefined;
// Runs of characters other than letters and digits become one dash in the file name; `\p{L}` keeps
// Chinese letters. A failed screenshot is swallowed so that it cannot hide the test's own result,
// and `last` is cleared so that a test failing before it has a page does not photograph the
// previous one.
afterEach(async (context) => {
  if (last) await screenshot(last, path.join(ARTIFACTS_DIR, `scanner--${context.task.name.replace(/[^\p{L}\p{N}]+/gu, '-')}.png`)).catch(() => undefined);
  last = undefined;
});

describe('camera scanner', () => {
  // The second text has characters of three UTF-8 bytes, so it checks the decoding as well. The
  // lengths, 39 and 30 characters, also keep the two video names apart. Both texts need a version
  // 3 code: 29 modules at 6 pixels, 174 pixels wide.
  it.each(['pages/news-detail/news-detail?news_id=3', 'https://gov.example/a?b=1&c=中文'])('reads %s from the camera and gives the camera back', async (text) => {
    const page = (last = await phoneWithCamera(`code-${text.length}`, qrFrame(text, WIDTH, HEIGHT, 6), true));
    await startScan(page);
    expect(await scanResult(page)).toEqual({ ok: true, text });
    expect(await page.locator('.qyt-scanner').count()).toBe(0);
  });

  it('shows the camera in a full-screen overlay until the close button, then gives nothing', async () => {
    const page = (last = await phoneWithCamera('blank', null, true));
    await startScan(page);
    const overlay = page.locator('.qyt-scanner');
    await overlay.waitFor();
    expect(await overlay.boundingBox()).toEqual({ x: 0, y: 0, width: 375, height: 667 });
    expect(await overlay.innerText()).toContain('将二维码放入框内，即可自动扫描');
    // `videoWidth` stays 0 until the stream's metadata has arrived, hence the poll. Reaching 640
    // shows that the video element plays a picture as wide as the test's own file.
    await expect.poll(() => page.locator('.qyt-scanner video').evaluate((v) => (v as HTMLVideoElement).videoWidth)).toBe(WIDTH);
    await screenshot(page, path.join(ARTIFACTS_DIR, 'scanner--overlay.png'));
    await page.locator('.qyt-scanner__close').tap();
    expect(await scanResult(page)).toEqual({ ok: false, message: '' });
    expect(await overlay.count()).toBe(0);
  });

  it('says so when the camera permission is refused, and shows nothing else', async () => {
    const page = (last = await phoneWithCamera('refused', null, false));
    await startScan(page);
    expect(await scanResult(page)).toEqual({ ok: false, message: '未获得摄像头权限，请在设置中允许使用摄像头' });
    expect(await page.locator('.qyt-scanner').count()).toBe(0);
  });

  it('the home tab\'s scan button opens the app route that the camera reads', async () => {
    const server = await startServer();
    const browser = await launchWithCamera('app-route', qrFrame('pages/yinsi/yinsi', WIDTH, HEIGHT, 6));
    browsers.push(browser);
    const { page, context } = await newPhonePage(browser, server.url);
    try {
      last = page;
      // The grant is bound to the server's origin and has to be in place before the scan button
      // asks for the camera.
      await context.grantPermissions(['camera'], { origin: server.url });
      await openApp(page);
      await page.locator('.start__skip').tap();
      const home = page.locator('[data-route="pages/index/index"]');
      await home.waitFor();
      await home.locator('.title-bar__side--right .title-bar__button').tap();
      // A locator is looked up anew at each use, so this one follows the change from the home tab
      // to the scanned page.
      const visible = page.locator('.page-frame:visible');
      await expect.poll(() => visible.getAttribute('data-route')).toBe('pages/yinsi/yinsi');
      await expect.poll(() => visible.locator('.rich-text h3').innerText()).toBe('峤云通隐私政策');
      expect(await page.locator('.qyt-scanner').count()).toBe(0);
      await screenshot(page, path.join(ARTIFACTS_DIR, 'scanner--app-route.png'));
    } finally {
      // The browser's open connections would hold the server's close.
      await context.close();
      await server.close();
    }
  });
});
