/*
 * Copies an embedded SQLite database into the PostgreSQL database the settings name, as a one-off
 * command. Control runs from the argument and address checks through opening both databases to the
 * copy, which also compares the rows before it reports back. Each outcome becomes an exit code: 2
 * for wrong usage or address, 1 for a missing file or failed copy, 0 for success.
 */
import fs from 'node:fs';
import { copySqliteToPostgres } from './db/copy.js';
import { connectDatabase, openDatabase } from './db/index.js';
import { isPostgresUrl } from './db/postgres.js';
import { databasePath, loadSettings } from './settings.js';

const USAGE = `usage:
  DATABASE_URL=postgres://… npm run db -- copy-to-postgres [sqlite file]
      copies the SQLite database (default: qyt.sqlite in DATA_DIR) into the empty PostgreSQL
      database DATABASE_URL, checks it row for row; stop the server first`;

/** Moving a county that started on the embedded database to PostgreSQL. */
async function main(args: string[]): Promise<number> {
  const [command, fileArg] = args;
  if (command !== 'copy-to-postgres') {
    console.error(USAGE);
    return 2;
  }
  const settings = loadSettings();
  if (!isPostgresUrl(settings.databaseUrl)) {
    console.error(`${USAGE}\nDATABASE_URL must be the postgres:// address of the database to copy into`);
    return 2;
  }
  const file = fileArg ?? databasePath(settings);
  // Checked before opening, because SQLite by default creates a missing file and a mistyped path
  // would look like an empty database.
  if (!fs.existsSync(file)) {
    console.error(`no SQLite database at ${file}`);
    return 1;
  }
  // Opening brings the file's schema up to date, as the server's start would.
  const source = await openDatabase(file);
  const target = await connectDatabase(settings.databaseUrl, { poolSize: 2 });
  try {
    const report = await copySqliteToPostgres(source.sqlite, target.db, (line) => console.log(line));
    const rows = report.tables.reduce((sum, t) => sum + t.rows, 0);
    console.log(`copied ${rows} rows of ${report.tables.length} tables from ${file}; every row checked`);
    return 0;
  } catch (error) {
    // A refused copy prints its message alone, and `finally` still closes both databases.
    console.error(error instanceof Error ? error.message : error);
    return 1;
  } finally {
    await target.close();
    await source.db.destroy();
    source.sqlite.close();
  }
}

// Failures before the `try`, such as a refused connection, arrive here and are printed whole.
main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
