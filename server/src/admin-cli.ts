// npm run admin -- …: staff accounts from the server's machine (see admin-command.ts).
import { runAdmin, USAGE } from './admin-command.js';
import { createContext } from './context.js';
import { connectDatabase } from './db/index.js';
import { databaseTarget, loadSettings } from './settings.js';

async function main(args: string[]): Promise<number> {
  // Turns away a missing or unknown command before any settings are read or a connection opened;
  // runAdmin checks the remaining arguments itself.
  if (!['create', 'reset-password'].includes(args[0] ?? '')) {
    console.error(USAGE);
    return 2;
  }
  const settings = loadSettings();
  const { db, close } = await connectDatabase(databaseTarget(settings), { poolSize: settings.databasePoolSize });
  try {
    return await runAdmin(createContext(db, settings), args, process.env, { out: console.log, err: console.error });
  } finally {
    await close();
  }
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
