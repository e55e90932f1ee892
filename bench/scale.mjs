// The production topology under a mixed resident load: nginx (the shipped
// deploy/nginx-qyt.conf) in front of 1, 2 and 4 server processes on one PostgreSQL
// database, then 1 process on the embedded SQLite file. Residents read news lists,
// articles and comments, write comments, sign in, draw on the wheel, pay at shops and
// transfer coins, while push streams are held open; the load comes from several
// worker threads (bench/lib/scale-load.mjs) so that the generator is not the limit.
// Prints requests/s and p50/p99 per operation and configuration with the ratio to one
// process, and checks the ledger audit and the points records after each run.
//   node bench/scale.mjs [--seconds 10] [--connections 96] [--threads 4] [--residents 100] [--streams 200] [--only 1,2,4,sqlite] [--pool 10[,24…]]
// 96 residents: a closed loop needs enough of them to load the largest configuration (one process is CPU-bound either way).
// `npm run build` first (npm run bench does).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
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
    connections: { type: 'string', default: '96' },
    threads: { type: 'string', default: '4' },
    residents: { type: 'string', default: '100' },
    streams: { type: 'string', default: '200' },
    only: { type: 'string', default: '1,2,4,sqlite' },
    pool: { type: 'string', default: '10' },
  },
});
const SECONDS = Number(args.seconds);
const WARM_UP = Number(args.warmup);
const CONNECTIONS = Number(args.connections);
const THREADS = Number(args.threads);
const RESIDENTS = Number(args.residents);
const STREAMS = Number(args.streams);
const PAY_SIGN_KEY = 'scale-bench-pay-key';

/**
 * Weights per operation. The read-heavy mix is what residents do most: read. The full mix
 * has as many payments and transfers as sign-ins, each with its password check (scrypt).
 */
const MIXES = {
  'read-heavy': { 'news list': 50, article: 25, comments: 20, 'write comment': 2, 'sign-in': 2, draw: 1 },
  full: { 'news list': 30, article: 20, comments: 15, 'write comment': 7, 'sign-in': 7, draw: 7, payment: 7, transfer: 7 },
};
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
/** `--pool 10,24`: every configuration once per pool size (connections per process), side by side. */
const POOLS = args.pool.split(',');
const RUNS = POOLS.flatMap((pool) => CONFIGS.map((c) => ({ ...c, pool, group: pool, name: POOLS.length > 1 && c.database === 'postgres' ? `${c.name}, pool ${pool}` : c.name })))
  .filter((c, index, all) => c.database === 'postgres' || all.findIndex((o) => o.key === c.key) === index);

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
async function load(base, prepared, residents, seconds, mix) {
  const perThread = Math.ceil(CONNECTIONS / THREADS);
  const parts = await Promise.all(
    Array.from({ length: THREADS }, (_unused, index) => {
      const worker = new Worker(new URL('./lib/scale-load.mjs', import.meta.url), {
        workerData: { base, residents, ...prepared, paySignKey: PAY_SIGN_KEY, connections: perThread, ms: seconds * 1000, mix, seed: 2027 + index },
      });
      return new Promise((resolve, reject) => {
        worker.once('message', resolve);
        worker.once('error', reject);
      });
    }),
  );
  const merged = Object.fromEntries(Object.keys(mix).map((name) => [name, { latencies: [], bad: 0, failed: 0 }]));
  for (const part of parts) {
    for (const [name, r] of Object.entries(part.results)) {
      merged[name].latencies.push(...r.latencies);
      merged[name].bad += r.bad;
      merged[name].failed += r.failed;
    }
  }
  return { merged, firstError: parts.map((p) => p.firstError).find(Boolean) ?? '' };
}

const round = (ms) => +ms.toFixed(1);
const TICK = 100; // USER_HZ: /proc counts CPU time in hundredths of a second

/** CPU seconds used so far by these pids (those that have exited count no more). */
function cpuOf(pids) {
  let ticks = 0;
  for (const pid of pids) {
    try {
      const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      ticks += Number(fields[11]) + Number(fields[12]);
    } catch {
      // exited
    }
  }
  return ticks / TICK;
}

