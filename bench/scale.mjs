// The production topology under a mixed resident load: nginx (the shipped
// deploy/nginx-qyt.conf) in front of 1, 2 and 4 server processes on one PostgreSQL
// database, then 1 process on the embedded SQLite file. Residents read news lists,
// articles and comments, write comments, sign in, draw on the wheel, pay at shops and
// transfer coins, while push streams are held open; the load comes from several
// worker threads (bench/lib/scale-load.mjs) so that the generator is not the limit.
// Prints requests/s and p50/p99 per operation and configuration with the ratio to one
// process, and checks the ledger audit and the points records after each run.
//   node bench/scale.mjs [--seconds 10] [--connections 64] [--threads 4] [--residents 100] [--streams 200] [--only 1,2,4,sqlite]
// `npm run build` first (npm run bench does).
import { execFileSync } from 'node:child_process';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { Worker } from 'node:worker_threads';
import { ROOT, startTopology, topologyMissing } from './lib/topology.mjs';

const { values: args } = parseArgs({
  options: {
    seconds: { type: 'string', default: '10' },
    warmup: { type: 'string', default: '3' },
    connections: { type: 'string', default: '64' },
    threads: { type: 'string', default: '4' },
    residents: { type: 'string', default: '100' },
    streams: { type: 'string', default: '200' },
    only: { type: 'string', default: '1,2,4,sqlite' },
  },
});
const SECONDS = Number(args.seconds);
const WARM_UP = Number(args.warmup);
const CONNECTIONS = Number(args.connections);
const THREADS = Number(args.threads);
const RESIDENTS = Number(args.residents);
const STREAMS = Number(args.streams);
const PAY_SIGN_KEY = 'scale-bench-pay-key';

/** The read-heavy mix: what residents do most is read. Weights per operation. */
const MIX = { 'news list': 40, article: 25, comments: 20, 'write comment': 3, 'sign-in': 3, draw: 3, payment: 3, transfer: 3 };
/** HTTP calls per operation (a payment is its order and its payment, a transfer its verification file and itself). */
const CALLS = { payment: 2, transfer: 2 };

/** Limits meant for one resident each, lifted: here 100 residents share one address. */
const ENV = {
  PAY_SIGN_KEY,
  RATE_ANONYMOUS_PER_MINUTE: '100000000',
  RATE_USER_PER_MINUTE: '100000000',
  RATE_PAYMENTS_PER_MINUTE: '100000000',
  TRANSFER_DAILY_LIMIT_YUAN: '100000000',
  PUSH_STREAMS_PER_ADDRESS: '100000',
  PUSH_STREAMS_TOTAL: '100000',
  LOGIN_MAX_FAILURES_PER_ADDRESS: '100000',
};

const CONFIGS = [
  { key: '1', name: 'PostgreSQL, 1 process', processes: 1, database: 'postgres' },
  { key: '2', name: 'PostgreSQL, 2 processes', processes: 2, database: 'postgres' },
  { key: '4', name: 'PostgreSQL, 4 processes', processes: 4, database: 'postgres' },
  { key: 'sqlite', name: 'SQLite, 1 process', processes: 1, database: 'sqlite' },
].filter((c) => args.only.split(',').includes(c.key));

const missing = topologyMissing();
if (missing) {
  console.log(`bench/scale.mjs: skipped, not installed here: ${missing}`);
  process.exit(0);
}

