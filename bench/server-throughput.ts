// Requests per second of a few content-backend calls on one process, over
// real HTTP on 127.0.0.1: `npx tsx bench/server-throughput.ts [requests] [concurrency]`.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from '../server/src/app.js';
import { openDatabase } from '../server/src/db/index.js';
import { seedDemoData } from '../server/src/db/seed/index.js';
import { md5Hex } from '../server/src/services/secrets.js';
import { loadSettings } from '../server/src/settings.js';

const total = Number(process.argv[2] ?? 2000);
const concurrency = Number(process.argv[3] ?? 32);

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qyt-bench-'));
const settings = loadSettings({}, { dataDir, loginMaxFailuresPerAddress: 1_000_000 });
const { db, sqlite } = await openDatabase(path.join(dataDir, 'qyt.sqlite'));
const app = await buildServer({ db, settings });
await seedDemoData(app.ctx);
const origin = await app.listen({ host: '127.0.0.1', port: 0 });

function post(pathname: string, fields: Record<string, string>): Promise<Response> {
  return fetch(origin + pathname, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
}

const loginJson = JSON.stringify([{ number: '13800000001', passwd: md5Hex('123456'), phone: '13800000001', loginway: 'phone' }]);
const first = (await (await post('/web/main/user_login_by_phone2.php', { json: loginJson })).json()) as { passwd: string }[];
const token = first[0].passwd;

const cases: [string, number, () => Promise<Response>][] = [
  ['version check', total, () => post('/web/main/get_main_version.php', { user_id: '', version: '12', platformName: 'android' })],
  ['automatic login', total, () => post('/web/main/user_login_to_auto_by_way2.php', { user_id: '1', number: '13800000001', passwd: token })],
  // scrypt-bound on purpose; fewer rounds.
  ['password login', Math.ceil(total / 10), () => post('/web/main/user_login_by_phone2.php', { json: loginJson })],
];

for (const [name, count, send] of cases) {
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (next < count) {
        next += 1;
        await (await send()).arrayBuffer();
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  console.log(`${name.padEnd(16)} ${count} requests, ${concurrency} at a time: ${(count / seconds).toFixed(0)} req/s`);
}

await app.close();
await db.destroy();
sqlite.close();
fs.rmSync(dataDir, { recursive: true, force: true });
