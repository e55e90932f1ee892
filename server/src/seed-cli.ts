import fs from 'node:fs';
import path from 'node:path';
import { createContext } from './context.js';
import { openDatabase } from './db/index.js';
import { seedDemoData } from './seed/index.js';
import { databasePath, loadSettings, uploadDir } from './settings.js';

/**
 * Resets the demo data: removes the database and the seed pictures under
 * DATA_DIR, then creates the demo county afresh. Uploaded files are kept.
 */
async function reset(): Promise<void> {
  const settings = loadSettings();
  const file = databasePath(settings);
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
  fs.rmSync(path.join(uploadDir(settings), 'seed'), { recursive: true, force: true });
  const { db, sqlite } = await openDatabase(file);
  await seedDemoData(createContext(db, settings));
  await db.destroy();
  sqlite.close();
  console.log(`demo data reset in ${file}`);
}

reset().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
