import { sql, type Kysely } from 'kysely';

// Pages of the county's simple services (bus lines, jobs, procedures, bill guides), written in
// the console and served to the web view under /m.web/service/<id>.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('service_pages')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('icon', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('body', 'text', (c) => c.notNull().defaultTo(''))
    // One attachment a line: a name, a space, a site path or http(s) address.
    .addColumn('attachments', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'integer', (c) => c.notNull().defaultTo(sql`0`))
    .addColumn('updated_at', 'integer', (c) => c.notNull().defaultTo(sql`0`))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('service_pages').execute();
}
