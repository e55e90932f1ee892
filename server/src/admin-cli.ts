// npm run admin -- …: staff accounts from the server's machine (see admin-command.ts).
import { runAdmin, USAGE } from './admin-command.js';
import { createContext } from './context.js';
import { openDatabase } from './db/index.js';
import { databasePath, loadSettings } from './settings.js';

async function main(args: string[]): Promise<number> {
  if (!['create', 'reset-password'].includes(args[0] ?? '')) {
    console.error(USAGE);
    return 2;
  }
  const settings = loadSettings();
  const { db, sqlite } = await openDatabase(databasePath(settings));
  try {
    return await runAdmin(createContext(db, settings), args, process.env, { out: console.log, err: console.error });
  } finally {
    await db.destroy();
    sqlite.close();
  }
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
