// The county weather: a provider adapter when one is set up (WEATHER_PROVIDER + WEATHER_KEY),
// otherwise the forecast editors enter in the console (or the seed's), always with its source
// and time.
import type { Kysely } from 'kysely';
import type { Database, WeatherManualTable } from '../db/schema.js';

export interface WeatherReport {
  /** Who made the forecast ("和风天气", "县气象台"). */
  source: string;
  /** When it was published or observed (ms). */
  time: number;
  now: { text: string; temp: number; humidity: number; wind: string };
  hourly: Array<{ time: string; text: string; temp: number }>;
  daily: Array<{ date: string; text: string; low: number; high: number; wind: string }>;
  air: { aqi: number; text: string } | null;
  warnings: Array<{ title: string; text: string }>;
}

/** A weather source behind one interface: the page never knows which one answered. */
export interface WeatherProvider {
  readonly name: string;
  /** Which provider and place a report is of (a kept report of another is not shown); `name` when absent. */
  readonly key?: string;
  fetchReport(): Promise<WeatherReport>;
}

const lines = (text: string) => text.split(/\r?\n/).map((l) => l.trim()).filter(Boolean);
const INT = /^-?\d{1,3}$/;

/** Hourly lines "08:00 多云 12"; throws naming the first bad line. */
export function parseHourly(text: string): WeatherReport['hourly'] {
  return lines(text).map((line, i) => {
    const [time, what, temp] = line.split(/\s+/);
    if (!time || !what || !INT.test(temp ?? '')) throw new Error(`逐小时第 ${i + 1} 行须为“时间 天气 气温”`);
    return { time, text: what, temp: Number(temp) };
  });
}

/** Daily lines "1月3日 多云 5 14 东北风2级" (the wind may be left out). */
export function parseDaily(text: string): WeatherReport['daily'] {
  return lines(text).map((line, i) => {
    const [date, what, low, high, ...wind] = line.split(/\s+/);
    if (!date || !what || !INT.test(low ?? '') || !INT.test(high ?? '') || Number(low) > Number(high)) {
      throw new Error(`7 天预报第 ${i + 1} 行须为“日期 天气 最低 最高 风力”`);
    }
    return { date, text: what, low: Number(low), high: Number(high), wind: wind.join(' ') };
  });
}

/** Warning lines "寒潮蓝色预警 内容…". */
export function parseWarnings(text: string): WeatherReport['warnings'] {
  return lines(text).map((line) => {
    const cut = line.search(/\s/);
    return cut > 0 ? { title: line.slice(0, cut), text: line.slice(cut + 1).trim() } : { title: line, text: '' };
  });
}

/** Checks what an editor typed; gives the first problem as a message. */
export function checkManual(row: Partial<WeatherManualTable>): string | null {
  try {
    parseHourly(String(row.hourly ?? ''));
    parseDaily(String(row.daily ?? ''));
    parseWarnings(String(row.warnings ?? ''));
    return null;
  } catch (error) {
    return (error as Error).message;
  }
}

export function manualReport(row: WeatherManualTable): WeatherReport {
  const safe = <T>(parse: () => T[]): T[] => {
    try {
      return parse();
    } catch {
      return [];
    }
  };
  return {
    source: row.source || '人工录入',
    time: row.published_at || row.updated_at,
    now: { text: row.now_text, temp: row.now_temp, humidity: row.humidity, wind: row.wind },
    hourly: safe(() => parseHourly(row.hourly)),
    daily: safe(() => parseDaily(row.daily)),
    air: row.aqi > 0 ? { aqi: row.aqi, text: row.air_text } : null,
    warnings: safe(() => parseWarnings(row.warnings)),
  };
}

export interface QWeatherOptions {
  key: string;
  /** LocationID or "经度,纬度". */
  location: string;
  /** The account's API host, e.g. https://devapi.qweather.com. */
  baseUrl: string;
  fetch?: typeof fetch;
  timeoutMs?: number;
}

type Json = Record<string, unknown>;
const str = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const num = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) ? Math.round(n) : 0;
};
const list = (v: unknown): Json[] => (Array.isArray(v) ? v.filter((x): x is Json => typeof x === 'object' && x !== null) : []);

/** "2027-01-03" as "1月3日". */
function monthDay(date: string): string {
  const m = /^\d{4}-(\d{2})-(\d{2})/.exec(date);
  return m ? `${Number(m[1])}月${Number(m[2])}日` : date;
}

/** 和风天气 (QWeather) v7: now, 24 hours, 7 days, air quality and warnings of one location. */
export class QWeatherProvider implements WeatherProvider {
  readonly name = '和风天气';
  readonly key: string;
  constructor(private readonly options: QWeatherOptions) {
    this.key = `qweather ${options.baseUrl} ${options.location}`;
  }

