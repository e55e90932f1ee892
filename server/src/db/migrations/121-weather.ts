import { sql, type Kysely } from 'kysely';

// The county forecast that editors enter (or the seed provides) for when no weather provider is
// set up: one row (id 1). Hourly, daily and warning parts are one entry a line (see services/weather.ts).
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('weather_manual')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('source', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('published_at', 'integer', (c) => c.notNull().defaultTo(sql`0`))
    .addColumn('now_text', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('now_temp', 'integer', (c) => c.notNull().defaultTo(sql`0`))
    .addColumn('humidity', 'integer', (c) => c.notNull().defaultTo(sql`0`))
    .addColumn('wind', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('hourly', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('daily', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('aqi', 'integer', (c) => c.notNull().defaultTo(sql`0`))
    .addColumn('air_text', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('warnings', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('updated_at', 'integer', (c) => c.notNull().defaultTo(sql`0`))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('weather_manual').execute();
}
