// The database side of bench/scale.mjs, through the server's own code:
//   tsx bench/lib/scale-data.ts prepare <database> <residents>   residents with coins, points
//                                                                 and a certification; JSON out
//   tsx bench/lib/scale-data.ts audit <database>                 the ledger audit and the points
//                                                                 records; JSON out
// <database> is a postgres:// address or the path of a SQLite file.
import { sql } from 'kysely';
import { createContext } from '../../server/src/context.js';
import { connectDatabase } from '../../server/src/db/index.js';
import { auditLedger, reconcileLedger } from '../../server/src/services/ledger-audit.js';
import { loadSettings } from '../../server/src/settings.js';

/**
 * Spread into each resident's opening points record. Its module differs from the '12' that audit
 * counts as sign-ins, so these grants stay out of signInRecords.
 */
const BENCH_POINTS = { module: 'bench', category: 'grant', name: '压测发放' };

async function prepare(target: string, count: number) {
  const database = await connectDatabase(target, { poolSize: 4 });
  try {
    const ctx = createContext(database.db, loadSettings({}, { databaseUrl: target.startsWith('postgres') ? target : '' }));
    const { db } = ctx;
    // One timestamp serves all the grant records. Their day is the date at UTC+8: 17:00 UTC on 1
    // January gives 2 January.
    const now = Date.now();
    const residents: Array<{ phone: string; password: string }> = [];
    // The residents are created concurrently and pushed as each finishes, so the list's order need
    // not follow i; each entry therefore carries its own phone and password together.
    await Promise.all(
      Array.from({ length: count }, async (_unused, i) => {
        // Padding gives 11 digits up to i = 9999: i = 42 becomes 13900000042. From 10000 on the
        // number grows to 12 digits.
        const phone = `1390000${String(i).padStart(4, '0')}`;
        const password = `scale-${i}`;
        // The same figure goes to the account and to its record. Were they to differ, audit would
        // count the user as mismatched.
        const points = 1_000_000;
        const user = await ctx.accounts.create({ phone, password, points });
        // Every point a user holds has its record.
        await db.insertInto('points_records').values({ user_id: user.id, ...BENCH_POINTS, points, day: new Date(now + 8 * 3600_000).toISOString().slice(0, 10), created_at: now }).execute();
        await ctx.coins.grant(user.id, 10_000_000, '压测发放');
        await ctx.accounts.certify(user.id, '压测居民', `11010519900101${String(i).padStart(4, '0')}`);
        residents.push({ phone, password });
      }),
    );
    const shops = (await db.selectFrom('shops').select(['id', 'discount_bp']).execute()).map((s) => ({ id: s.id, discountBp: s.discount_bp }));
    const news = (await db.selectFrom('news').select('id').where('published', '=', 1).orderBy('id').execute()).map((n) => n.id);
    const categories = (await db.selectFrom('news_categories').select('id').execute()).map((c) => c.id);
    const activity = await db.selectFrom('activities').select('id').orderBy('id').executeTakeFirst();
    // An activityId of 0 means the database has no activity.
    return { residents, shops, news, categories, activityId: activity?.id ?? 0 };
  } finally {
    await database.close();
  }
}

/**
 * Only reads the tables for its counts, which are separate statements run one after another
 * outside a transaction, so they agree with each other only once writing to the database has
 * stopped.
 */
async function audit(target: string) {
  const database = await connectDatabase(target, { poolSize: 2 });
  try {
    const { db } = database;
    const ledger = await auditLedger(db);
    const reconciliation = await reconcileLedger(db, 5);
    // PostgreSQL's count is a bigint, which its Node driver returns as a string, hence Number. A
    // count without GROUP BY yields one row even on an empty table, so rows[0] exists.
    const one = async (query: ReturnType<typeof sql<{ n: number }>>) => Number((await query.execute(db)).rows[0].n);
    const points = {
      users: await one(sql`SELECT count(*) AS n FROM users`),
      records: await one(sql`SELECT count(*) AS n FROM points_records`),
      // A user's points are the sum of their records.
      mismatched: await one(sql`
        SELECT count(*) AS n FROM users u
        WHERE u.points <> coalesce((SELECT sum(r.points) FROM points_records r WHERE r.user_id = u.id), 0)`),
      negative: await one(sql`SELECT count(*) AS n FROM users WHERE points < 0`),
      // One sign-in a day, with one record for it.
      doubleSignIns: await one(sql`SELECT count(*) AS n FROM (SELECT user_id, day FROM sign_ins GROUP BY user_id, day HAVING count(*) > 1) AS doubled`),
      signIns: await one(sql`SELECT count(*) AS n FROM sign_ins`),
      signInRecords: await one(sql`SELECT count(*) AS n FROM points_records WHERE module = '12' AND category = '01'`),
      draws: await one(sql`SELECT count(*) AS n FROM activity_draws`),
      comments: await one(sql`SELECT count(*) AS n FROM news_comments`),
    };
    return { ledger, ledgerSound: reconciliation.sound, points };
  } finally {
    await database.close();
  }
}

const [command, target, count] = process.argv.slice(2);
/**
 * Without a count, prepare makes 100 residents; audit ignores the argument. An unknown command
 * leaves the result undefined, which leads to the usage text and exit code 2.
 */
const result = command === 'prepare' ? await prepare(target, Number(count ?? 100)) : command === 'audit' ? await audit(target) : undefined;
if (result === undefined) {
  console.error('usage: tsx bench/lib/scale-data.ts prepare <database> <residents> | audit <database>');
  process.exit(2);
}
// Usage goes to stderr, so what this script itself writes to stdout is a single JSON document that
// a caller can parse whole.
process.stdout.write(JSON.stringify(result));
