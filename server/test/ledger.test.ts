/*
 * Drives random coin traffic at running servers over HTTP and then audits the database, so the
 * books are judged by stored rows as well as by answers. Each test seeds accounts, takes a
 * baseline audit, logs residents in, builds a list of movements and runs them through a pool of
 * limited width. Afterwards the circulating total must equal the baseline, and the growth in
 * recorded movements must agree with the outcomes the pool counted. Where a server process is
 * killed midway, that agreement becomes a lower bound, since a movement can be stored without its
 * answer arriving. The tests register their teardown in one shared list that is emptied after each
 * of them.
 */
import { randomBytes, scryptSync } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.js';
import { connectDatabase } from '../src/db/index.js';
import { seedDemoData } from '../src/seed/index.js';
import { transact } from '../src/db/dialect.js';
import { Accounts } from '../src/services/accounts.js';
import { CoinLedger } from '../src/services/coin-ledger.js';
import { movePoints } from '../src/services/points.js';
import { passwordDigest } from '../src/services/secrets.js';
import { auditLedger } from '../src/services/ledger-audit.js';
import { loadSettings } from '../src/settings.js';
import { DEMO, ON_POSTGRES, databaseForProcesses, testDatabase } from './helpers.js';
import { logIn, randomMovement, randomSource, runPool, startServer, type Resident, type RunningServer, type Shop } from './ledger-load.js';
import { startServers } from './processes.js';

/**
 * Teardown steps of the running test, in the order its resources were made.
 */
const cleanups: Array<() => Promise<void> | void> = [];
// Runs in reverse and one at a time, so servers and connections registered after a directory are
// dealt with before that directory is deleted. splice(0) empties the list first, so no step runs
// again after the next test.
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * Registers its own removal, so call it before starting anything that keeps files in the
 * directory: what is registered first is cleaned up last.
 */
