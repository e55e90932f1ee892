import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Slides of the start page (category 1) and the carousels of the service page (4),
  // the government-affairs board (5) and the merchant home (8).
  await db.schema
    .createTable('start_pics')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('category_id', 'integer', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('title', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('pic', 'text', (c) => c.notNull())
    .addColumn('link', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('cut_down_time', 'integer', (c) => c.notNull().defaultTo(3))
    .execute();
  await db.schema.createIndex('start_pics_category').on('start_pics').columns(['category_id', 'sort']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('start_pics').execute();
}
