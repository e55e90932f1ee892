import os from 'node:os';
import { buildServer } from './app.js';
import { withDatabaseLock } from './db/dialect.js';
import { connectDatabase } from './db/index.js';
import { isEmpty, seedDemoData } from './db/seed/index.js';
import { databaseTarget, loadSettings } from './settings.js';

/** Addresses a phone or browser can open: localhost and each LAN address. */
function addresses(host: string, port: number): string[] {
  if (host !== '0.0.0.0' && host !== '::') return [`http://${host}:${port}/`];
  const lan = Object.values(os.networkInterfaces())
    .flat()
    .filter((a) => a && a.family === 'IPv4' && !a.internal)
    .map((a) => `http://${a?.address}:${port}/`);
  return [`http://localhost:${port}/`, ...lan];
}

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
  await app.ctx.loginLimits.dropUnfinished();
  // On PostgreSQL other processes may be writing uploads into the same folder right now:
  // only files untouched for longer than any upload takes are left over from a stop.
  const swept = await app.ctx.uploads.sweep(database.dialect === 'postgres' ? 10 * 60_000 : undefined);
  if (swept > 0) app.log.warn(`removed ${swept} unfinished or unrecorded upload(s)`);
  // Several processes may start at once on one PostgreSQL database: one of them seeds.
  await withDatabaseLock(db, 'demo-seed', async () => {
    if (await isEmpty(app.ctx)) {
      await seedDemoData(app.ctx);
      app.log.info('demo data created');
    }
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
  const lines = addresses(settings.host, port).map((a) => `  ${a}`);
  console.log(`\n峤云通 is running (data in ${settings.dataDir}${database.dialect === 'postgres' ? ', database on PostgreSQL' : ''}${settings.devMode ? ', development mode' : ''}). Open:\n${lines.join('\n')}\n`);
  if (settings.devMode) {
    console.log(
      'Development mode: SMS codes are printed in this log ("SMS code (development sink)"); the development\n' +
        'routes under /web/dev/ (SMS codes, push sending) answer only on this machine (127.0.0.1, ::1).\n' +
        'Set NODE_ENV=production or DEV_MODE=0 to turn them off.\n',
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
