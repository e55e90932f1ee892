// Opens the database named by the first argument (a SQLite file or a postgres:// address),
// which brings its schema up to date, and closes it: one of several processes starting at once.
import { connectDatabase } from '../src/db/index.js';

const target = process.argv[2];
if (!target) throw new Error('usage: open-database.ts <file or postgres:// address>');
const opened = await connectDatabase(target, { poolSize: 2 });
await opened.close();
