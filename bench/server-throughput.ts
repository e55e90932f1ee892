// Requests per second and p99 latency (autocannon, 64 connections) of the content
// backend beside bare Fastify and bare node:http, each server in its own process on
// 127.0.0.1: the version check, the recommended news list on the demo data and on a
// table of 5,000 more rows at pages 1 and 700, and page 700 at a steady 200 req/s.
// Each case runs after a 3 s warm-up of its own.
// `npx tsx bench/server-throughput.ts [seconds]`; needs nothing built.
import fs from 'node:fs';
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

async function load(name: string, url: string, body: string, options: { rate?: number } = {}): Promise<Result> {
  const run = (duration: number) =>
    autocannon({
      url,
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': 'gzip, deflate, br' },
      body,
      connections: options.rate ? 16 : CONNECTIONS,
      duration,
      ...(options.rate ? { overallRate: options.rate } : {}),
    });
  // Every server is measured warm: its request path compiled by the JIT, the garbage of
  // start-up (seeding the demo data) collected.
  await run(WARM_UP);
  const result = await run(seconds);
  return { name, rps: result.requests.average, p99: result.latency.p99, errors: result.errors + result.non2xx };
}

async function bare(script: string) {
  const port = await freePort();
  const { child } = await spawnUntil(process.execPath, [path.join(ROOT, 'bench/lib', script)], { env: { PORT: String(port) }, ready: /is running/ });
  return { url: `http://127.0.0.1:${port}`, close: () => stop(child) };
}

const results: Result[] = [];
const bigDir = await prepareDataDir(5000);
try {
  const demo = await startProject();
  results.push(await load('version check', `${demo.url}/web/main/get_main_version.php`, VERSION));
  results.push(await load('news list, demo data, page 1', `${demo.url}/web/news/get_main_news.php`, newsPage(1)));
  await demo.close();

  const big = await startProject({ dataDir: bigDir });
  results.push(await load('news list, 5,000 rows, page 1', `${big.url}/web/news/get_main_news.php`, newsPage(1)));
  results.push(await load('news list, 5,000 rows, page 700', `${big.url}/web/news/get_main_news.php`, newsPage(700)));
  results.push(await load('page 700 at 200 req/s', `${big.url}/web/news/get_main_news.php`, newsPage(700), { rate: 200 }));
  await big.close();

  const fastify = await bare('bare-fastify.mjs');
  results.push(await load('bare Fastify', `${fastify.url}/web/main/get_main_version.php`, VERSION));
  await fastify.close();
  const http = await bare('bare-http.mjs');
  results.push(await load('bare node:http', `${http.url}/web/main/get_main_version.php`, VERSION));
  await http.close();
} finally {
  fs.rmSync(bigDir, { recursive: true, force: true });
}

const by = (name: string) => results.find((r) => r.name === name)!;
console.log(`\nServer throughput (${CONNECTIONS} connections, ${seconds} s each, one process per server)`);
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