  private async get(path: string): Promise<Json> {
    const url = new URL(path, this.options.baseUrl);
    url.searchParams.set('location', this.options.location);
    url.searchParams.set('lang', 'zh');
    const answer = await (this.options.fetch ?? fetch)(url, {
      // The key goes in a header, never into an address that a proxy might log.
      headers: { 'X-QW-Api-Key': this.options.key, accept: 'application/json' },
      signal: AbortSignal.timeout(this.options.timeoutMs ?? 5000),
    });
    if (!answer.ok) throw new Error(`weather provider answered HTTP ${answer.status} for ${url.pathname}`);
    const body = (await answer.json()) as Json;
    if (str(body.code) !== '200') throw new Error(`weather provider answered code ${str(body.code)} for ${url.pathname}`);
    return body;
  }

  async fetchReport(): Promise<WeatherReport> {
    const [now, hours, days, air, warning] = await Promise.all([
      this.get('/v7/weather/now'),
      this.get('/v7/weather/24h'),
      this.get('/v7/weather/7d'),
      // Air quality and warnings are extras: a location without them still has a forecast.
      this.get('/v7/air/now').catch(() => null),
      this.get('/v7/warning/now').catch(() => null),
    ]);
    const current = (now.now ?? {}) as Json;
    const time = Date.parse(str(now.updateTime));
    const airNow = air ? ((air.now ?? null) as Json | null) : null;
    return {
      source: this.name,
      time: Number.isFinite(time) ? time : Date.now(),
      now: { text: str(current.text), temp: num(current.temp), humidity: num(current.humidity), wind: `${str(current.windDir)}${str(current.windScale)}级` },
      hourly: list(hours.hourly).map((h) => ({ time: str(h.fxTime).slice(11, 16), text: str(h.text), temp: num(h.temp) })),
      daily: list(days.daily).map((d) => ({
        date: monthDay(str(d.fxDate)),
        text: str(d.textDay),
        low: num(d.tempMin),
        high: num(d.tempMax),
        wind: `${str(d.windDirDay)}${str(d.windScaleDay)}级`,
      })),
      air: airNow ? { aqi: num(airNow.aqi), text: str(airNow.category) } : null,
      warnings: warning ? list(warning.warning).map((w) => ({ title: str(w.title), text: str(w.text) })) : [],
    };
  }
}

export interface WeatherSettings {
  weatherProvider: string;
  weatherKey: string;
  weatherLocation: string;
  weatherApiBase: string;
}

/** The provider the settings name, or null (the console's forecast is used). */
export function providerFromSettings(settings: WeatherSettings): WeatherProvider | null {
  if (settings.weatherProvider === 'qweather' && settings.weatherKey && settings.weatherLocation) {
    return new QWeatherProvider({ key: settings.weatherKey, location: settings.weatherLocation, baseUrl: settings.weatherApiBase });
  }
  return null;
}

const sourceOf = (provider: WeatherProvider) => provider.key ?? provider.name;

/** How long one process may take to fetch a report before another may try (a killed one's turn ends). */
const FETCH_TURN_MS = 15_000;
/** How long a request waits for another process's fetch before answering with what is kept. */
const FETCH_WAIT_MS = 10_000;
const FETCH_POLL_MS = 50;

interface KeptRow {
  source: string;
  report: string;
  fetched_at: number;
  fetching_until: number;
}

/**
 * Keeps a provider's report for a while in the database, so every server process answers
 * the same one; when it is stale one process fetches the next (the others wait for it).
 * Without a provider, or when it fails before any report was kept, the console's forecast.
 */
