import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.js';
import { connectDatabase } from '../src/db/index.js';
import { seedDemoData } from '../src/seed/index.js';
import { CoinLedger } from '../src/services/coin-ledger.js';
import { auditLedger } from '../src/services/ledger-audit.js';
import { loadSettings } from '../src/settings.js';
import { DEMO, ON_POSTGRES, databaseForProcesses, testDatabase } from './helpers.js';
import { logIn, randomMovement, randomSource, runPool, startServer, type Resident, type RunningServer, type Shop } from './ledger-load.js';

const cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qyt-ledger-'));
  cleanups.push(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** A load of many orders a minute from a few residents. */
const LOAD_ENV = { RATE_USER_PER_MINUTE: '100000', RATE_PAYMENTS_PER_MINUTE: '100000' };

const SOUND = { total: 0, negative: 0, unbalanced: 0, badAfterBal: 0, badBalance: 0 };

async function auditFile(target: string) {
  const { db, sqlite, close } = await connectDatabase(target);
  try {
    if (sqlite) expect(sqlite.pragma('integrity_check', { simple: true })).toBe('ok');
    const shops = await db.selectFrom('shops').select(['id', 'discount_bp']).execute();
    return { audit: await auditLedger(db), shops: shops.map((s): Shop => ({ id: s.id, discountBp: s.discount_bp })) };
  } finally {
    await close();
  }
}

describe('the coin ledger under concurrent traffic on a real database file', () => {
  it('random concurrent transfers and payments among 50 accounts keep every balance, entry and total', async () => {
    const dataDir = tempDir();
    const settings = loadSettings({}, { dataDir, distDir: path.join(dataDir, 'no-dist'), loginMaxFailuresPerAddress: 1000, rateUserPerMinute: 100_000, ratePaymentsPerMinute: 100_000 });
    const { db, close } = await testDatabase(path.join(dataDir, 'qyt.sqlite'));
    const app = await buildServer({ db, settings });
    cleanups.push(async () => {
      await app.close();
      await close();
    });
    await seedDemoData(app.ctx);
    const random = randomSource(13);
    const people: Array<{ phone: string; password: string }> = [DEMO.certified, DEMO.plain, DEMO.fresh].map((d) => ({ phone: d.phone, password: d.password }));
    for (let i = 0; i < 47; i += 1) {
      const phone = `1390000${String(i).padStart(4, '0')}`;
      const user = await app.ctx.accounts.create({ phone, password: `pw-${i}` });
      await app.ctx.coins.grant(user.id, Math.floor(random() * 20_000), '测试发放');
      people.push({ phone, password: `pw-${i}` });
    }
    const before = await auditLedger(db);
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    const residents: Resident[] = [];
    for (const person of people) residents.push(await logIn(base, person.phone, person.password));
    const shops = (await db.selectFrom('shops').select(['id', 'discount_bp']).execute()).map((s) => ({ id: s.id, discountBp: s.discount_bp }));

    const tasks = Array.from({ length: 400 }, () => randomMovement(random, base, residents, shops, settings.paySignKey));
    const counts = await runPool(tasks, 32);
    expect(counts.lost).toBe(0);
    expect(counts.ok).toBeGreaterThan(200);
    expect(counts.refused).toBeGreaterThan(0); // some accounts ran dry and were refused

    const after = await auditLedger(db);
    expect(after).toMatchObject({ ...SOUND, circulating: before.circulating });
    expect(after.movements - before.movements).toBe(counts.ok);
  }, 120_000);

  it('holds after the server is killed with SIGKILL in the middle of the traffic and restarted', async () => {
    const dataDir = tempDir();
    const servers: RunningServer[] = [];
    cleanups.push(() => servers.forEach((s) => s.child.kill('SIGKILL')));
    const signKey = loadSettings().paySignKey;
    const random = randomSource(7);
    const people = [DEMO.certified, DEMO.plain, DEMO.fresh];

    const shared = await databaseForProcesses(dataDir);
    const env = { ...LOAD_ENV, ...shared.env };
    const first = await startServer(dataDir, env);
    servers.push(first);
    const { audit: seeded, shops } = await auditFile(shared.target).catch(() => ({ audit: null, shops: [] as Shop[] }));
    expect(seeded).toMatchObject(SOUND);
    const residents: Resident[] = [];
    for (const person of people) residents.push(await logIn(first.url, person.phone, person.password));
    let done = 0;
    const tasks = Array.from({ length: 400 }, () => {
      const task = randomMovement(random, first.url, residents, shops, signKey);
      return async () => {
        const outcome = await task();
        done += 1;
        if (done === 60) first.child.kill('SIGKILL');
        return outcome;
      };
    });
    const counts = await runPool(tasks, 16);
    await first.exited;
    expect(counts.lost).toBeGreaterThan(0);

    const killed = await auditFile(shared.target);
    expect(killed.audit).toMatchObject({ ...SOUND, circulating: seeded!.circulating });
    expect(killed.audit.movements).toBeGreaterThanOrEqual(seeded!.movements + counts.ok);

    const second = await startServer(dataDir, env);
    servers.push(second);
    const again: Resident[] = [];
    for (const person of people) again.push(await logIn(second.url, person.phone, person.password));
    const more = await runPool(Array.from({ length: 40 }, () => randomMovement(random, second.url, again, shops, signKey)), 8);
    expect(more.lost).toBe(0);
    second.child.kill('SIGKILL');
    await second.exited;
    const restarted = await auditFile(shared.target);
    expect(restarted.audit).toMatchObject({ ...SOUND, circulating: seeded!.circulating });
    expect(restarted.audit.movements).toBe(killed.audit.movements + more.ok);
  }, 120_000);

  it.skipIf(!ON_POSTGRES)('holds across three processes on one PostgreSQL database, one killed with SIGKILL in the middle', async () => {
    const dataDir = tempDir();
    const servers: RunningServer[] = [];
    cleanups.push(() => servers.forEach((s) => s.child.kill('SIGKILL')));
    const signKey = loadSettings().paySignKey;
    const random = randomSource(11);
    const shared = await databaseForProcesses(dataDir);
    const env = { ...LOAD_ENV, ...shared.env };
    // The first seeds the empty database; the others start on it together.
    servers.push(await startServer(dataDir, env));
    servers.push(...(await Promise.all([startServer(dataDir, env), startServer(dataDir, env)])));
    // Enough coins that payments and transfers keep going all through the run.
    const granting = await connectDatabase(shared.target);
    const ledger = new CoinLedger(granting.db, Date.now);
    for (const user of await granting.db.selectFrom('users').select('id').execute()) await ledger.grant(user.id, 5_000_000, '测试发放');
    await granting.close();
    const { audit: seeded, shops } = await auditFile(shared.target);
    expect(seeded).toMatchObject(SOUND);
    const residents: Resident[] = [];
    for (const person of [DEMO.certified, DEMO.plain, DEMO.fresh]) residents.push(await logIn(servers[1]!.url, person.phone, person.password));
    let done = 0;
    let okAfterKill = 0;
    const tasks = Array.from({ length: 600 }, (_, i) => {
      // Each resident's requests go to every process in turn, with the session made on another.
      const task = randomMovement(random, servers[i % servers.length]!.url, residents, shops, signKey);
      return async () => {
        const outcome = await task();
        done += 1;
        if (done === 150) servers[0]!.child.kill('SIGKILL');
        if (done > 150 && outcome === 'ok') okAfterKill += 1;
        return outcome;
      };
    });
    const counts = await runPool(tasks, 24);
    await servers[0]!.exited;
    expect(counts.lost).toBeGreaterThan(0);
    // The other two went on moving coins after the first was killed.
    expect(okAfterKill).toBeGreaterThan(100);

    const after = await auditFile(shared.target);
    expect(after.audit).toMatchObject({ ...SOUND, circulating: seeded!.circulating });
    expect(after.audit.movements).toBeGreaterThanOrEqual(seeded!.movements + counts.ok);
  }, 120_000);
});
