import { sql } from 'kysely';
import type { DB } from '../db/index.js';

export interface LedgerAudit {
  accounts: number;
  movements: number;
  entries: number;
  /** Sum of every balance, the issuing account's included: always 0. */
  total: number;
  /** Coins in circulation: the sum of all balances but the issuer's. */
  circulating: number;
  /** Accounts other than the issuer's below zero. */
  negative: number;
  /** Movements whose entries do not sum to zero, or that have fewer than two. */
  unbalanced: number;
  /** Entries whose `after_bal` is not the running sum of their account. */
  badAfterBal: number;
  /** Accounts whose balance is not the sum of their entries. */
  badBalance: number;
}

/** Checks the coin ledger's invariants over the whole database. */
export async function auditLedger(db: DB): Promise<LedgerAudit> {
  const one = async <T>(query: ReturnType<typeof sql<T>>) => (await query.execute(db)).rows[0];
  const totals = await one<{ accounts: number; total: number | null; circulating: number | null; negative: number }>(sql`
    SELECT count(*) AS accounts, sum(balance) AS total,
           sum(CASE WHEN owner_kind = 'issuer' THEN 0 ELSE balance END) AS circulating,
           sum(CASE WHEN owner_kind <> 'issuer' AND balance < 0 THEN 1 ELSE 0 END) AS negative
    FROM coin_accounts`);
  const counts = await one<{ movements: number; entries: number }>(sql`
    SELECT (SELECT count(*) FROM coin_movements) AS movements, (SELECT count(*) FROM coin_entries) AS entries`);
  const unbalanced = await one<{ n: number }>(sql`
    SELECT count(*) AS n FROM (
      SELECT m.id FROM coin_movements m LEFT JOIN coin_entries e ON e.movement_id = m.id
      GROUP BY m.id HAVING count(e.id) < 2 OR coalesce(sum(e.amount), 0) <> 0) AS unbalanced`);
  const badAfterBal = await one<{ n: number }>(sql`
    SELECT count(*) AS n FROM (
      SELECT after_bal, sum(amount) OVER (PARTITION BY account_id ORDER BY id) AS running FROM coin_entries) AS running_sums
    WHERE after_bal <> running`);
  const badBalance = await one<{ n: number }>(sql`
    SELECT count(*) AS n FROM coin_accounts a
    WHERE a.balance <> coalesce((SELECT sum(amount) FROM coin_entries e WHERE e.account_id = a.id), 0)`);
  return {
    accounts: Number(totals.accounts),
    movements: Number(counts.movements),
    entries: Number(counts.entries),
    total: Number(totals.total ?? 0),
    circulating: Number(totals.circulating ?? 0),
    negative: Number(totals.negative ?? 0),
    unbalanced: Number(unbalanced.n),
    badAfterBal: Number(badAfterBal.n),
    badBalance: Number(badBalance.n),
  };
}

/** True when every invariant holds. */
export function ledgerSound(audit: LedgerAudit): boolean {
  return audit.total === 0 && audit.negative === 0 && audit.unbalanced === 0 && audit.badAfterBal === 0 && audit.badBalance === 0;
}