export class WeatherService {
  /** This process's fetch or wait, shared by the requests that arrive meanwhile. */
  private pending: Promise<WeatherReport | null> | null = null;
  private parsed: { text: string; report: WeatherReport } | null = null;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly provider: WeatherProvider | null,
    private readonly now: () => number,
    private readonly keepMs = 20 * 60_000,
  ) {}

  /** `log` hears of a provider's failure (the page then shows what is kept or entered). */
  async report(log: (error: unknown) => void = () => {}): Promise<WeatherReport | null> {
    if (!this.provider) return this.manual();
    const row = await this.kept();
    if (this.ours(row) && this.now() - row.fetched_at < this.keepMs) return this.parse(row.report);
    this.pending ??= this.refresh(this.provider, log).finally(() => {
      this.pending = null;
    });
    return this.pending;
  }

  private async refresh(provider: WeatherProvider, log: (error: unknown) => void): Promise<WeatherReport | null> {
    const started = this.now();
    await this.db.insertInto('weather_report').values({ id: 1 }).onConflict((oc) => oc.column('id').doNothing()).execute();
    // One process takes the turn: the report is still stale (or of another provider or
    // place) and nobody else is fetching.
    const source = sourceOf(provider);
    const turn = await this.db
      .updateTable('weather_report')
      .set({ fetching_until: started + FETCH_TURN_MS })
      .where('id', '=', 1)
      .where((eb) => eb.or([eb('fetched_at', '<=', started - this.keepMs), eb('source', '!=', source)]))
      .where('fetching_until', '<=', started)
      .executeTakeFirst();
    if (Number(turn.numUpdatedRows) === 1) {
      try {
        const report = await provider.fetchReport();
        await this.db
          .updateTable('weather_report')
          .set({ source, report: JSON.stringify(report), fetched_at: this.now(), fetching_until: 0 })
          .where('id', '=', 1)
          .execute();
        return report;
      } catch (error) {
        log(error);
        // The next request tries again, on any process.
        await this.db.updateTable('weather_report').set({ fetching_until: 0 }).where('id', '=', 1).execute();
      }
    } else {
      // Another process is fetching (or just fetched): wait for its report.
      const waitUntil = performance.now() + FETCH_WAIT_MS;
      for (;;) {
        const row = await this.kept();
        if (!row || row.fetching_until <= this.now() || performance.now() >= waitUntil) break;
        await new Promise((resolve) => setTimeout(resolve, FETCH_POLL_MS));
      }
    }
    // A stale report of the provider beats none; else fall back to the console's.
    const row = await this.kept();
    return this.ours(row) ? this.parse(row.report) : this.manual();
  }

  private kept(): Promise<KeptRow | undefined> {
    return this.db.selectFrom('weather_report').select(['source', 'report', 'fetched_at', 'fetching_until']).where('id', '=', 1).executeTakeFirst();
  }

  /** A report is kept, and of the provider and place the settings name now. */
  private ours(row: KeptRow | undefined): row is KeptRow {
    return !!row && row.report !== '' && !!this.provider && row.source === sourceOf(this.provider);
  }

  /** The kept report, parsed once per report. */
  private parse(text: string): WeatherReport {
    if (this.parsed?.text !== text) this.parsed = { text, report: JSON.parse(text) as WeatherReport };
    return this.parsed.report;
  }

  private async manual(): Promise<WeatherReport | null> {
    const row = await this.db.selectFrom('weather_manual').selectAll().where('id', '=', 1).executeTakeFirst();
    return row ? manualReport(row) : null;
  }
}

const PAGE_CSS =
  '.today{display:flex;justify-content:space-between;align-items:flex-end}.temp{font-size:calc(var(--xl) * 2.4);line-height:1;font-weight:300}' +
  '.hours{display:flex;gap:14px;overflow-x:auto;padding-bottom:4px}.hours div{flex:0 0 auto;text-align:center;font-size:var(--md)}' +
  '.hours b{display:block;font-weight:600}.days li span:first-child{min-width:5.5em}.days li span:nth-child(2){flex:1}' +
  '.warn{border-left:4px solid var(--warning)}.warn h2{color:var(--warning)}.aqi{font-size:var(--xl);font-weight:600}';

/** The weather page; `escape` is the page frame's HTML escaping. */
export function weatherBody(report: WeatherReport | null, escape: (text: string) => string): string {
  if (!report) return '<p class="missing">暂无天气预报</p>';
  const when = new Date(report.time + 8 * 3600_000);
  const pad = (n: number) => String(n).padStart(2, '0');
  const stamp = `${when.getUTCFullYear()}-${pad(when.getUTCMonth() + 1)}-${pad(when.getUTCDate())} ${pad(when.getUTCHours())}:${pad(when.getUTCMinutes())}`;
  const parts = [
    `<section class="card"><div class="today"><div><h1>峤云县</h1><p class="meta">${escape(report.now.text)} · 湿度 ${report.now.humidity}% · ${escape(report.now.wind)}</p></div>` +
      `<div class="temp" aria-label="当前气温 ${report.now.temp} 度">${report.now.temp}°</div></div>` +
      `<p class="meta">数据来源：${escape(report.source)} · 发布于 ${stamp}</p></section>`,
  ];
  for (const w of report.warnings) {
    parts.push(`<section class="card warn" role="alert"><h2>${escape(w.title)}</h2><p>${escape(w.text)}</p></section>`);
  }
  if (report.hourly.length) {
    parts.push(
      `<section class="card"><h2>逐小时预报</h2><div class="hours">${report.hourly
        .map((h) => `<div><b>${escape(h.time)}</b>${escape(h.text)}<br>${h.temp}°</div>`)
        .join('')}</div></section>`,
    );
  }
  parts.push(
    `<section class="card"><h2>未来 ${report.daily.length} 天</h2><ul class="list days">${report.daily
      .map((d) => `<li class="day"><span>${escape(d.date)}</span><span>${escape(d.text)} ${escape(d.wind)}</span><span>${d.low}° / ${d.high}°</span></li>`)
      .join('')}</ul></section>`,
  );
  if (report.air) {
    parts.push(`<section class="card"><h2>空气质量</h2><p><span class="aqi">${report.air.aqi}</span> ${escape(report.air.text)}</p></section>`);
  }
  return parts.join('');
}

export const WEATHER_PAGE_CSS = PAGE_CSS;
