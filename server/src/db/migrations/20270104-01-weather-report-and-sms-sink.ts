import { sql, type Kysely } from 'kysely';

/** What every server process on one database reads alike: the provider's weather and the development SMS sink. */
export async function up(db: Kysely<unknown>): Promise<void> {
  // The weather provider's last report (one row, id 1), and which process is fetching the
  // next one until when (fetching_until, ms; 0 when none is).
  await db.schema
    .createTable('weather_report')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    // Which provider and place the report is of: another's is not shown.
    .addColumn('source', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('report', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('fetched_at', 'integer', (c) => c.notNull().defaultTo(sql`0`))
    .addColumn('fetching_until', 'integer', (c) => c.notNull().defaultTo(sql`0`))
    .execute();
  // The codes sent in development mode, shown under /web/dev/ for testing; never written
  // when development mode is off.
  await db.schema
    .createTable('sms_sink')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('code', 'text', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('sms_sink_phone').on('sms_sink').columns(['phone', 'id']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('sms_sink').execute();
  await db.schema.dropTable('weather_report').execute();
}
