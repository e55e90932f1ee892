import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // One row per user and local day signed in; the primary key makes a second sign-in that day impossible.
  await db.schema
    .createTable('sign_ins')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('streak', 'integer', (c) => c.notNull())
    .addColumn('points', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('sign_ins_pk', ['user_id', 'day'])
    .execute();

  // Every kind of points record with its icon; kinds with a task_sort are the daily tasks.
  await db.schema
    .createTable('points_kinds')
    .addColumn('module', 'text', (c) => c.notNull())
    .addColumn('category', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('icon', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('task_sort', 'integer')
    .addColumn('module_uri', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('module_uri2', 'text', (c) => c.notNull().defaultTo(''))
    // For a task credited elsewhere (not through points_rules): its points and daily limit.
    .addColumn('points', 'integer')
    .addColumn('daily_limit', 'integer')
    .addPrimaryKeyConstraint('points_kinds_pk', ['module', 'category'])
    .execute();
  const kind = (module: string, category: string, name: string, taskSort: number | null = null, link = '', rule: [number, number] | null = null) => ({
    module, category, name, icon: '', task_sort: taskSort, module_uri: link, module_uri2: link, points: rule?.[0] ?? null, daily_limit: rule?.[1] ?? null,
  });
  await db
    .insertInto('points_kinds' as never)
    .values([
      kind('12', '01', '每日签到', 1),
      kind('18', '08', '分享新闻', 2, 'pages/index/index'),
      kind('18', '09', '评论新闻', 3, 'pages/index/index', [2, 5]),
      kind('10', 'share', '分享大转盘', 4, 'pages/points-award/points-award'),
      kind('30', '01', '邀请好友'),
      kind('20', '01', '幸运大转盘'),
      kind('40', '01', '积分兑换'),
      kind('00', '01', '积分过期'),
      kind('00', '02', '积分迁入'),
    ] as never)
    .execute();

  await db.schema.createIndex('points_kinds_tasks').on('points_kinds').column('task_sort').where('task_sort' as never, 'is not', null).execute();

  // The points record lists a user's records newest first.
  await db.schema.createIndex('points_records_user_time').on('points_records').columns(['user_id', 'created_at', 'id']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('points_records_user_time').execute();
  for (const table of ['points_kinds', 'sign_ins']) await db.schema.dropTable(table).execute();
}
