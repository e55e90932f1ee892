// Where the per-minute rate limits count, on SQLite with one process: in memory or in the
// database (`RATE_LIMIT_STORE=database`, one upsert per hit, as every PostgreSQL process
// does). Two servers at once on their own data folders; a rate-limited endpoint that writes
// nothing else (the registration code check, refused for its empty form) and the news list
// (whose kept answers each counted hit drops when the counters are in the SQLite file), in
// turns of one second (autocannon, 32 connections), so the machine's changing load falls
// on both alike. `npx tsx bench/rate-limit-store.ts [seconds]`; needs nothing built.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { startProject } from './lib/project.mjs';

const seconds = Number(process.argv[2] ?? 5);
const LIMITS = { RATE_ANONYMOUS_PER_MINUTE: '100000000' };
const CHECK = { path: '/web/main/user_register_verify_phone_code.php', body: new URLSearchParams({ json: '[{}]' }).toString() };
const NEWS = { path: '/web/news/get_main_news.php', body: new URLSearchParams({ if_hot: '2', recs: '7', hot_news: 'more', user_id: '', version: '12', page: '1' }).toString() };

const run = (url: string, body: string, duration: number) =>
  autocannon({ url, method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body, connections: 32, duration });

const dirs: string[] = [];
const servers: Array<{ close(): Promise<unknown> }> = [];
try {
  const stores = ['memory', 'database'] as const;
  const urls: Record<string, string> = {};
  for (const store of stores) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qyt-bench-rate-'));
    dirs.push(dir);
    await (await startProject({ dataDir: dir, env: LIMITS })).close();
    const server = await startProject({ dataDir: dir, env: { ...LIMITS, RATE_LIMIT_STORE: store } });
    servers.push(server);
    urls[store] = server.url;
  }
  const cases = stores.flatMap((store) => [CHECK, NEWS].map((c) => ({ name: `${c === CHECK ? 'code check' : 'news list beside it'} (${store})`, url: urls[store] + c.path, body: c.body, store, c })));
  for (const c of cases) await run(c.url, c.body, 2);
  const totals = new Map(cases.map((c) => [c.name, { requests: 0, duration: 0, p99: [] as number[] }]));
  for (let round = 0; round < seconds; round += 1) {
    for (const store of stores) {
      // The code check and the news list of one server at once: the check's writes fall on the list's kept answers.
      const [check, news] = await Promise.all([run(urls[store] + CHECK.path, CHECK.body, 1), run(urls[store] + NEWS.path, NEWS.body, 1)]);
      for (const [name, result] of [[`code check (${store})`, check], [`news list beside it (${store})`, news]] as const) {
        const total = totals.get(name)!;
        total.requests += result.requests.total;
        total.duration += result.duration;
        total.p99.push(result.latency.p99);
      }
    }
  }
  console.log('| case | req/s | p99 ms |\n|---|---|---|');
  for (const [name, total] of totals) {
    const p99 = total.p99.sort((a, b) => a - b)[Math.floor(total.p99.length / 2)];
    console.log(`| ${name} | ${Math.round(total.requests / total.duration)} | ${p99} |`);
  }
} finally {
  for (const server of servers) await server.close();
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
}
