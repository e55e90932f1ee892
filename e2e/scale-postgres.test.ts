// The production topology in the browser: two server processes from the built bundle
// on one PostgreSQL database, behind nginx running the shipped deploy/nginx-qyt.conf.
// An editor publishes and pushes through one process; the phone, whose push stream the
// other process holds, shows the banner and opens the article.
import fs from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTopology, topologyMissing, type Topology, type Upstream } from '../bench/lib/topology.mjs';
import { createContext } from '../server/src/context.js';
import { FIRST_ANSWERS_ID } from '../server/src/http/first-answers.js';
import { connectDatabase } from '../server/src/db/index.js';
import { loadSettings } from '../server/src/settings.js';
import { consoleLogin, DESK, STAFF_PASSWORD } from './console-support.js';
import { ARTIFACTS_DIR, DIST_DIR, launchChromium, newPhonePage, screenshot } from './harness.js';
import { newsHeld } from './support/news.js';
import { poll, top } from './support/wait.js';

const missing = topologyMissing();
if (missing) console.warn(`scale-postgres: skipped, not installed here: ${missing}`);

const TITLE = '全省联网测试：跨进程推送到达';
/** Small, so that a forged address would show at once. */
const STREAMS_PER_ADDRESS = 3;

async function post(url: string, fields: Record<string, string>, headers: Record<string, string> = {}) {
  const response = await fetch(url, { method: 'POST', body: new URLSearchParams(fields), headers });
  return (await response.json()) as { resultid: number; msg: string };
}

/** The process whose push hub holds this client's stream (a binding only works there). */
async function holderOf(topology: Topology, fields: Record<string, string>): Promise<Upstream[]> {
  const answers = await Promise.all(topology.upstreams.map((u) => post(`${u.url}/web/push/set_tags.php`, fields)));
  return topology.upstreams.filter((_u, index) => answers[index].resultid === 1);
}

