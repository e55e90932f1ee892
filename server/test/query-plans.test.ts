// Every list query the endpoints run is planned on an index: no table scan, no
// temporary sort. Each row of `list-calls.ts` is one list call with sample fields; the test
// runs it and asks SQLite for the plan of every SELECT that the call ran. A new list endpoint
// adds its row there (and its index in its own area's migration).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { CompiledQuery } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/app.js';
import { openDatabase, type OpenedDatabase } from '../src/db/index.js';
import { seedDemoData } from '../src/seed/index.js';
import { loadSettings } from '../src/settings.js';
import { DEMO, loginAs, postForm } from './helpers.js';
import { LIST_CALLS } from './list-calls.js';


/** Plan lines that read a whole table without an index, or sort in a temporary tree. */
export function planProblems(details: string[]): string[] {
  // Three patterns are flagged: a SCAN line that ends after the table name, a SCAN line that goes
  // on with anything but an index or the integer primary key, and any use of a temporary B-tree,
  // whether for ordering, grouping or DISTINCT. So 'SCAN news' is a problem, while 'SCAN news
  // USING INDEX b' passes, because it walks the index instead of the bare table. SEARCH lines
  // match neither SCAN pattern.
  return details.filter((d) => /^SCAN \S+$/.test(d) || /^SCAN \S+ (?!USING (COVERING )?INDEX|USING INTEGER PRIMARY KEY)/.test(d) || /TEMP B-TREE/.test(d));
}

/**
 * Kept whole rather than just its db, because the plans are requested through the raw sqlite
 * handle beside it.
 */
let opened: OpenedDatabase;
let app: FastifyInstance;
let dataDir: string;
/**
 * Collects the queries that Kysely reports. The log callback holds on to this very array, so it is
 * emptied in place and never replaced.
 */
const ran: CompiledQuery[] = [];

// One server and one seeded database serve the whole table of calls; building them per row would
// repeat the slow seeding each time.
beforeAll(async () => {
  // mkdtemp adds a random suffix, so test runs going on at the same time do not share a directory.
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qyt-plans-'));
  // The callback records each logged query with its SQL and parameters, and void drops the number
  // that push returns. Plan requests go through the raw handle, so they do not end up in this
  // list.
  opened = await openDatabase(':memory:', { log: (event) => void ran.push(event.query) });
  // The settings come from an empty set of variables, so the machine's own environment is not
  // passed in. The distDir points to a name that is not created here.
  app = await buildServer({ db: opened.db, settings: loadSettings({}, { dataDir, distDir: path.join(dataDir, 'no-dist') }) });
  // Seeding goes through the app's own context, so it has to follow buildServer. Its queries are
  // recorded too, which is one reason why each test empties the list first.
  await seedDemoData(app.ctx);
}, 60_000); // seeding the demo county takes a while on a busy machine

afterAll(async () => {
  // The server closes before its database is destroyed, and the directory goes last, when neither
  // should need it any more. Another order could pull the database away from work that is still
  // finishing.
  await app.close();
  await opened.db.destroy();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('list query plans', () => {
  // Checks the checker itself: if its patterns stopped matching, the rows below would all pass
  // without proving anything.
  it('flags a table scan and a temporary sort', () => {
    // Five plan lines go in and two come out, in their original order. The index search, the scan
    // along an index and the scan along a covering index are accepted.
    expect(planProblems(['SCAN news', 'SEARCH news USING INDEX a (x=?)', 'SCAN news USING INDEX b', 'USE TEMP B-TREE FOR ORDER BY', 'SCAN mid_nav USING COVERING INDEX c'])).toEqual([
      'SCAN news',
      'USE TEMP B-TREE FOR ORDER BY',
    ]);
  });

  // The rows share one query list, so they have to run one after another; run concurrently, they
  // would clear or judge each other's queries.
  it.each(LIST_CALLS)('$name: every SELECT it runs is planned on an index', async (call) => {
    const me = call.login ? await loginAs(app, DEMO.certified.phone, DEMO.certified.password) : null;
    // Builds new pairs instead of changing the table, whose rows are shared constants.
    const fields = call.fields.map(([k, v]): [string, string] => [k, v === '$user' ? (me?.userId ?? '') : v]);
    // Must come after the login and before the call. Otherwise the login's own SELECTs would be
    // judged as part of this list, and could also hide that the call ran none.
    ran.length = 0;
    const response = call.get ? await app.inject({ method: 'GET', url: call.path }) : await postForm(app, call.path, fields, me?.cookie);
    // A refused call may stop before its list query, so anything other than 200 fails here first.
    expect(response.statusCode).toBe(200);
    // Keeps reads only: 'with' covers a SELECT that opens with a common table expression, and the
    // word boundary prevents a match on a longer word. Inserts and updates made by the call are
    // left out.
    const selects = ran.filter((q) => /^\s*(select|with)\b/i.test(q.sql));
    expect(selects.length, 'the call ran no SELECT: its sample fields do not reach the query').toBeGreaterThan(0);
    const problems = selects.flatMap((q) => {
      // EXPLAIN QUERY PLAN returns the planner's steps without running the statement. The recorded
      // parameters are passed along so that the placeholders of the same SQL are filled as they
      // were in the call.
      const plan = opened.sqlite.prepare(`EXPLAIN QUERY PLAN ${q.sql}`).all(...(q.parameters as unknown[])) as { detail: string }[];
      // One call can run several SELECTs, so each problem carries its SQL to show which statement
      // needs an index.
      return planProblems(plan.map((row) => row.detail)).map((problem) => `${problem}  ←  ${q.sql}`);
    });
    // Comparing the list with an empty one, rather than checking its length, makes a failure print
    // the offending plan lines.
    expect(problems).toEqual([]);
  });
});
