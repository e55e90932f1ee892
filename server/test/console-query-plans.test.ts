// The console's list queries, planned like the app's (see query-plans.test.ts): no table
// scan, no temporary sort, on the seeded county with a staff member of every role.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { CompiledQuery } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.js';
import { openDatabase, type OpenedDatabase } from '../src/db/index.js';
import { seedDemoData } from '../src/seed/index.js';
import { loadSettings } from '../src/settings.js';
import { ConsoleAgent, createStaff } from './console-helpers.js';

const year = new Date().getFullYear();
/**
 * Each list, with the small tables it reads whole by design (every staff account, every topic) or in
 * rowid order stopped by its limit (the newest audit entries). Nothing else may scan.
 */
const LIST_CALLS: [url: string, wholeTables: string[]][] = [
  ['/staff', ['staff']],
  ['/audit', ['audit_log']],
  ['/audit?staff_id=1', []],
  ['/audit?action=staff', []],
  ['/audit?action=staff.create', []],
  ['/audit?target_type=staff&target_id=1', []],
  ['/audit?before_id=5', []],
  ['/news', []],
  ['/news?category_id=1', []],
  ['/news?special_category_id=1', []],
  // Counting drafts reads the articles whole; see migration 103.
  ['/news?status=draft', ['news']],
  ['/news?page=2', []],
  ['/news/options', ['special_topics']],
  ['/home/grid', []],
  ['/home/tiles?parent_id=54', []],
  ['/home/slides?category_id=1', []],
  ['/home/cards?module_id=102', []],
  ['/home/cards?main_id=1', []],
  ['/news/categories', []],
  ['/topics', ['special_topics']],
  ['/topics/categories?topic_id=1', []],
  ['/notices', []],
  ['/media/channels?is_radio=0', []],
  ['/media/programs?channel_id=2', []],
  [`/media/programs?channel_id=2&year=${year}`, []],
  ['/media/broadcasts', []],
  [`/media/broadcasts?year=${year}`, []],
  ['/board/queue?kind=post', []],
  ['/board/queue?kind=comment&state=approved', []],
  ['/board/queue?kind=reply&state=hidden', []],
  ['/board/queue?kind=post&before_id=5', []],
  ['/points/activities', ['activities']],
  ['/points/awards?activity_id=1', []],
  ['/points/goods', []],
  ['/points/rules', []],
  ['/coins/issues', []],
  ['/coins/issues?state=done', []],
  ['/coins/orders', []],
  ['/coins/orders?shop_id=1', []],
  ['/coins/orders?order_number=1', []],
  ['/coins/refunds', []],
  ['/merchants/categories', []],
  ['/merchants/shops', []],
  ['/merchants/shops?category_id=1', []],
  ['/merchants/items?shop_id=1', []],
  ['/merchants/reviews', []],
  ['/merchants/reviews?hidden=1&before_id=5', []],
  ['/shop/1/payments', []],
  ['/shop/1/reviews', []],
  ['/shop/1/refunds', []],
  ['/board/departments', ['board_departments']],
  // The whole handling list is read in rowid order, stopped by its limit.
  ['/board/cases', ['board_posts']],
  ['/board/cases?status=1', []],
  ['/board/cases?department_id=1', []],
  ['/board/cases?department_id=1&status=2&before_id=9', []],
  ['/board/posts/1', []],
];

/** Same rule as the app's plan test: a whole-table read without an index, or a sort in a temporary tree. */
function planProblems(details: string[]): string[] {
  return details.filter((d) => /^SCAN \S+$/.test(d) || /^SCAN \S+ (?!USING (COVERING )?INDEX|USING INTEGER PRIMARY KEY)/.test(d) || /TEMP B-TREE/.test(d));
}

let opened: OpenedDatabase;
let app: FastifyInstance;
let agent: ConsoleAgent;
let dataDir: string;
const ran: CompiledQuery[] = [];

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qyt-console-plans-'));
  opened = await openDatabase(':memory:', { log: (event) => void ran.push(event.query) });
  app = await buildServer({ db: opened.db, settings: loadSettings({}, { dataDir, distDir: path.join(dataDir, 'no-dist') }) });
  await seedDemoData(app.ctx);
  const chief = await createStaff(app, 'chief', ['admin', 'editor', 'moderator', 'points', 'merchants', 'merchant']);
  await opened.db.updateTable('staff').set({ shop_id: 1 }).where('id', '=', chief).execute();
  agent = new ConsoleAgent(app);
  await agent.login('chief');
}, 60_000);

afterAll(async () => {
  await app.close();
  await opened.db.destroy();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('console list query plans', () => {
  it.each(LIST_CALLS)('%s: every SELECT of the list is planned on an index', async (url, wholeTables) => {
    ran.length = 0;
    const response = await agent.get(url);
    expect(response.statusCode, response.body).toBe(200);
    // The session and role check of every console route is not the list's query.
    const selects = ran.filter((q) => /^\s*select\b/i.test(q.sql) && !/"staff_sessions"/.test(q.sql));
    expect(selects.length).toBeGreaterThan(0);
    const problems = selects.flatMap((q) => {
      const plan = opened.sqlite.prepare(`EXPLAIN QUERY PLAN ${q.sql}`).all(...(q.parameters as unknown[])) as { detail: string }[];
      return planProblems(plan.map((row) => row.detail))
        .filter((problem) => !wholeTables.some((table) => problem === `SCAN ${table}`))
        .map((problem) => `${problem}  ←  ${q.sql}`);
    });
    expect(problems).toEqual([]);
  });
});
