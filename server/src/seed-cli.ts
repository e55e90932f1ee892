import fs from 'node:fs';
import path from 'node:path';
import { createContext } from './context.js';
import { sql } from 'kysely';
import { connectDatabase } from './db/index.js';
import { isPostgresUrl, openPostgres } from './db/postgres.js';
import { seedDemoData } from './seed/index.js';
import { databasePath, databaseTarget, loadSettings, uploadDir } from './settings.js';

/**
 * Resets the demo data: removes the database and the seed pictures under
 * DATA_DIR, then creates the demo county afresh. Uploaded files are kept.
 */
async function reset(): Promise<void> {
  const settings = loadSettings();
  const target = databaseTarget(settings);
  if (isPostgresUrl(target)) {
    // Every table of the app lives in the schema `public`: dropped and made anew.
    const { db } = openPostgres(target, { poolSize: 1 });
    await sql`DROP SCHEMA IF EXISTS public CASCADE`.execute(db);
    await sql`CREATE SCHEMA public`.execute(db);
    await db.destroy();
  } else {
    for (const suffix of ['', '-wal', '-shm']) fs.rmSync(target + suffix, { force: true });
  }
  fs.rmSync(path.join(uploadDir(settings), 'seed'), { recursive: true, force: true });
  const { db, close } = await connectDatabase(target, { poolSize: settings.databasePoolSize });
  await seedDemoData(createContext(db, settings));
  await close();
  console.log(`demo data reset in ${isPostgresUrl(target) ? 'the PostgreSQL database' : databasePath(settings)}`);
}

reset().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