describe.skipIf(missing !== '')('two processes on PostgreSQL behind nginx', () => {
  let topology: Topology;
  let browser: Browser;

  beforeAll(async () => {
    [topology, browser] = await Promise.all([
      startTopology({ processes: 2, env: { PUSH_STREAMS_PER_ADDRESS: String(STREAMS_PER_ADDRESS) } }),
      launchChromium(),
    ]);
    // A staff member made on the machine, as `npm run admin` does, straight in the shared database.
    const database = await connectDatabase(topology.databaseUrl, { poolSize: 1 });
    try {
      const ctx = createContext(database.db, loadSettings({}, { databaseUrl: topology.databaseUrl }));
      const { staff } = await ctx.staff.create({ name: 'li.bj', displayName: '李编辑', department: '', roles: ['editor'] });
      await ctx.staff.setPassword(staff.id, STAFF_PASSWORD);
    } finally {
      await database.close();
    }
  }, 180_000);

  afterAll(async () => {
    await browser?.close();
    await topology?.stop();
  });

  it('an article published and pushed through one process reaches the phone whose stream the other holds', async () => {
    const { context: phoneContext, page: phone, calls } = await newPhonePage(browser, topology.url);
    try {
      await phone.goto('/');
      const home = top(phone, 'pages/index/index');
      await poll(() => newsHeld(home)).toBeGreaterThan(0);
      // Pictures are addressed from the Host nginx passes on, port and all.
      const pictures = home.locator('.van-swipe img');
      await poll(() => pictures.evaluateAll((imgs) => imgs.some((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0))).toBe(true);
      // The app binds its tags on the stream it holds; the same call tells which process holds it.
      const binding = Object.fromEntries((await calls.waitFor('/web/push/set_tags.php')).fields);
      const holders = await holderOf(topology, binding);
      expect(holders).toHaveLength(1);
      const desk = topology.upstreams.find((u) => u !== holders[0]);
      if (!desk) throw new Error('two processes expected');

      const deskContext = await browser.newContext({ ...DESK, baseURL: desk.url });
      try {
        const page = await deskContext.newPage();
        await consoleLogin(page, 'li.bj');
        await page.getByRole('menuitem', { name: '新闻' }).click();
        await page.getByRole('button', { name: '写新闻' }).click();
        await page.getByPlaceholder('新闻标题').fill(TITLE);
        await page.getByText('推荐', { exact: true }).click();
        await page.getByLabel('正文', { exact: true }).locator('visible=true').last().click();
        await page.keyboard.type('两个服务进程共用一个数据库，推送由另一个进程送达。');
        await page.getByRole('button', { name: '保存并发布' }).click();
        await poll(() => page.locator('.status').innerText()).toBe('已发布');
        await page.getByRole('button', { name: '返回列表' }).click();
        const first = page.locator('.el-table__row').first();
        await poll(() => first.innerText()).toContain(TITLE);
        await first.getByRole('button', { name: '推送' }).click();
        await page.getByRole('dialog', { name: '推送新闻' }).getByRole('button', { name: '推送' }).click();
        // The count is of the streams this process holds (none here): the phone is on the other.
        await poll(() => page.getByText(/已推送给 \d+ 个在线客户端/).count()).toBe(1);
        await screenshot(page, path.join(ARTIFACTS_DIR, 'scale-postgres--desk-1280.png'));
      } finally {
        await deskContext.close();
      }

      const banner = phone.locator('.push-banner');
      await poll(() => banner.innerText()).toContain(TITLE);
      await screenshot(phone, path.join(ARTIFACTS_DIR, 'scale-postgres--phone-375-banner.png'));
      await banner.click();
      const detail = top(phone, 'pages/news-detail/news-detail');
      await poll(() => detail.locator('.detail__title').innerText()).toBe(TITLE);
      expect(await detail.locator('.detail__body').innerText()).toContain('推送由另一个进程送达');
      // Still the same stream: the article came by push, not by a reconnect to the desk's process.
      expect(await holderOf(topology, binding)).toEqual(holders);
    } finally {
      await phoneContext.close();
    }
  });

  it('a forged X-Forwarded-For gives no caller another address: nginx sends the one it saw', async () => {
    const streams = Array.from({ length: 2 * STREAMS_PER_ADDRESS + 1 }, () => new AbortController());
    try {
      const answers = await Promise.all(
        streams.map(async (stream, index) => {
          const response = await fetch(`${topology.url}/web/push/channel`, {
            headers: { 'x-forwarded-for': `203.0.113.${index + 1}` },
            signal: stream.signal,
          });
          return { status: response.status, body: response.status === 200 ? '' : await response.text() };
        }),
      );
      // Each process holds at most its cap for 127.0.0.1: one stream more than both together is refused.
      const refused = answers.filter((a) => a.status === 429);
      expect(refused.length).toBeGreaterThanOrEqual(1);
      expect(JSON.parse(refused[0].body)).toMatchObject({ msg: '推送连接过多，请稍后再试' });
      expect(answers.filter((a) => a.status === 200).length).toBeLessThanOrEqual(2 * STREAMS_PER_ADDRESS);
    } finally {
      for (const stream of streams) stream.abort();
    }
  });

  it('nginx serves the built client itself, the start page and the push stream come from the processes', async () => {
    // As the phone opens it (fetch() would say sec-fetch-mode: cors and get the bare page).
    const page = await browser.newPage();
    const start = await page.goto(`${topology.url}/`);
    const html = (await start?.text()) ?? '';
    expect(start?.headers()['cache-control']).toBe('no-store');
    await page.close();
    const script = html.match(/\/assets\/[^"]+\.js/)?.[0];
    expect(script).toBeDefined();
    const asset = await fetch(`${topology.url}${script}`, { headers: { 'accept-encoding': 'gzip' } });
    expect(asset.status).toBe(200);
    expect([asset.headers.get('server'), asset.headers.get('content-encoding'), asset.headers.get('cache-control')]).toEqual([
      expect.stringMatching(/^nginx/),
      'gzip',
      'public, max-age=31536000, immutable',
    ]);
    // Every file of the build cached by nginx as the processes would have it cached.
    const files = fs
      .readdirSync(DIST_DIR, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile() && !/\.(br|gz)$/.test(entry.name))
      .map((entry) => `/${path.relative(DIST_DIR, path.join(entry.parentPath, entry.name)).split(path.sep).join('/')}`);
    const caching = async (origin: string, file: string) => {
      const response = await fetch(`${origin}${file}`, { method: 'HEAD' });
      return `${file} ${response.status} ${response.headers.get('cache-control')}`;
    };
    const [viaNginx, direct] = await Promise.all(
      [topology.url, topology.upstreams[0].url].map((origin) => Promise.all(files.map((file) => caching(origin, file)))),
    );
    expect(viaNginx).toEqual(direct);
    // The start page carries the first screen's answers: made by a process, never kept.
    expect(html).toContain(`id="${FIRST_ANSWERS_ID}"`);
    for (const file of ['/sw.js', '/manifest.webmanifest', '/admin/']) {
      const response = await fetch(`${topology.url}${file}`);
      expect([file, response.status, response.headers.get('cache-control'), response.headers.get('x-content-type-options')]).toEqual([file, 200, 'no-cache', 'nosniff']);
    }
    expect((await fetch(`${topology.url}/manifest.webmanifest`)).headers.get('content-type')).toBe('application/manifest+json');

    // The push stream comes through as an event stream, its first event (the client id) at once.
    const stream = new AbortController();
    try {
      const response = await fetch(`${topology.url}/web/push/channel`, { signal: stream.signal });
      expect(response.headers.get('content-type')).toMatch(/^text\/event-stream/);
      const reader = response.body!.getReader();
      const { value } = await reader.read();
      expect(new TextDecoder().decode(value)).toContain('event: client');
    } finally {
      stream.abort();
    }
  });
});