function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qyt-ledger-'));
  cleanups.push(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** A load of many orders a minute from a few residents. */
const LOAD_ENV = { RATE_USER_PER_MINUTE: '100000', RATE_PAYMENTS_PER_MINUTE: '100000' };

/**
 * The audit fields that must be zero. It is spread into toMatchObject, which ignores fields not
 * named, so circulating and movements are compared separately against a baseline.
 */
const SOUND = { total: 0, negative: 0, unbalanced: 0, badAfterBal: 0, badBalance: 0 };

/** Residents whose points are below 0 or not the sum of their records, and prizes drawn beyond their stock. */
async function pointsAudit(target: string) {
  const { db, close } = await connectDatabase(target);
  try {
    // The inner sum is worked out per user. Without coalesce a user with no records would give
    // null, which only passes through Number() as 0 by luck of conversion; with it, 0 points and
    // no records compare as 0 and 0.
    const users = await db
      .selectFrom('users')
      .select((eb) => ['points', eb.selectFrom('points_records').select((r) => r.fn.coalesce(r.fn.sum<number>('points'), r.lit(0)).as('s')).whereRef('points_records.user_id', '=', 'users.id').as('recorded')])
      .execute();
    const stock = await db.selectFrom('activity_awards').select('id').where('stock', '<', 0).execute();
    const draws = await db.selectFrom('activity_draws').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    // The sums and counts go through Number() because a database driver may hand back large
    // integers as strings, and the strict comparison would then report every such user as unequal.
    return {
      sound: { negative: users.filter((u) => u.points < 0).length, unequal: users.filter((u) => u.points !== Number(u.recorded)).length, overdrawnStock: stock.length },
      draws: Number(draws.n),
    };
  } finally {
    await close();
  }
}

/**
 * Opens a connection of its own, separate from any server's, and closes it even when a check
 * fails. The file integrity check runs only when the connection is SQLite. The shops come back in
 * the shape that randomMovement takes.
 */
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
    // All traffic comes from one address and a few dozen users, so the limits are raised;
    // otherwise requests turned away by a limit would mix with the refusals for lack of coins.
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
    // 47 accounts join the three demo ones to make 50. The index is padded to four digits, so 7
    // ends the phone number as 0007 and every number is distinct.
    for (let i = 0; i < 47; i += 1) {
      const phone = `1390000${String(i).padStart(4, '0')}`;
      const user = await app.ctx.accounts.create({ phone, password: `pw-${i}` });
      await app.ctx.coins.grant(user.id, Math.floor(random() * 20_000), '测试发放');
      people.push({ phone, password: `pw-${i}` });
    }
    // Taken after the grants, because they add coins to circulation; from here on, transfers and
    // payments may only move coins about.
    const before = await auditLedger(db);
    // Port 0 lets the system pick a free port, which is then read back from the listening socket.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    const residents: Resident[] = [];
    for (const person of people) residents.push(await logIn(base, person.phone, person.password));
    const shops = (await db.selectFrom('shops').select(['id', 'discount_bp']).execute()).map((s) => ({ id: s.id, discountBp: s.discount_bp }));

    // Every random choice is made here, while the list is built, so seed 13 gives the same
    // movements each run whatever the network timing. Only the order in which they finish varies.
    const tasks = Array.from({ length: 400 }, () => randomMovement(random, base, residents, shops, settings.paySignKey));
    const counts = await runPool(tasks, 32);
    expect(counts.lost).toBe(0);
    // More than half of the 400 must succeed, so the audit below cannot pass on a run that was
    // mostly refused.
    expect(counts.ok).toBeGreaterThan(200);
    expect(counts.refused).toBeGreaterThan(0); // some accounts ran dry and were refused

    const after = await auditLedger(db);
    expect(after).toMatchObject({ ...SOUND, circulating: before.circulating });
    // Equality is exact because nothing was lost: each accepted transfer or payment adds one
    // movement and a refused one adds none.
    expect(after.movements - before.movements).toBe(counts.ok);
  }, 120_000);

  it('holds after the server is killed with SIGKILL in the middle of the traffic and restarted', async () => {
    const dataDir = tempDir();
    const servers: RunningServer[] = [];
    // The array is read when the cleanup runs, so a server pushed later is killed too, also when
    // an assertion fails halfway.
    cleanups.push(() => servers.forEach((s) => s.child.kill('SIGKILL')));
    const signKey = loadSettings().paySignKey;
    const random = randomSource(7);
    const people = [DEMO.certified, DEMO.plain, DEMO.fresh];

    const shared = await databaseForProcesses(dataDir);
    const env = { ...LOAD_ENV, ...shared.env };
    const first = await startServer(dataDir, env);
    servers.push(first);
    // If this audit throws, seeded is null and the next assertion fails on it.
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
        // done counts answers, refused ones included, and passes 60 once. With 16 workers up to 15
        // other movements are in flight at that moment. The pool has no stop condition, so the
        // remaining tasks still start, fail to connect and count as lost.
        if (done === 60) first.child.kill('SIGKILL');
        return outcome;
      };
    });
    const counts = await runPool(tasks, 16);
    // The audit must wait until the process is gone, so that it can write nothing more.
    await first.exited;
    expect(counts.lost).toBeGreaterThan(0);

    const killed = await auditFile(shared.target);
    expect(killed.audit).toMatchObject({ ...SOUND, circulating: seeded!.circulating });
    // At least, not exactly: a movement may have been committed just before the kill, leaving its
    // sender without an answer and counted as lost.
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
    // Exact again, since none of the 40 was lost. The second server is also killed rather than
    // shut down, so each movement it answered as done must already have been stored.
    expect(restarted.audit.movements).toBe(killed.audit.movements + more.ok);
  }, 120_000);

  it.skipIf(!ON_POSTGRES)('holds through 10,000 concurrent coin and points movements across four processes on one PostgreSQL database, one killed with SIGKILL in the middle', async () => {
    const started = performance.now();
    const dataDir = tempDir();
    const servers: RunningServer[] = [];
    cleanups.push(() => servers.forEach((s) => s.child.kill('SIGKILL')));
    const signKey = loadSettings().paySignKey;
    const random = randomSource(11);
    const shared = await databaseForProcesses(dataDir);
    const env = { ...LOAD_ENV, ...shared.env };
    servers.push(...(await startServers(4, dataDir, env)));
    // 40 residents with coins and points enough to keep moving all through the run; their
    // passwords hashed at a low cost (the hash names its own cost), so the run measures the
    // movements rather than 10,000 full-cost password checks.
    const setup = await connectDatabase(shared.target);
    const ledger = new CoinLedger(setup.db, Date.now);
    const accounts = new Accounts(setup.db, Date.now, 180);
    const people: Array<{ phone: string; password: string }> = [];
    for (let i = 0; i < 40; i += 1) {
      const phone = `1390000${String(i).padStart(4, '0')}`;
      const salt = randomBytes(16);
      // scrypt is fed the digest of the password, not the password itself. The stored string
      // carries N, r, p, salt and key in that order; if it did not verify, logIn below would
      // throw.
      const key = scryptSync(passwordDigest(`pw-${i}`), salt, 32, { N: 1024, r: 8, p: 1 });
      const user = await accounts.create({ phone, password: `pw-${i}` });
      await setup.db.updateTable('users').set({ password_hash: ['scrypt', 1024, 8, 1, salt.toString('base64'), key.toString('base64')].join('$') }).where('id', '=', user.id).execute();
      await ledger.grant(user.id, 5_000_000, '测试发放');
      // Points are granted through movePoints inside a transaction rather than by setting the
      // column, because the points audit compares each balance with the sum of its records.
      await transact(setup.db, (trx) => movePoints(trx, Date.now(), user.id, { module: '00', category: '00', name: '测试发放' }, 1_000_000));
      people.push({ phone, password: `pw-${i}` });
    }
    const activity = await setup.db.selectFrom('activities').select('id').executeTakeFirstOrThrow();
    await setup.close();
    const { audit: seeded, shops } = await auditFile(shared.target);
    expect(seeded).toMatchObject(SOUND);
    // Draws already in the database are subtracted later, so only those of this run are counted.
    const drawsBefore = (await pointsAudit(shared.target)).draws;
    const residents: Resident[] = [];
    // Logins are dealt out in turn: residents 0, 4 and 8 get their session from the first server,
    // the one killed later.
    for (const [i, person] of people.entries()) residents.push(await logIn(servers[i % 4]!.url, person.phone, person.password));

    // Each movement goes to the next process in turn that still runs, whichever process made the session.
    const killed = servers[0]!;
    let turn = 0;
    const nextServer = () => {
      // signalCode stays null until the child's exit is noticed, so for a moment after the kill
      // some movements still go to the dead server and are lost.
      const live = killed.child.signalCode === null ? servers : servers.slice(1);
      // Called once as a movement starts, so both requests of a transfer or payment reach the same
      // process. With turn at 5, four live servers give index 1 and three give index 2.
      return live[turn++ % live.length]!.url;
    };
    let done = 0;
    let okAfterKill = 0;
    const tasks = Array.from({ length: 10_000 }, () => {
      const task = randomMovement(random, nextServer, residents, shops, signKey, activity.id);
      return async () => {
        const outcome = await task();
        done += 1;
        if (done === 2_500) killed.child.kill('SIGKILL');
        // At most 7,500 outcomes can follow the kill; more than 5,000 of them must be successes.
        if (done > 2_500 && outcome === 'ok') okAfterKill += 1;
        return outcome;
      };
    });
    const counts = await runPool(tasks, 64);
    await killed.exited;
    expect(counts.started).toBe(10_000);
    // Only what the killed process held at that moment was lost; the others kept moving.
    expect(counts.lost).toBeGreaterThan(0);
    expect(counts.lost).toBeLessThan(200);
    expect(okAfterKill).toBeGreaterThan(5_000);

    const after = await auditFile(shared.target);
    expect(after.audit).toMatchObject({ ...SOUND, circulating: seeded!.circulating });
    const points = await pointsAudit(shared.target);
    expect(points.sound).toEqual({ negative: 0, unequal: 0, overdrawnStock: 0 });
    // Every movement answered as done is recorded (a coin movement or a draw); of those lost,
    // some may have been done before the answer was lost.
    const recorded = after.audit.movements - seeded!.movements + points.draws - drawsBefore;
    // For example, with 9,000 done and 40 lost, between 9,000 and 9,040 records may have been
    // added. Fewer would mean an answered movement vanished, more that one was recorded twice or a
    // refused one went through.
    expect(recorded).toBeGreaterThanOrEqual(counts.ok);
    expect(recorded).toBeLessThanOrEqual(counts.ok + counts.lost);
    const seconds = Math.round((performance.now() - started) / 1000);
    console.log(`bank test: ${counts.started} movements over 4 processes in ${seconds} s: ${counts.ok} done, ${counts.refused} refused, ${counts.lost} lost with the killed process; ${after.audit.movements - seeded!.movements} coin movements and ${points.draws - drawsBefore} draws recorded; ledger and points sound`);
  }, 180_000);
});
