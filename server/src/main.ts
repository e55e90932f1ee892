import { buildServer } from './app.js';
import { openDatabase } from './db/index.js';
import { isEmpty, seedDemoData } from './seed/index.js';
import { databasePath, loadSettings } from './settings.js';
import { accountFacts, addresses, startSummary } from './start-summary.js';

async function main(): Promise<void> {
  const settings = loadSettings();
  const { db, sqlite } = await openDatabase(databasePath(settings));
  const app = await buildServer({
    db,
    settings,
    logger: { level: process.env.LOG_LEVEL ?? 'info' },
    logRequests: process.env.LOG_REQUESTS === '1',
  });
  await app.ctx.loginLimits.dropUnfinished();
  const swept = await app.ctx.uploads.sweep();
  if (swept > 0) app.log.warn(`removed ${swept} unfinished or unrecorded upload(s)`);
  const seeded = await isEmpty(app.ctx);
  if (seeded) {
    await seedDemoData(app.ctx);
    app.log.debug('demo data created');
  }

  const close = async (signal: string) => {
    app.log.info(`${signal}: closing`);
    await app.close();
    await db.destroy();
    sqlite.close();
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
