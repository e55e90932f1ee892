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

/** The ledger's figures and, for each failed invariant, the rows that break it (at most `limit` of each). */
export interface Reconciliation {
  audit: LedgerAudit;
  sound: boolean;
  /** Coins that came out of the issuing account, and coins that went back into it. */
  issued: number;
  withdrawn: number;
  /** issued − withdrawn − circulating: 0 when the books agree. */
  difference: number;
  unbalancedMovements: { movement_id: number; business_action_no: string; kind: string; legs: number; sum: number }[];
  badAfterBalEntries: { entry_id: number; movement_id: number; account_id: number; after_bal: number; running: number }[];
  badBalanceAccounts: { account_id: number; owner_kind: string; owner_id: number; balance: number; entries: number }[];
  negativeAccounts: { account_id: number; owner_kind: string; owner_id: number; balance: number }[];
}

/** The reconciliation report: the same checks as `auditLedger`, with the offending rows. */
export async function reconcileLedger(db: DB, limit = 50): Promise<Reconciliation> {
  const audit = await auditLedger(db);
  const rows = async <T>(query: ReturnType<typeof sql<T>>) => (await query.execute(db)).rows;
  const [flows] = await rows<{ issued: number | null; withdrawn: number | null }>(sql`
    SELECT sum(CASE WHEN e.amount < 0 THEN -e.amount ELSE 0 END) AS issued,
           sum(CASE WHEN e.amount > 0 THEN e.amount ELSE 0 END) AS withdrawn
    FROM coin_entries e JOIN coin_accounts a ON a.id = e.account_id WHERE a.owner_kind = 'issuer'`);
  const issued = Number(flows?.issued ?? 0);
  const withdrawn = Number(flows?.withdrawn ?? 0);
  return {
    audit,
    sound: ledgerSound(audit) && issued - withdrawn === audit.circulating,
    issued,
    withdrawn,
    difference: issued - withdrawn - audit.circulating,
    unbalancedMovements: await rows(sql`
      SELECT m.id AS movement_id, m.business_action_no, m.kind, count(e.id) AS legs, coalesce(sum(e.amount), 0) AS sum
      FROM coin_movements m LEFT JOIN coin_entries e ON e.movement_id = m.id
      GROUP BY m.id HAVING count(e.id) < 2 OR coalesce(sum(e.amount), 0) <> 0 ORDER BY m.id LIMIT ${limit}`),
    badAfterBalEntries: await rows(sql`
      SELECT entry_id, movement_id, account_id, after_bal, running FROM (
        SELECT id AS entry_id, movement_id, account_id, after_bal, sum(amount) OVER (PARTITION BY account_id ORDER BY id) AS running FROM coin_entries) AS checked
      WHERE after_bal <> running ORDER BY entry_id LIMIT ${limit}`),
    badBalanceAccounts: await rows(sql`
      SELECT a.id AS account_id, a.owner_kind, a.owner_id, a.balance,
             coalesce((SELECT sum(amount) FROM coin_entries e WHERE e.account_id = a.id), 0) AS entries
      FROM coin_accounts a
      WHERE a.balance <> coalesce((SELECT sum(amount) FROM coin_entries e WHERE e.account_id = a.id), 0) ORDER BY a.id LIMIT ${limit}`),
    negativeAccounts: await rows(sql`
      SELECT id AS account_id, owner_kind, owner_id, balance FROM coin_accounts
      WHERE owner_kind <> 'issuer' AND balance < 0 ORDER BY id LIMIT ${limit}`),
  };
}
