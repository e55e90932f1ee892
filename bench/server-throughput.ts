// Requests per second and p99 latency (autocannon, 64 connections) of the content
// backend beside bare Fastify and bare node:http, each server in its own process on
// 127.0.0.1: the version check, the recommended news list on the demo data and on a
// table of 5,000 more rows at pages 1 and 700, and page 700 at a steady 200 req/s; and
// the news, board, shop and programme lists on the demo data beside bare Fastify sending
// the very same bytes (the answers fetched from the project once, compressed alike), so
// that the ratio is what the project's own work costs, not the size of its answer.
// All servers run at once; after a 3 s warm-up of each case the cases take turns, one
// second each, so that the shared machine's changing load falls on all of them alike.
// `npx tsx bench/server-throughput.ts [seconds]`; needs nothing built.
import fs from 'node:fs';
import { request as httpRequest } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { prepareDataDir } from './lib/big-news.js';
import { freePort, ratio, ROOT, spawnUntil, startProject, stop } from './lib/project.mjs';

const seconds = Number(process.argv[2] ?? 5);
const CONNECTIONS = 64;
const WARM_UP = 3;

const form = (fields: Record<string, string | number>) => new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
const VERSION = form({ user_id: '', version: 12, platformName: 'android' });
const newsPage = (page: number) => form({ if_hot: 2, recs: 7, hot_news: 'more', user_id: '', version: 12, page });

interface Result {
  name: string;
  rps: number;
  p99: number;
  errors: number;
}

interface Case {
  name: string;
  url: string;
  body: string;
}

const run = (url: string, body: string, duration: number, rate?: number) =>
  autocannon({
    url,
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': 'gzip, deflate, br' },
    body,
    connections: rate ? 16 : CONNECTIONS,
    duration,
    ...(rate ? { overallRate: rate } : {}),
  });

/**
 * Every case warm first (its request path compiled by the JIT, the garbage of start-up
 * collected), then the cases in turn, one second each, for `seconds` rounds: a change of
 * the machine's load during the run falls on every case alike.
 */
async function interleaved(cases: Case[]): Promise<Result[]> {
  for (const c of cases) await run(c.url, c.body, WARM_UP);
  const slices = new Map(cases.map((c) => [c.name, [] as autocannon.Result[]]));
  for (let round = 0; round < seconds; round += 1) {
    for (const c of cases) slices.get(c.name)!.push(await run(c.url, c.body, 1));
  }
  return cases.map((c) => {
    const runs = slices.get(c.name)!;
    const p99s = runs.map((r) => r.latency.p99).sort((a, b) => a - b);
    return {
      name: c.name,
      rps: runs.reduce((sum, r) => sum + r.requests.total, 0) / runs.reduce((sum, r) => sum + r.duration, 0),
      p99: p99s[Math.floor(p99s.length / 2)],
      errors: runs.reduce((sum, r) => sum + r.errors + r.non2xx, 0),
    };
  });
}

async function bare(script: string, env: Record<string, string> = {}) {
  const port = await freePort();
  const { child } = await spawnUntil(process.execPath, [path.join(ROOT, 'bench/lib', script)], { env: { PORT: String(port), ...env }, ready: /is running/ });
  return { url: `http://127.0.0.1:${port}`, close: () => stop(child) };
}

/** The lists compared byte for byte with bare Fastify (the demo data, page 1, as the app asks). */
const LISTS: Array<{ name: string; path: string; body: string }> = [
  { name: 'news list', path: '/web/news/get_main_news.php', body: newsPage(1) },
  { name: 'board list', path: '/web/news/get_tieba_content_by_category.php', body: form({ page: 1, recs: 8, user_id: '', version: 12 }) },
  { name: 'shop list', path: '/web/gouwuquan/get_shop_by_category.php', body: form({ category_id: 1, page: 1, recs: 7, lng: 0, lat: 0, user_id: '' }) },
  { name: 'programme list', path: '/web/video/get_video_channel_program.php', body: form({ channel_id: 0, page: 1, recs: 14 }) },
];

/** The project's answer to `body` at `url`, as autocannon's client gets it (brotli). */
function answerBytes(url: string, body: string): Promise<{ status: number; encoding: string; bytes: Buffer }> {
  return new Promise((resolve, reject) => {
    const request = httpRequest(url, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': 'br' } }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, encoding: String(response.headers['content-encoding'] ?? ''), bytes: Buffer.concat(chunks) }));
      response.on('error', reject);
    });
    request.on('error', reject);
    request.end(body);
  });
}