/** The whole machine's busy and total CPU seconds so far (every engineer's work included). */
function machineCpu() {
  const [, ...fields] = fs.readFileSync('/proc/stat', 'utf8').split('\n')[0].trim().split(/\s+/);
  const n = fields.map(Number);
  const idle = n[3] + n[4];
  const total = n.slice(0, 8).reduce((a, b) => a + b, 0);
  return { busy: (total - idle) / TICK, total: total / TICK };
}

/** What each part used during `run()`, in cores (CPU seconds per second). */
async function measured(topology, run) {
  const pids = topology.pids();
  const parts = { servers: pids.servers, nginx: pids.nginx, postgres: pids.postgres };
  const before = Object.fromEntries(Object.entries(parts).map(([k, v]) => [k, cpuOf(v)]));
  const self = process.cpuUsage();
  const machine = machineCpu();
  const started = performance.now();
  const result = await run();
  const wall = (performance.now() - started) / 1000;
  // Backends that started during the run are missed at the start but counted at the end.
  const now = topology.pids();
  const cores = Object.fromEntries(Object.entries(parts).map(([k]) => [k, +((cpuOf(now[k]) - before[k]) / wall).toFixed(2)]));
  const used = process.cpuUsage(self);
  cores.load = +((used.user + used.system) / 1e6 / wall).toFixed(2);
  const after = machineCpu();
  cores.machine = (after.busy - machine.busy) / wall;
  cores.cores = (after.total - machine.total) / wall;
  return { result, cores, wall };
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
const usage = [];
const summary = [];
/** Measured in turns of this many seconds: a change of the shared machine's load falls on every configuration alike. */
const SLICE = 2;
const ROUNDS = Math.max(1, Math.round(SECONDS / SLICE));
const setups = [];
try {
  // Every configuration up at once (the idle ones cost nothing but memory), then measured in turns.
  for (const config of RUNS) {
    process.stdout.write(`${config.name}: starting… `);
    const topology = await startTopology({ processes: config.processes, database: config.database, env: { ...ENV, DATABASE_POOL_SIZE: config.pool }, nginxWorkers: 2 });
    const setup = { config, topology };
    setups.push(setup);
    setup.target = config.database === 'postgres' ? topology.databaseUrl : path.join(topology.dataDir, 'qyt.sqlite');
    const { residents: people, ...lists } = data('prepare', setup.target, RESIDENTS);
    setup.lists = lists;
    setup.before = data('audit', setup.target);
    setup.residents = [];
    for (let i = 0; i < people.length; i += 10) setup.residents.push(...(await Promise.all(people.slice(i, i + 10).map((r) => logIn(topology.url, r)))));
    setup.streams = await holdStreams(topology.url, STREAMS);
    setup.mixes = Object.fromEntries(
      Object.keys(MIXES).map((mix) => [mix, { merged: Object.fromEntries(Object.keys(MIXES[mix]).map((op) => [op, { latencies: [], bad: 0, failed: 0 }])), wall: 0, cpu: {}, errors: [] }]),
    );
    console.log('ready');
  }
  process.stdout.write('warming up… ');
  for (const setup of setups) for (const [, mix] of Object.entries(MIXES)) await load(setup.topology.url, setup.lists, setup.residents, WARM_UP, mix);
  for (let round = 1; round <= ROUNDS; round += 1) {
    process.stdout.write(`${round}/${ROUNDS} `);
    for (const setup of setups) {
      for (const [mixName, mix] of Object.entries(MIXES)) {
        const { result, cores, wall } = await measured(setup.topology, () => load(setup.topology.url, setup.lists, setup.residents, SLICE, mix));
        const into = setup.mixes[mixName];
        into.wall += wall;
        for (const [k, v] of Object.entries(cores)) into.cpu[k] = (into.cpu[k] ?? 0) + v * wall;
        if (result.firstError) into.errors.push(result.firstError);
        for (const [op, r] of Object.entries(result.merged)) {
          const m = into.merged[op];
          for (const latency of r.latencies) m.latencies.push(latency);
          m.bad += r.bad;
          m.failed += r.failed;
        }
      }
    }
  }
  console.log('done');

  for (const setup of setups) {
    const { config } = setup;
    const streamsOpen = setup.streams.open();
    const after = data('audit', setup.target);
    const problems = checks(setup.before, after);
    if (streamsOpen !== STREAMS) problems.push(`${STREAMS - streamsOpen} push streams closed during the run`);
    const audit = problems.length ? problems.join('; ') : `sound (${after.ledger.movements - setup.before.ledger.movements} movements, ${after.points.records - setup.before.points.records} points records)`;
    for (const [mixName, { merged, wall, cpu, errors }] of Object.entries(setup.mixes)) {
      let requests = 0;
      const all = [];
      let failed = 0;
      let bad = 0;
      for (const [name, r] of Object.entries(merged)) {
        const sorted = r.latencies.sort((a, b) => a - b);
        for (const latency of sorted) all.push(latency);
        requests += sorted.length * (CALLS[name] ?? 1);
        failed += r.failed;
        bad += r.bad;
        rows.push({ config: config.name, mix: mixName, operation: name, 'ops/s': Math.round(sorted.length / wall), 'p50 ms': round(percentile(sorted, 50)), 'p99 ms': round(percentile(sorted, 99)), refused: r.bad, failed: r.failed });
      }
      all.sort((a, b) => a - b);
      summary.push({ key: config.key, group: config.group, configuration: config.name, mix: mixName, 'requests/s': Math.round(requests / wall), 'p50 ms': round(percentile(all, 50)), 'p99 ms': round(percentile(all, 99)), failed, refused: bad, audit });
      const per = (k) => +(cpu[k] / wall).toFixed(2);
      usage.push({ configuration: config.name, mix: mixName, 'server processes': per('servers'), nginx: per('nginx'), PostgreSQL: per('postgres'), 'load generator': per('load'), 'whole machine busy': `${per('machine').toFixed(1)} of ${Math.round(per('cores'))}` });
      if (errors.length) console.log(`${config.name}, ${mixName}: first failure: ${errors[0]}`);
    }
  }
} finally {
  for (const setup of setups) {
    setup.streams?.close();
    await setup.topology.stop();
  }
}

const find = (key, mix, group = POOLS[0]) => summary.find((s) => s.key === key && s.mix === mix && (key === 'sqlite' || s.group === group));
for (const s of summary) {
  const one = find('1', s.mix, s.group);
  s['× 1 process'] = one ? +(s['requests/s'] / one['requests/s']).toFixed(2) : '';
}
console.log(`\nScale (${CONNECTIONS} residents in a closed loop from ${THREADS} threads, ${ROUNDS * SLICE} s per configuration and mix in ${SLICE} s turns after ${WARM_UP} s warm-up, ${STREAMS} push streams held open; ${RESIDENTS} residents)`);
for (const [name, mix] of Object.entries(MIXES)) console.log(`  ${name} mix: ${Object.entries(mix).map(([op, w]) => `${op} ${w}`).join(', ')}`);
console.table(rows);
console.table(summary.map(({ key: _key, group: _group, ...rest }) => rest));
console.log('CPU used during each measurement, in cores (the machine is shared: its busy figure includes every other program running)');
console.table(usage);
const goals = [];
const four = find('4', 'read-heavy');
const one = find('1', 'read-heavy');
const sqlite = find('sqlite', 'read-heavy');
if (four && one) goals.push(`read-heavy: 4 processes ${four['× 1 process']}× one (goal ≥ 3×), p99 ${four['p99 ms']} ms (goal ≤ 50 ms)`);
if (one && sqlite) goals.push(`PostgreSQL 1 process ${(one['requests/s'] / sqlite['requests/s']).toFixed(2)}× SQLite 1 process (goal ≥ 0.7×)`);
if (goals.length) console.log(goals.join('; '));
console.log(`cores: ${os.availableParallelism()}, load average ${os.loadavg().map((l) => l.toFixed(1)).join(' ')}`);
if (summary.some((s) => !s.audit.startsWith('sound'))) process.exitCode = 1;
