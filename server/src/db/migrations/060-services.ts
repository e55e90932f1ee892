import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // The service launcher: groups of entries, each opening an app page, a tab or a web page.
  await db.schema
    .createTable('service_groups')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createTable('service_entries')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('group_id', 'integer', (c) => c.notNull().references('service_groups.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('icon', 'text', (c) => c.notNull())
    // An app route, a tab route or a web address; empty for a service not yet open.
    .addColumn('link', 'text', (c) => c.notNull().defaultTo(''))
    // 0: `link` is an app route; 1: a web address.
    .addColumn('if_jump2', 'integer', (c) => c.notNull().defaultTo(0))
    // 20: the app route is a tab.
    .addColumn('module_id', 'integer', (c) => c.notNull().defaultTo(0))
    // The entry's number in the click statistics.
    .addColumn('module_num', 'integer', (c) => c.notNull().unique())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('service_entries_group').on('service_entries').columns(['group_id', 'sort', 'id']).execute();

  // One row per tap on an entry by a logged-in resident.
  await db.schema
    .createTable('service_clicks')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('module_num', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('service_clicks_module').on('service_clicks').columns(['module_num', 'created_at']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['service_clicks', 'service_entries', 'service_groups']) await db.schema.dropTable(table).execute();
}