const results: Result[] = [];
const bigDir = await prepareDataDir(5000);
const servers: { close(): Promise<unknown> }[] = [];
const dirs = [bigDir];
try {
  // As the server normally runs: on a folder a first start has already filled with the
  // demo data (the first start itself carries the seeding's garbage for a while).
  const demoDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qyt-bench-'));
  dirs.push(demoDir);
  await (await startProject({ dataDir: demoDir })).close();
  const demo = await startProject({ dataDir: demoDir });
  const big = await startProject({ dataDir: bigDir });
  const fastify = await bare('bare-fastify.mjs');
  const http = await bare('bare-http.mjs');
  servers.push(demo, big, fastify, http);
  // A programme list of the demo's first on-demand column with programmes.
  const channels = (await (await fetch(`${demo.url}/web/video/get_video_channel.php`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'if_radio=0' })).json()) as { ondemand: Array<{ channel_id: number }> };
  for (const column of channels.ondemand) {
    const body = form({ channel_id: column.channel_id, page: 1, recs: 14 });
    const list = (await (await fetch(`${demo.url}/web/video/get_video_channel_program.php`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body })).json()) as unknown[];
    if (list.length) {
      LISTS[3].body = body;
      break;
    }
  }
  const answers: Record<string, { encoding: string; base64: string }> = {};
  for (const list of LISTS) {
    const answer = await answerBytes(demo.url + list.path, list.body);
    if (answer.status !== 200) throw new Error(`${list.name}: HTTP ${answer.status}`);
    answers[list.path] = { encoding: answer.encoding, base64: answer.bytes.toString('base64') };
  }
  const answersFile = path.join(bigDir, 'bare-answers.json');
  fs.writeFileSync(answersFile, JSON.stringify(answers));
  const same = await bare('bare-fastify.mjs', { ANSWERS: answersFile });
  servers.push(same);
  results.push(
    ...(await interleaved([
      { name: 'version check', url: `${demo.url}/web/main/get_main_version.php`, body: VERSION },
      { name: 'news list, demo data, page 1', url: `${demo.url}/web/news/get_main_news.php`, body: newsPage(1) },
      { name: 'news list, 5,000 rows, page 1', url: `${big.url}/web/news/get_main_news.php`, body: newsPage(1) },
      { name: 'news list, 5,000 rows, page 700', url: `${big.url}/web/news/get_main_news.php`, body: newsPage(700) },
      { name: 'bare Fastify', url: `${fastify.url}/web/main/get_main_version.php`, body: VERSION },
      { name: 'bare node:http', url: `${http.url}/web/main/get_main_version.php`, body: VERSION },
      ...LISTS.flatMap((list) => [
        { name: `${list.name}, demo data`, url: demo.url + list.path, body: list.body },
        { name: `${list.name}, bare Fastify, same bytes`, url: same.url + list.path, body: list.body },
      ]),
    ])),
  );
  await run(`${big.url}/web/news/get_main_news.php`, newsPage(700), WARM_UP, 200);
  const steady = await run(`${big.url}/web/news/get_main_news.php`, newsPage(700), seconds, 200);
  results.splice(4, 0, { name: 'page 700 at 200 req/s', rps: steady.requests.average, p99: steady.latency.p99, errors: steady.errors + steady.non2xx });
} finally {
  for (const server of servers) await server.close();
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
}

const by = (name: string) => results.find((r) => r.name === name)!;
console.log(`\nServer throughput (${CONNECTIONS} connections, ${seconds} s each in 1 s turns, one process per server)`);
console.table(results.map((r) => ({ case: r.name, 'req/s': Math.round(r.rps), 'p99 ms': r.p99, errors: r.errors })));
const fastify = by('bare Fastify').rps;
console.log(
  [
    `version check ${ratio(by('version check').rps, fastify)} bare Fastify`,
    `news list (demo) ${ratio(by('news list, demo data, page 1').rps, fastify)} bare Fastify`,
    `page 700 ${ratio(by('news list, 5,000 rows, page 700').rps, by('news list, 5,000 rows, page 1').rps)} page 1`,
    `bare Fastify ${ratio(fastify, by('bare node:http').rps)} bare node:http`,
  ].join('; '),
);
console.log(LISTS.map((list) => `${list.name} ${ratio(by(`${list.name}, demo data`).rps, by(`${list.name}, bare Fastify, same bytes`).rps)} bare Fastify sending the same bytes`).join('; '));
