/*
 * Extends users and certifications with profile fields and adds tables for SMS codes, password
 * resets, towns and villages, the user centre's menus and feedback. New columns on existing tables
 * are either nullable or carry a default, so the migration also works where accounts already
 * exist.
 */
import { type Kysely, sql } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Profile fields of the user centre.
  await db.schema.alterTable('users').addColumn('real_name', 'text', (c) => c.notNull().defaultTo('')).execute();
  // NOT NULL needs a default here, because existing rows receive it when the column is added.
  await db.schema.alterTable('users').addColumn('sex', 'text', (c) => c.notNull().defaultTo('')).execute();
  await db.schema.alterTable('users').addColumn('age', 'text', (c) => c.notNull().defaultTo('')).execute();
  // 0 stands for no town chosen. There is no foreign key, which 0 would break as it matches no
  // town.
  await db.schema.alterTable('users').addColumn('town_id', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  await db.schema.alterTable('users').addColumn('village_id', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  // Left null rather than '' for users without a code: the unique index below accepts many nulls,
  // but a second '' would collide.
  await db.schema.alterTable('users').addColumn('promo_code', 'text').execute();
  await db.schema.alterTable('users').addColumn('invited_by', 'integer').execute();
  await db.schema.createIndex('users_promo_code').on('users').column('promo_code').unique().execute();
  await db.schema.alterTable('certifications').addColumn('phone', 'text', (c) => c.notNull().defaultTo('')).execute();

  // phone is plain text without a link to users, so a code can be stored for a number that has no
  // account. Only a hash of the code is kept; attempts starts at 0 and used_at at null.
  await db.schema
    .createTable('sms_codes')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('used_at', 'integer')
    .execute();
  // Finds the latest codes for a number.
  await db.schema.createIndex('sms_codes_phone').on('sms_codes').columns(['phone', 'created_at']).execute();

  await db.schema
    .createTable('password_resets')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .addColumn('used_at', 'integer')
    .execute();

  await db.schema
    .createTable('towns')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('county_id', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Deleting a town deletes its villages, but users keep the old village_id, which is not a
  // foreign key.
  await db.schema
    .createTable('villages')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('town_id', 'integer', (c) => c.notNull().references('towns.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('villages_town').on('villages').column('town_id').execute();

  // id does not auto-increment and sort has no default, so whoever inserts a module chooses both.
  await db.schema
    .createTable('personal_modules')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addColumn('icon', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('module_name', 'text', (c) => c.notNull())
    .addColumn('module_value', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('value_key', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('acc_kind', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_tel', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('if_jump2', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('jump_url2', 'text', (c) => c.notNull().defaultTo(''))
    .execute();

  await db.schema
    .createTable('order_kinds')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addColumn('icon', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('module_name', 'text', (c) => c.notNull())
    .addColumn('order_url', 'text', (c) => c.notNull())
    .execute();

  // Feedback outlives its author: user_id becomes null when the account is deleted.
  await db.schema
    .createTable('feedback')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull().defaultTo(sql`0`))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // villages refers to towns, so it is dropped first.
  for (const table of ['feedback', 'order_kinds', 'personal_modules', 'villages', 'towns', 'password_resets', 'sms_codes']) {
    await db.schema.dropTable(table).execute();
  }
  // The index must go before its column: SQLite, for one, refuses to drop a column that is still
  // indexed.
  await db.schema.dropIndex('users_promo_code').execute();
  for (const column of ['invited_by', 'promo_code', 'village_id', 'town_id', 'age', 'sex', 'real_name']) {
    await db.schema.alterTable('users').dropColumn(column).execute();
  }
  await db.schema.alterTable('certifications').dropColumn('phone').execute();
}
