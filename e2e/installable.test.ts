// The installable app: its manifest and icons, the service worker's offline start, and a
// new build offered and taken.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';
import { describe, expect, it, onTestFinished } from 'vitest';
import { ARTIFACTS_DIR, DIST_DIR, screenshot, useE2E } from './harness.js';
import { audit } from './support/accessibility.js';
import { keptCopies } from './support/offline.js';
import { poll } from './support/wait.js';

const e2e = useE2E();
const HOME = 'section.page-frame[data-route="pages/index/index"]';

/** Opens the app past its start page and waits until its service worker is active. */
async function installed(page: Page): Promise<void> {
  await e2e.openApp(page);
  await page.locator('.start__skip').tap();
  await page.locator(HOME).waitFor();
  // Registered once the first screen is up; active once the shell is in its cache.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state)).toBe('activated');
}

/** The worker controls the page (true once the page was loaded under it). */
const controlled = (page: Page) => page.evaluate(() => navigator.serviceWorker.controller !== null);

/** A copy of the built client, so that a test can deploy a new build into it. */
function distCopy(): string {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'qyt-dist-'));
  onTestFinished(() => fs.rmSync(dist, { recursive: true, force: true }));
  fs.cpSync(DIST_DIR, dist, { recursive: true, filter: (source) => !source.startsWith(path.join(DIST_DIR, 'admin')) });
  return dist;
}

