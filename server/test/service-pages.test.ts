/*
 * Checks the phone pages for services and weather, and the console edits behind them. The weather
 * tests put a local HTTP server in place of the provider and run two apps on one database, so that
 * the kept report and the turn to fetch it are shared as between server processes. A clock held in
 * the test makes reports stale without waiting, and the fake server's state decides whether its
 * answers fail or are held back.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it, onTestFinished } from 'vitest';
import { QWeatherProvider, WeatherService } from '../src/services/weather.js';
import { staffAgent } from './console-helpers.js';
import { appsOnOneDatabase, build } from './helpers.js';

describe('service pages', () => {
  it('serves a seeded page themed by the query, and a console edit shows at once', async () => {
    const app = await build();
    // Found by title, so the test does not depend on the id the seed gave the page.
    const bus = await app.ctx.db.selectFrom('service_pages').select('id').where('title', '=', '公交线路').executeTakeFirstOrThrow();
    const page = await app.inject({ url: `/m.web/service/${bus.id}?elder=1&theme=dark` });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    expect(page.body).toContain('<html lang="zh-CN" class="elder dark">');
    expect(page.body).toContain('城关—石桥');
    expect(page.body).toContain('href="tel:08702180001"');
    // An unknown number and a value that is no number get the same 404.
    expect((await app.inject({ url: '/m.web/service/9999' })).statusCode).toBe(404);
    expect((await app.inject({ url: '/m.web/service/abc' })).statusCode).toBe(404);

    const editor = await staffAgent(app, 'bianji', ['editor']);
    // The body mixes plain markup with a script element and an event handler. The page must keep
    // the first and show neither of the others. An attachment line is a name, a space and an
    // address, which becomes a link with the name as its text.
    const saved = await editor.send('PUT', `/service-pages/${bus.id}`, {
      body: '<h2>新开 7 路</h2><p>汽车站—高铁站</p><script>alert(1)</script><img src=x onerror=alert(1)>',
      attachments: '2027 年时刻表 https://example.cn/bus.pdf',
    });
    expect(saved.statusCode).toBe(200);
    const after = await app.inject({ url: `/m.web/service/${bus.id}` });
    expect(after.body).toContain('新开 7 路');
    expect(after.body).not.toContain('<script');
    expect(after.body).not.toContain('onerror');
    expect(after.body).toContain('<a href="https://example.cn/bus.pdf" target="_blank" rel="noopener">2027 年时刻表</a>');
    const audit = await app.ctx.db.selectFrom('audit_log').select('action').where('action', '=', 'service.update').execute();
    expect(audit).toHaveLength(1);
  });

  // An empty third value means that only the status 400 is checked, not the message. The other
  // cases must name the line of the attachment field at fault.
  it.each([
    ['an attachment without a name', { attachments: 'https://example.cn/a.pdf' }, '附件第 1 行'],
    ['an attachment at a script address', { attachments: '表 javascript:alert(1)' }, '附件第 1 行'],
    ['letters in the phone number', { phone: '拨打 110' }, ''],
  ])('refuses %s', async (_name, body, msg) => {
    const app = await build();
    const editor = await staffAgent(app, 'bianji', ['editor']);
    const answer = await editor.send('POST', '/service-pages', { title: '测试', ...body });
    expect(answer.statusCode).toBe(400);
    if (msg) expect(answer.json<{ msg: string }>().msg).toContain(msg);
  });

  it('is for editors only', async () => {
    const app = await build();
    const moderator = await staffAgent(app, 'wenzheng', ['moderator']);
    expect((await moderator.send('POST', '/service-pages', { title: '测试' })).statusCode).toBe(403);
  });
});

describe('weather', () => {
  it('shows the seeded forecast with its source and seven days, and the editor\'s change', async () => {
    const app = await build();
    const page = await app.inject({ url: '/m.web/weather' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('数据来源：峤云县气象台');
    expect(page.body.match(/class="day"/g)).toHaveLength(7);
    expect(page.body).toContain('寒潮蓝色预警');
    const editor = await staffAgent(app, 'bianji', ['editor']);
    // The low temperature is the character 十 and not a number, so the line is refused and the
    // message says which of the seven it is.
    expect((await editor.send('PUT', '/weather/1', { daily: '1月3日 多云 十 14' })).json()).toMatchObject({ msg: expect.stringContaining('7 天预报第 1 行') });
    expect((await editor.send('PUT', '/weather/1', { now_text: '小雪', now_temp: -2 })).statusCode).toBe(200);
    expect((await app.inject({ url: '/m.web/weather' })).body).toContain('小雪');
  });

  /** A QWeather account on a local fake server: what it was asked, and switches to fail or hold its answers. */
  async function fakeQWeather() {
    const seen: Array<{ path: string; key: string | undefined; query: string }> = [];
    // Both switches are read for each request, so a test can flip them while the server runs. A
    // null held means answers go out at once.
    const state = { failing: false, held: null as Promise<void> | null };
    const answers: Record<string, unknown> = {
      '/v7/weather/now': { code: '200', updateTime: '2027-01-03T08:35+08:00', now: { temp: '7', text: '阴', humidity: '80', windDir: '北风', windScale: '2' } },
      '/v7/weather/24h': { code: '200', hourly: [{ fxTime: '2027-01-03T09:00+08:00', temp: '8', text: '阴' }] },
      '/v7/weather/7d': { code: '200', daily: Array.from({ length: 7 }, (_, i) => ({ fxDate: `2027-01-0${i + 3}`, tempMin: '1', tempMax: '9', textDay: '多云', windDirDay: '东风', windScaleDay: '1-3' })) },
      '/v7/air/now': { code: '200', now: { aqi: '35', category: '优' } },
      '/v7/warning/now': { code: '200', warning: [{ title: '道路结冰黄色预警', text: '请注意交通安全' }] },
    };
    const server = http.createServer((req, res) => {
      const url = new URL(req.url ?? '/', 'http://x');
      // Recorded before the wait below, so held requests already count as seen.
      seen.push({ path: url.pathname, key: req.headers['x-qw-api-key'] as string | undefined, query: url.search });
      void (state.held ?? Promise.resolve()).then(() => {
        // Checked after the wait, so the value at the time of release decides the answer.
        if (state.failing) return void res.writeHead(502).end();
        // A path without a prepared answer gets HTTP 200 with code 404 in the body.
        res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(answers[url.pathname] ?? { code: '404' }));
      });
    });
    // Port 0 lets the system choose a free port, which is read back for the base address.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    onTestFinished(() => new Promise<void>((resolve) => server.close(() => resolve())));
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    return { seen, state, base, settings: { weatherProvider: 'qweather', weatherKey: 'k-123', weatherLocation: '101290101', weatherApiBase: base } };
  }

  it('reads a QWeather account through its API, keeps its report for every server process, and falls back when it fails', async () => {
    const { seen, state, base, settings } = await fakeQWeather();
    let now = Date.parse('2027-01-03T01:00:00Z');
    const [a, b] = await appsOnOneDatabase(2, { settings, now: () => now });
    const report = await a!.ctx.weather.report();
    expect(report).toMatchObject({ source: '和风天气', now: { temp: 7, text: '阴', wind: '北风2级' }, air: { aqi: 35 }, warnings: [{ title: '道路结冰黄色预警' }] });
    expect(report?.daily).toHaveLength(7);
    // The provider's strings become numbers, the date loses its year and leading zeros, and wind
    // direction and scale are joined: 东风 and 1-3 give 东风1-3级.
    expect(report?.daily[0]).toEqual({ date: '1月3日', text: '多云', low: 1, high: 9, wind: '东风1-3级' });
    // The key travels in the request header and must not appear in the query.
    expect(seen.every((s) => s.key === 'k-123' && !s.query.includes('k-123') && s.query.includes('location=101290101'))).toBe(true);

    // Kept for a while, and the other process answers the same report without asking.
    const asked = seen.length;
    // One fetch asks several paths, so the requests to this one path count the fetches.
    const rounds = () => seen.filter((s) => s.path === '/v7/weather/now').length;
    const page = async (app: typeof a) => (await app!.inject({ url: '/m.web/weather' })).body;
    expect(await b!.ctx.weather.report()).toEqual(report);
    expect(await page(b)).toBe(await page(a));
    expect(await page(b)).toContain('道路结冰黄色预警');
    expect(seen.length).toBe(asked);

    // Stale and the provider failing: each process still shows the last report, and tries again.
    state.failing = true;
    // An hour on, the kept report is too old to be answered without asking again.
    now += 3600_000;
    const errors: unknown[] = [];
    expect((await b!.ctx.weather.report((e) => errors.push(e)))?.source).toBe('和风天气');
    expect((await a!.ctx.weather.report((e) => errors.push(e)))?.source).toBe('和风天气');
    expect(errors).toHaveLength(2);
    // One successful fetch at the start and one failed try by each process. The second process
    // could try at once, so a failed fetch does not keep the turn.
    expect(rounds()).toBe(3);

    // A turn to fetch left by a process killed while fetching ends.
    state.failing = false;
    // Imitates the row such a process leaves: a turn that runs 15 seconds ahead of the clock, with
    // nobody fetching.
    await a!.ctx.db.updateTable('weather_report').set({ fetching_until: now + 15_000 }).execute();
    // Moves the clock exactly to the end of the turn, which already counts as over.
    now += 15_000;
    await b!.ctx.weather.report();
    expect(rounds()).toBe(4);
    // A successful fetch stores its time and gives the turn back by setting it to 0.
    expect((await a!.ctx.db.selectFrom('weather_report').select(['fetched_at', 'fetching_until']).executeTakeFirstOrThrow())).toEqual({ fetched_at: now, fetching_until: 0 });

    // Another place named in the settings (after a restart) never shows the report kept for this one.
    state.failing = true;
    // Same database and clock but another location. With the provider failing, it must fall back
    // to the console's forecast and leave the kept report usable for the others.
    const elsewhere = new WeatherService(a!.ctx.db, new QWeatherProvider({ key: 'k', location: '101010100', baseUrl: base }), () => now);
    expect((await elsewhere.report())?.source).toBe('峤云县气象台');
    expect((await b!.ctx.weather.report())?.source).toBe('和风天气');

    // A database with no report kept, its provider failing from the start, shows the console's forecast.
    const cold = await build();
    expect((await new WeatherService(cold.ctx.db, new QWeatherProvider({ key: 'k', location: '1', baseUrl: base }), () => now).report())?.source).toBe('峤云县气象台');
  });

  it('lets one process fetch a stale report while the others wait for it and answer the same', async () => {
    const { seen, state, settings } = await fakeQWeather();
    // A placeholder until the promise below hands over its resolve function, which happens at once
    // because the executor runs synchronously.
    let release = () => {};
    state.held = new Promise<void>((resolve) => (release = resolve));
    const [a, b] = await appsOnOneDatabase(2, { settings, seed: false });
    const answers = Promise.all([a!.ctx.weather.report(), b!.ctx.weather.report(), a!.ctx.weather.report(), b!.ctx.weather.report()]);
    // One fetch is five requests: now, 24h, 7d, air and warning. All five arrive while every
    // answer is held, so none of them waits for another's answer.
    await expect.poll(() => seen.length).toBe(5);
    release();
    const reports = await answers;
    expect(reports.map((r) => r?.source)).toEqual(Array(4).fill('和风天气'));
    // Compared as JSON text, so the four answers must agree in every field and not just in their
    // source.
    expect(new Set(reports.map((r) => JSON.stringify(r))).size).toBe(1);
    // Still five after the release: the three waiting calls took the stored or shared report and
    // did not start a fetch of their own.
    expect(seen.length).toBe(5);
  });
});
