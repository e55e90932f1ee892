// The coin ledger under load: random concurrent transfers and payments among 50
// residents over real HTTP on 127.0.0.1, the server process killed with SIGKILL
// half-way and started again on the same database, the ledger audited after each
// part. `npx tsx bench/coin-ledger.ts [movements] [concurrency]`
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createContext } from '../server/src/context.js';
import { openDatabase } from '../server/src/db/index.js';
import { seedDemoData } from '../server/src/seed/index.js';
import { auditLedger, ledgerSound, type LedgerAudit } from '../server/src/services/ledger-audit.js';
import { formatFen } from '../server/src/services/money.js';
import { loadSettings } from '../server/src/settings.js';
import { logIn, randomMovement, randomSource, runPool, startServer, type Resident, type Shop } from '../server/test/ledger-load.js';

const total = Number(process.argv[2] ?? 10_000);
const concurrency = Number(process.argv[3] ?? 32);
const RESIDENTS = 50;

/**
 * A new directory for each run, so no earlier ledger can affect the figures; it is removed at the
 * end.
 */
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qyt-ledger-bench-'));
const file = path.join(dataDir, 'qyt.sqlite');
/**
 * Given both to the settings used here for seeding and to the two server processes, so both sides
 * work with the same limits.
 */
const env = { LOGIN_MAX_FAILURES_PER_ADDRESS: '1000000', RATE_USER_PER_MINUTE: '1000000', RATE_PAYMENTS_PER_MINUTE: '1000000', TRANSFER_DAILY_LIMIT_YUAN: '1000000', UV_THREADPOOL_SIZE: '8' };
const settings = loadSettings({ ...process.env, ...env }, { dataDir });
const random = randomSource(2026);

/**
 * Opens the database file itself, so it is called only while no server runs: before the first
 * start and after each exit. A damaged file throws before the ledger's figures are read.
 */
async function audit(): Promise<LedgerAudit> {
  const { db, sqlite } = await openDatabase(file);
  try {
    const integrity = sqlite.pragma('integrity_check', { simple: true });
    if (integrity !== 'ok') throw new Error(`integrity_check: ${String(integrity)}`);
    return await auditLedger(db);
  } finally {
    // Both handles are released even when the integrity check throws.
    await db.destroy();
    sqlite.close();
  }
}

// The demo county plus 50 residents with opening balances, written before the server starts.
const people: Array<{ phone: string; password: string }> = [];
let shops: Shop[] = [];
{
  const { db, sqlite } = await openDatabase(file);
  const ctx = createContext(db, settings);
  await seedDemoData(ctx);
  for (let i = 0; i < RESIDENTS; i += 1) {
    // Pads the index to four digits, so resident 7 gets 13700000007 and all the numbers are
    // distinct and equally long.
    const phone = `1370000${String(i).padStart(4, '0')}`;
    const user = await ctx.accounts.create({ phone, password: `bench-${i}` });
    await ctx.coins.grant(user.id, 200_000 + Math.floor(random() * 300_000), '压测发放');
    people.push({ phone, password: `bench-${i}` });
  }
  shops = (await db.selectFrom('shops').select(['id', 'discount_bp']).execute()).map((s) => ({ id: s.id, discountBp: s.discount_bp }));
  await db.destroy();
  sqlite.close();
}
/**
 * The reference for both later audits: movements among residents and shops must leave the
 * circulating sum exactly as it is here.
 */
const before = await audit();

/**
 * Logs in one resident after another, in the order of people. Called once for each server process,
 * so each part uses sessions from the server it talks to.
 */
async function logInAll(base: string): Promise<Resident[]> {
  const residents: Resident[] = [];
  for (const person of people) residents.push(await logIn(base, person.phone, person.password));
  return residents;
}

/**
 * Sound needs both a clean audit and an unchanged circulating sum. The rate counts refused
 * movements as answered but leaves out lost ones: 4,000 ok and 1,000 refused in 10 seconds make
 * 500 movements/s.
 */
function report(name: string, counts: { ok: number; refused: number; lost: number }, ms: number, figures: LedgerAudit) {
  const sound = ledgerSound(figures) && figures.circulating === before.circulating;
  console.log(
    `${name.padEnd(24)} ok ${String(counts.ok).padStart(5)}  refused ${String(counts.refused).padStart(5)}  lost ${String(counts.lost).padStart(4)}  ` +
      `${((counts.ok + counts.refused) / (ms / 1000)).toFixed(0).padStart(4)} movements/s  | movements ${figures.movements}, entries ${figures.entries}, ` +
      `total ${figures.total}, circulating ${formatFen(figures.circulating)}, below zero ${figures.negative}, unbalanced ${figures.unbalanced}, ` +
      `after_bal off ${figures.badAfterBal}, balance off ${figures.badBalance} → ${sound ? 'sound' : 'BROKEN'}`,
  );
  return sound;
}

// Part one: traffic until the server is killed half-way.
const half = Math.floor(total / 2);
const first = await startServer(dataDir, env);
let started = Date.now();
const firstResidents = await logInAll(first.url);
let answered = 0;
let killed = false;
const firstTasks = Array.from({ length: total }, () => {
  const task = randomMovement(random, first.url, firstResidents, shops, settings.paySignKey);
  return async () => {
    const outcome = await task();
    answered += 1;
    // The counter passes half exactly once, so the kill is sent once. With 10,000 movements it
    // follows the 5,000th answer, while other requests may still be in flight.
    if (answered === half) {
      killed = true;
      first.child.kill('SIGKILL');
    }
    return outcome;
  };
});
const beforeKill = await runPool(firstTasks, concurrency, () => killed);
// The audit must not open the file until the killed process is really gone.
await first.exited;
const afterKill = await audit();
let ok = report('until SIGKILL', beforeKill, Date.now() - started, afterKill);

// Part two: the same database, a new server, the rest of the movements.
const rest = total - (beforeKill.ok + beforeKill.refused);
const second = await startServer(dataDir, env);
started = Date.now();
const secondResidents = await logInAll(second.url);
const afterRestartCounts = await runPool(Array.from({ length: rest }, () => randomMovement(random, second.url, secondResidents, shops, settings.paySignKey)), concurrency);
second.child.kill('SIGTERM');
await second.exited;
const end = await audit();
// The report stands left of && so that it is printed even when part one has already failed.
ok = report('after restart', afterRestartCounts, Date.now() - started, end) && ok;
/**
 * The bracket holds movements that were committed although their answer was lost. If the ledger
 * starts at 50, part one reports 4,800 ok and the audit finds 4,853, that is 3; with 4,900 ok
 * after the restart, the end must be 9,753.
 */
const counted = end.movements - before.movements === beforeKill.ok + afterRestartCounts.ok + (afterKill.movements - before.movements - beforeKill.ok);
console.log(
  `${total} movements asked for, ${end.movements - before.movements} written (${afterKill.movements - before.movements - beforeKill.ok} committed by requests cut off by the kill); ` +
    `circulating before ${formatFen(before.circulating)}, after ${formatFen(end.circulating)}: ${ok && counted ? 'the ledger held' : 'THE LEDGER DID NOT HOLD'}`,
);
// Cleaned up before process.exit, which ends the run at once.
fs.rmSync(dataDir, { recursive: true, force: true });
process.exit(ok && counted ? 0 : 1);