/** A new build: a changed shell, and the worker that precaches it (their compressed copies dropped). */
function deployNewBuild(dist: string): void {
  const write = (file: string, change: (text: string) => string) => {
    const full = path.join(dist, file);
    fs.writeFileSync(full, change(fs.readFileSync(full, 'utf8')));
    for (const copy of [`${full}.br`, `${full}.gz`]) fs.rmSync(copy, { force: true });
  };
  write('index.html', (html) => html.replace('<title>', '<meta name="qyt-build" content="2" /><title>'));
  write('sw.js', (sw) => {
    const changed = sw.replace(/(url:"index\.html",revision:")[^"]+"/, '$1build-2"');
    expect(changed).not.toBe(sw);
    return changed;
  });
}

describe('the installed app', () => {
  it('links its manifest: name, portrait, start and scope at the site root, icons of 192 and 512 px and a maskable one', async () => {
    const { page } = await e2e.start({ seed: false });
    await e2e.openApp(page);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifestUrl = new URL(href!, page.url());
    const response = await page.request.get(manifestUrl.href);
    expect(response.headers()['cache-control']).toBe('no-cache');
    const manifest = (await response.json()) as { icons: Array<{ src: string; sizes: string; purpose: string }> } & Record<string, unknown>;
    expect(manifest).toMatchObject({ name: '峤云通', short_name: '峤云通', orientation: 'portrait', display: 'standalone', theme_color: '#1c6fd8' });
    expect(new URL(String(manifest.start_url), manifestUrl).pathname).toBe('/');
    expect(new URL(String(manifest.scope), manifestUrl).pathname).toBe('/');
    const seen: string[] = [];
    for (const icon of manifest.icons) {
      const picture = await page.request.get(new URL(icon.src, manifestUrl).href);
      expect(picture.headers()['content-type']).toBe('image/png');
      const { width, height } = PNG.sync.read(await picture.body());
      expect(`${width}x${height}`).toBe(icon.sizes);
      seen.push(`${icon.sizes} ${icon.purpose}`);
    }
    expect(seen).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
  });

  it('starts offline into its shell with "网络不可用", and 重试 loads the home tab once the network is back', async () => {
    const { page, context } = await e2e.start({ serviceWorker: true });
    await installed(page);
    // A phone that keeps no copies of what it read (see the next test for one that does).
    await page.evaluate(() => new Promise((resolve) => {
      const deleting = indexedDB.deleteDatabase('qyt-offline');
      deleting.onsuccess = deleting.onerror = deleting.onblocked = () => resolve(null);
    }));
    await context.setOffline(true);
    await page.reload();
    expect(await controlled(page)).toBe(true);
    const home = page.locator(HOME);
    const offline = home.locator('[role="alert"]');
    // The start page goes on by itself; the home tab can't load its news.
    await offline.waitFor({ timeout: 15_000 });
    expect(await offline.innerText()).toContain('网络不可用');
    expect(await home.locator('.title-bar').isVisible()).toBe(true);
    expect(await home.getByRole('tab', { name: '首页' }).isVisible()).toBe(true);
    await screenshot(page, path.join(ARTIFACTS_DIR, 'installable--offline-home.png'));
    expect(await audit(page, 'offline home')).toEqual([]);
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => page.evaluate(() => document.documentElement.classList.contains('qyt-dark'))).toBe(true);
    await screenshot(page, path.join(ARTIFACTS_DIR, 'installable--offline-home-dark.png'));
    expect(await audit(page, 'offline home, dark')).toEqual([]);

    // Still offline: retry shows the state again.
    await offline.getByRole('button', { name: '重试' }).tap();
    await offline.waitFor();
    await context.setOffline(false);
    await offline.getByRole('button', { name: '重试' }).tap();
    await poll(() => home.locator('.news-item').count()).toBeGreaterThan(0);
    expect(await offline.count()).toBe(0);
  });

  it('starts offline with what it read kept: the home tab and an article read before, marked as kept copies', async () => {
    const { page, context } = await e2e.start({ serviceWorker: true });
    await installed(page);
    await page.reload();
    await page.locator('.start__skip').tap();
    const home = page.locator(HOME);
    await home.locator('.news-item').first().tap();
    const detail = page.locator('section.page-frame[data-route="pages/news-detail/news-detail"]');
    await detail.locator('.detail__article').waitFor();
    const title = await detail.locator('.detail__title').innerText();
    // The home tab's lists and the article are kept (the copies' code comes after the first screen).
    await poll(async () => (await keptCopies(page)).some((key) => key.includes('/news/get_news_detail_content.php'))).toBe(true);
    await detail.getByRole('button', { name: '返回' }).tap();
    await expect.poll(() => detail.count()).toBe(0);
    await context.setOffline(true);
    await page.reload();
    expect(await controlled(page)).toBe(true);
    await home.getByText(/^离线内容，更新于 \d\d-\d\d \d\d:\d\d$/).waitFor({ timeout: 30_000 });
    expect(await home.locator('[role="alert"]').count()).toBe(0);
    await home.locator('.news-item').first().tap();
    await poll(() => detail.locator('.detail__title').innerText()).toBe(title);
    await detail.getByText(/^离线内容，更新于/).waitFor();
  }, 120_000);

  it('a second start draws the home tab from the answers kept before the network answers, then refreshes it in place', async () => {
    const { page } = await e2e.start({ serviceWorker: true });
    await installed(page);
    const home = page.locator(HOME);
    const kept = await home.locator('.news-item__title').first().innerText();
    await expect.poll(async () => (await keptCopies(page)).filter((key) => key.includes('/news/get_main_news.php')).length, { timeout: 15_000 }).toBe(2);
    // The next start's news lists are held until the test lets them go; the first fresh record is renamed.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    let held = 0;
    await page.route('**/web/news/get_main_news.php', async (route) => {
      held += 1;
      await released;
      const answer = await route.fetch();
      const records = (await answer.json()) as Array<Record<string, unknown>>;
      if (route.request().postData()?.includes('if_hot=2') && records[0]) records[0].news_title = '刚刚更新的新闻';
      await route.fulfill({ response: answer, json: records });
    });
    await page.reload();
    expect(await controlled(page)).toBe(true);
    await page.locator('.start__skip').tap();
    await expect.poll(() => home.locator('.news-item__title').first().innerText(), { timeout: 15_000 }).toBe(kept);
    expect(held).toBeGreaterThan(0);
    // Drawn as the current content: the mark of a kept copy is for a start without a network.
    expect(await home.getByText(/^离线内容/).count()).toBe(0);
    release();
    await expect.poll(() => home.locator('.news-item__title').first().innerText(), { timeout: 15_000 }).toBe('刚刚更新的新闻');
    expect(await home.locator('.news-item__title').filter({ hasText: kept }).count()).toBe(0);
    expect(await home.getByText(/^离线内容/).count()).toBe(0);
  }, 120_000);

  it('a page opened without a network shows the state under its own title bar, and 重试 starts it anew once the network is back', async () => {
    const { page, context } = await e2e.start({ serviceWorker: true });
    await installed(page);
    // Loaded again under the worker, so that the article's code comes from its cache.
    await page.reload();
    await page.locator('.start__skip').tap();
    const home = page.locator(HOME);
    await home.locator('.news-item').first().waitFor();
    await context.setOffline(true);
    await home.locator('.news-item').first().tap();
    const detail = page.locator('section.page-frame[data-route="pages/news-detail/news-detail"]');
    const offline = detail.locator('[role="alert"]');
    await offline.waitFor();
    expect(await detail.locator('.title-bar').isVisible()).toBe(true);
    await context.setOffline(false);
    await offline.getByRole('button', { name: '重试' }).tap();
    await detail.locator('.detail__article').waitFor();
    expect(await detail.locator('.detail__body').innerText()).not.toBe('');
    expect(await offline.count()).toBe(0);
  });

  it('answers only the app itself from its cache: the console and a shared article come from the server', async () => {
    const { page } = await e2e.start({ serviceWorker: true });
    await installed(page);
    await page.goto('/admin/');
    // Under the worker, which passes the navigation on.
    expect(await controlled(page)).toBe(true);
    expect(await page.title()).toBe('峤云通 · 运营控制台');
    const shared = await page.goto('/m.web/news_detail_content/news_detail_content.html?news_id=1');
    expect(shared?.fromServiceWorker()).toBe(false);
    await page.getByRole('link', { name: '在峤云通中打开' }).waitFor();
    expect(await page.locator('#app').count()).toBe(0);
  });

  it('offers "发现新版本" once a new build is deployed and reloads into it on confirm', async () => {
    const dist = distCopy();
    const { page } = await e2e.start({ serviceWorker: true, settings: { distDir: dist } });
    await installed(page);
    deployNewBuild(dist);
    await page.reload();
    await page.locator('.start__skip').tap();
    const dialog = page.locator('.van-dialog').filter({ hasText: '发现新版本' });
    await dialog.waitFor({ timeout: 20_000 });
    // The old shell is still the one shown until the resident agrees.
    expect(await page.locator('meta[name="qyt-build"]').count()).toBe(0);
    const reloaded = page.waitForEvent('load');
    await dialog.getByRole('button', { name: '确定' }).tap();
    await reloaded;
    await expect.poll(() => page.locator('meta[name="qyt-build"]').count()).toBe(1);
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null)).toBeNull();
  });
});
