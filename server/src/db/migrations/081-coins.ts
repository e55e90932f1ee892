/*
 * Creates a double-entry ledger for coins: accounts hold the current balance, a movement records
 * one action, and its entries record what that action did to each account. A transfer between
 * residents also gets a row in coin_transfers, keyed by its movement, so a movement has at most
 * one.
 */
import { sql, type Kysely } from 'kysely';

/**
 * As an example, a grant of 100 writes -100 on the issuer and +100 on the user; paying 30 of it
 * then writes -30 on the user with after_bal 70, and +30 on the merchant. The zero sum spans
 * several rows, which a CHECK cannot see, so the code writing entries has to keep it. The unique
 * business_action_no makes a second movement under the same number fail.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // One account per owner and coin kind. Only the county's issuing account may
  // stand below zero: its balance is minus the coins in circulation.
  await db.schema
    .createTable('coin_accounts')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('owner_kind', 'text', (c) => c.notNull().check(sql.raw("owner_kind IN ('user', 'merchant', 'issuer')")))
    .addColumn('owner_id', 'integer', (c) => c.notNull())
    .addColumn('acc_kind', 'integer', (c) => c.notNull())
    .addColumn('balance', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addCheckConstraint('coin_accounts_not_negative', sql.raw("owner_kind = 'issuer' OR balance >= 0"))
    .addUniqueConstraint('coin_accounts_owner', ['owner_kind', 'owner_id', 'acc_kind'])
    .execute();

  // One business action (a grant, a payment, a transfer); its entries sum to zero.
  await db.schema
    .createTable('coin_movements')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('business_action_no', 'text', (c) => c.notNull().unique())
    .addColumn('kind', 'text', (c) => c.notNull().check(sql.raw("kind IN ('grant', 'pay', 'transfer')")))
    .addColumn('acc_kind', 'integer', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();

  // The legs of a movement, each with the account's balance right after it.
  await db.schema
    .createTable('coin_entries')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('movement_id', 'integer', (c) => c.notNull().references('coin_movements.id'))
    .addColumn('account_id', 'integer', (c) => c.notNull().references('coin_accounts.id'))
    .addColumn('amount', 'integer', (c) => c.notNull())
    .addColumn('after_bal', 'integer', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('pic', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
  // An account's statement, newest first. Entries of one account may share a created_at, and id
  // keeps them in the order they were written.
  await db.schema.createIndex('coin_entries_account').on('coin_entries').columns(['account_id', 'created_at desc', 'id desc']).execute();
  await db.schema.createIndex('coin_entries_movement').on('coin_entries').column('movement_id').execute();

  // Transfers between residents, for the transfer records and the daily limit.
  await db.schema
    .createTable('coin_transfers')
    .addColumn('movement_id', 'integer', (c) => c.primaryKey().references('coin_movements.id'))
    .addColumn('from_user', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('to_user', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('acc_kind', 'integer', (c) => c.notNull())
    .addColumn('amount', 'integer', (c) => c.notNull().check(sql.raw('amount > 0')))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
  // Fixing from_user gives the sender's transfers newest first, and a range on created_at narrows
  // them to a period such as one day.
  await db.schema.createIndex('coin_transfers_from').on('coin_transfers').columns(['from_user', 'created_at desc', 'movement_id desc']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Transfers and entries both reference movements, and entries also reference accounts, so those
  // two tables go first.
  for (const table of ['coin_transfers', 'coin_entries', 'coin_movements', 'coin_accounts']) await db.schema.dropTable(table).execute();
}
