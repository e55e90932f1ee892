import cluster, { type Worker } from 'node:cluster';
import { buildServer } from './app.js';
import { createContext, type AppContext } from './context.js';
import { withDatabaseLock } from './db/dialect.js';
import { connectDatabase, type ConnectedDatabase } from './db/index.js';
import { isEmpty, seedDemoData } from './seed/index.js';
import { databaseTarget, loadSettings, type Settings } from './settings.js';
import { accountFacts, addresses, startSummary } from './start-summary.js';

type Log = Pick<Console, 'warn' | 'info' | 'debug'>;

/** A worker that died is started again after this pause, doubled for each quick death in a row. */
const RESTART_FIRST_MS = 500;
const RESTART_MAX_MS = 30_000;
/** A worker that ran this long died of something new: its replacement starts at once. */
const LIVED_LONG_MS = 30_000;
/** Quick deaths in a row before any worker listened after which the start is given up. */
const FAILED_STARTS = 5;
/** Workers still running this long after SIGTERM are killed. */
const STOP_GRACE_MS = 15_000;

/**
 * What a start does once, before any server listens: the database brought up to date
 * (in `connectDatabase`), checks a stop left running dropped, unfinished uploads swept,
 * the demo data made in an empty database.
 */
async function prepare(ctx: AppContext, database: ConnectedDatabase, log: Log): Promise<boolean> {
  await ctx.loginLimits.dropUnfinished({ soleProcess: database.dialect === 'sqlite' });
  // On PostgreSQL other processes may be writing uploads into the same folder right now:
  // only files untouched for longer than any upload takes are left over from a stop.
  const swept = await ctx.uploads.sweep(database.dialect === 'postgres' ? 10 * 60_000 : undefined);
  if (swept > 0) log.warn(`removed ${swept} unfinished or unrecorded upload(s)`);
  // Several processes may start at once on one PostgreSQL database: one of them seeds.
  return withDatabaseLock(ctx.db, 'demo-seed', async () => {
    if (!(await isEmpty(ctx))) return false;
    await seedDemoData(ctx);
    log.debug('demo data created');
    return true;
  });
}

async function summary(ctx: AppContext, settings: Settings, port: number, seeded: boolean): Promise<string> {
  return startSummary({ settings, port, addresses: addresses(settings.host, port), seeded, env: process.env, ...(await accountFacts(ctx)) });
}

/** One server: listens, closes cleanly on SIGINT/SIGTERM. `prepared` runs before it listens. Gives the port bound. */
async function serve(settings: Settings, prepared?: (ctx: AppContext, database: ConnectedDatabase, log: Log) => Promise<void>) {
  const database = await connectDatabase(databaseTarget(settings), { poolSize: settings.databasePoolSize });
  const app = await buildServer({
    db: database.db,
    settings,
    logger: { level: process.env.LOG_LEVEL ?? 'info' },
    logRequests: process.env.LOG_REQUESTS === '1',
  });
  await prepared?.(app.ctx, database, app.log);

  let closing = false;
  const close = async (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info(`${signal}: closing`);
    await app.close();
    await database.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void close('SIGINT'));
  process.on('SIGTERM', () => void close('SIGTERM'));

  await app.listen({ port: settings.port, host: settings.host });
  const bound = app.server.address();
  return { ctx: app.ctx, port: typeof bound === 'object' && bound ? bound.port : settings.port };
}

/** WORKERS=1: this process does the start-up work and serves. */
async function single(settings: Settings): Promise<void> {
  let seeded = false;
  const { ctx, port } = await serve(settings, async (ctx, database, log) => {
    seeded = await prepare(ctx, database, log);
  });
  console.log(await summary(ctx, settings, port, seeded));
}

/**
 * WORKERS>1: this process does the start-up work once, then runs that many server
 * processes (`node:cluster`) sharing its port, starts a dead one again (pausing longer
 * after each quick death) and stops them all on SIGINT/SIGTERM.
 */
async function primary(settings: Settings): Promise<void> {
  // As the single process's log at its default level: no debug lines.
  const log: Log = { warn: console.warn, info: console.info, debug: () => {} };
  if (settings.databaseUrl === '') {
    // SQLite's transactions are safe only inside one process; several would also each keep
    // their own rate-limit counters and push-stream counts.
    console.error(`WORKERS=${settings.workers} needs DATABASE_URL (PostgreSQL): on the SQLite file one server process serves (WORKERS=1).`);
    process.exit(1);
  }
  const database = await connectDatabase(databaseTarget(settings), { poolSize: 2 });
  const ctx = createContext(database.db, settings);
  let text: (port: number) => string;
  try {
    const seeded = await prepare(ctx, database, log);
    const facts = await accountFacts(ctx);
    text = (port) => startSummary({ settings, port, addresses: addresses(settings.host, port), seeded, env: process.env, ...facts });
  } finally {
    await database.close();
  }

  // The workers run this same module (the bundle or the source under tsx) with the same flags.
  cluster.setupPrimary({ exec: import.meta.filename });
  let stopping = false;
  let quickDeaths = 0;
  const startedAt = new Map<Worker, number>();
  const fork = () => {
    // A restart still waiting when the stop came is not made.
    if (stopping) return;
    const worker = cluster.fork();
    startedAt.set(worker, Date.now());
  };

  let summarised = false;
  let listening = 0;
  cluster.on('listening', (_worker, address) => {
    listening += 1;
    if (summarised || listening < settings.workers) return;
    summarised = true;
    console.log(text(address.port));
  });
  cluster.on('exit', (worker, code, signal) => {
    const lived = Date.now() - (startedAt.get(worker) ?? 0);
    startedAt.delete(worker);
    if (stopping) {
      if (startedAt.size === 0) process.exit();
      return;
    }
    quickDeaths = lived >= LIVED_LONG_MS ? 0 : quickDeaths + 1;
    if (!summarised && quickDeaths >= FAILED_STARTS) {
      // Nothing ever listened (the port taken, the database refusing): no use trying on.
      console.error(`the server processes ended ${quickDeaths} times before listening; stopping`);
      stopping = true;
      for (const other of startedAt.keys()) other.process.kill('SIGTERM');
      if (startedAt.size === 0) process.exit(1);
      process.exitCode = 1;
      return;
    }
    const pause = quickDeaths === 0 ? 0 : Math.min(RESTART_MAX_MS, RESTART_FIRST_MS * 2 ** (quickDeaths - 1));
    log.warn(`server process ${worker.process.pid} ended (${signal ?? `code ${code}`}); starting another${pause > 0 ? ` in ${pause / 1000} s` : ''}`);
    setTimeout(fork, pause);
  });

  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    log.info(`${signal}: closing ${startedAt.size} server process(es)`);
    if (startedAt.size === 0) process.exit(0);
    for (const worker of startedAt.keys()) worker.process.kill('SIGTERM');
    setTimeout(() => {
      for (const worker of startedAt.keys()) worker.process.kill('SIGKILL');
    }, STOP_GRACE_MS).unref();
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));

  for (let i = 0; i < settings.workers; i += 1) fork();
}

async function main(): Promise<void> {
  const settings = loadSettings();
  // A worker: the primary did the start-up work and prints the summary.
  if (cluster.isWorker) {
    await serve(settings);
    return;
  }
  if (settings.workers > 1) return primary(settings);
  return single(settings);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
