import { buildServer } from './app.js';
import { withDatabaseLock } from './db/dialect.js';
import { connectDatabase } from './db/index.js';
import { isEmpty, seedDemoData } from './seed/index.js';
import { databaseTarget, loadSettings } from './settings.js';
import { accountFacts, addresses, startSummary } from './start-summary.js';

async function main(): Promise<void> {
  const settings = loadSettings();
  const database = await connectDatabase(databaseTarget(settings), { poolSize: settings.databasePoolSize });
  const { db } = database;
  const app = await buildServer({
    db,
    settings,
    logger: { level: process.env.LOG_LEVEL ?? 'info' },
    logRequests: process.env.LOG_REQUESTS === '1',
  });
  await app.ctx.loginLimits.dropUnfinished({ soleProcess: database.dialect === 'sqlite' });
  // On PostgreSQL other processes may be writing uploads into the same folder right now:
  // only files untouched for longer than any upload takes are left over from a stop.
  const swept = await app.ctx.uploads.sweep(database.dialect === 'postgres' ? 10 * 60_000 : undefined);
  if (swept > 0) app.log.warn(`removed ${swept} unfinished or unrecorded upload(s)`);
  // Several processes may start at once on one PostgreSQL database: one of them seeds.
  const seeded = await withDatabaseLock(db, 'demo-seed', async () => {
    if (!(await isEmpty(app.ctx))) return false;
    await seedDemoData(app.ctx);
    app.log.debug('demo data created');
    return true;
  });

  const close = async (signal: string) => {
    app.log.info(`${signal}: closing`);
    await app.close();
    await database.close();
    process.exit(0);
  };
  process.once('SIGINT', () => void close('SIGINT'));
  process.once('SIGTERM', () => void close('SIGTERM'));

  await app.listen({ port: settings.port, host: settings.host });
  const bound = app.server.address();
  const port = typeof bound === 'object' && bound ? bound.port : settings.port;
  const summary = { settings, port, addresses: addresses(settings.host, port), seeded, env: process.env, ...(await accountFacts(app.ctx)) };
  console.log(startSummary(summary));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