function data(command, ...rest) {
  const out = execFileSync(process.execPath, ['--import', 'tsx', path.join(ROOT, 'bench/lib/scale-data.ts'), command, ...rest.map(String)], {
    cwd: ROOT,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  return JSON.parse(out);
}

async function logIn(base, { phone, password }) {
  const json = JSON.stringify([{ number: phone, passwd: password, phone, loginway: 'phone' }]);
  const response = await fetch(`${base}/web/main/user_login_by_phone2.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ json }).toString(),
  });
  const answer = [await response.json()].flat()[0];
  if (answer.success !== '1') throw new Error(`login of ${phone} refused: ${answer.msg}`);
  return { phone, password, userId: String(answer.user_id), cookie: (response.headers.get('set-cookie') ?? '').split(';')[0] };
}

/** Push streams held open through nginx for the whole run; `open()` counts those still open. */
async function holdStreams(base, count) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: count });
  const streams = await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise((resolve, reject) => {
          const request = http.get(`${base}/web/push/channel`, { agent }, (response) => {
            if (response.statusCode !== 200) return reject(new Error(`push stream: HTTP ${response.statusCode}`));
            const stream = { request, open: true, hello: false };
            response.on('data', (chunk) => {
              if (!stream.hello && String(chunk).includes('event: client')) {
                stream.hello = true;
                resolve(stream);
              }
            });
            response.on('close', () => (stream.open = false));
          });
          request.on('error', reject);
        }),
    ),
  );
  return {
    open: () => streams.filter((s) => s.open).length,
    close: () => {
      for (const s of streams) s.request.destroy();
      agent.destroy();
    },
  };
}

/** Every thread's residents in a closed loop for `seconds`; the merged latencies. */
async function load(base, prepared, residents, seconds) {
  const perThread = Math.ceil(CONNECTIONS / THREADS);
  const parts = await Promise.all(
    Array.from({ length: THREADS }, (_unused, index) => {
      const worker = new Worker(new URL('./lib/scale-load.mjs', import.meta.url), {
        workerData: { base, residents, ...prepared, paySignKey: PAY_SIGN_KEY, connections: perThread, ms: seconds * 1000, mix: MIX, seed: 2027 + index },
      });
      return new Promise((resolve, reject) => {
        worker.once('message', resolve);
        worker.once('error', reject);
      });
    }),
  );
  const merged = Object.fromEntries(Object.keys(MIX).map((name) => [name, { latencies: [], bad: 0, failed: 0 }]));
  for (const part of parts) {
    for (const [name, r] of Object.entries(part.results)) {
      merged[name].latencies.push(...r.latencies);
      merged[name].bad += r.bad;
      merged[name].failed += r.failed;
    }
  }
  return { merged, firstError: parts.map((p) => p.firstError).find(Boolean) ?? '' };
}

function percentile(sorted, p) {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** What must hold after a run, beside what held before it. */
function checks(before, after) {
  const problems = [];
  if (!after.ledgerSound) problems.push('ledger audit failed');
  if (after.ledger.circulating !== before.ledger.circulating) problems.push(`coins in circulation changed by ${after.ledger.circulating - before.ledger.circulating} fen`);
  const p = after.points;
  if (p.mismatched !== before.points.mismatched) problems.push(`${p.mismatched} users whose points are not the sum of their records (${before.points.mismatched} before)`);
  if (p.negative > 0) problems.push(`${p.negative} users below zero points`);
  if (p.doubleSignIns > 0) problems.push(`${p.doubleSignIns} double sign-ins`);
  if (p.signIns - before.points.signIns !== p.signInRecords - before.points.signInRecords) problems.push('sign-ins without their points record');
  return problems;
}

const rows = [];
const summary = [];
for (const config of CONFIGS) {
  process.stdout.write(`${config.name}: starting… `);
  const topology = await startTopology({ processes: config.processes, database: config.database, env: ENV, nginxWorkers: 2 });
  try {
    const target = config.database === 'postgres' ? topology.databaseUrl : path.join(topology.dataDir, 'qyt.sqlite');
    const prepared = data('prepare', target, RESIDENTS);
    const before = data('audit', target);
    const residents = [];
    for (let i = 0; i < prepared.residents.length; i += 10) {
      residents.push(...(await Promise.all(prepared.residents.slice(i, i + 10).map((r) => logIn(topology.url, r)))));
    }
    const { residents: _unused, ...lists } = prepared;
    const streams = await holdStreams(topology.url, STREAMS);
    process.stdout.write('warming up… ');
    await load(topology.url, lists, residents, WARM_UP);
    process.stdout.write('measuring… ');
    const { merged, firstError } = await load(topology.url, lists, residents, SECONDS);
    const streamsOpen = streams.open();
    streams.close();
    const after = data('audit', target);
    const problems = checks(before, after);
    if (streamsOpen !== STREAMS) problems.push(`${STREAMS - streamsOpen} push streams closed during the run`);
    let requests = 0;
    const all = [];
    let failed = 0;
    let bad = 0;
    for (const [name, r] of Object.entries(merged)) {
      const sorted = r.latencies.sort((a, b) => a - b);
      all.push(...sorted);
      requests += sorted.length * (CALLS[name] ?? 1);
      failed += r.failed;
      bad += r.bad;
      rows.push({ config: config.name, operation: name, 'ops/s': Math.round(sorted.length / SECONDS), 'p50 ms': +percentile(sorted, 50).toFixed(1), 'p99 ms': +percentile(sorted, 99).toFixed(1), refused: r.bad, failed: r.failed });
    }
    all.sort((a, b) => a - b);
    summary.push({
      key: config.key,
      configuration: config.name,
      'requests/s': Math.round(requests / SECONDS),
      'p50 ms': +percentile(all, 50).toFixed(1),
      'p99 ms': +percentile(all, 99).toFixed(1),
      failed,
      refused: bad,
      audit: problems.length ? problems.join('; ') : `sound (${after.ledger.movements - before.ledger.movements} movements, ${after.points.records - before.points.records} points records)`,
    });
    console.log(`done${firstError ? ` (first failure: ${firstError})` : ''}`);
  } finally {
    await topology.stop();
  }
}

const base = summary.find((s) => s.key === '1');
for (const s of summary) s['× 1 process'] = base ? +(s['requests/s'] / base['requests/s']).toFixed(2) : '';
console.log(`\nScale (${CONNECTIONS} residents in a closed loop from ${THREADS} threads, ${SECONDS} s after ${WARM_UP} s warm-up, ${STREAMS} push streams held open; ${RESIDENTS} residents; read-heavy mix ${JSON.stringify(MIX)})`);
console.table(rows);
console.table(summary.map(({ key: _key, ...rest }) => rest));
const by = (key) => summary.find((s) => s.key === key);
const goals = [];
if (by('4') && base) goals.push(`4 processes ${by('4')['× 1 process']}× one (goal ≥ 3×), p99 ${by('4')['p99 ms']} ms (goal ≤ 50 ms)`);
if (by('sqlite') && base) goals.push(`PostgreSQL 1 process ${(base['requests/s'] / by('sqlite')['requests/s']).toFixed(2)}× SQLite 1 process (goal ≥ 0.7×)`);
if (goals.length) console.log(goals.join('; '));
console.log(`cores: ${os.availableParallelism()}, load average ${os.loadavg().map((l) => l.toFixed(1)).join(' ')}`);
if (summary.some((s) => !s.audit.startsWith('sound'))) process.exitCode = 1;
