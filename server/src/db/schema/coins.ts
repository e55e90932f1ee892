import type { Generated } from 'kysely';
import type { DecisionColumns } from './columns.js';

// Coins (穗点): double-entry accounts, movements, transfers and issues from the console.

export type CoinOwnerKind = 'user' | 'merchant' | 'issuer';
export type CoinMovementKind = 'grant' | 'pay' | 'transfer' | 'refund';

export interface CoinAccountsTable {
  id: Generated<number>;
  owner_kind: CoinOwnerKind;
  owner_id: number;
  /** 1 穗点. */
  acc_kind: number;
  /** Fen; never below zero except for the issuing account. */
  balance: Generated<number>;
  created_at: number;
}

export interface CoinMovementsTable {
  id: Generated<number>;
  business_action_no: string;
  kind: CoinMovementKind;
  acc_kind: number;
  reason: Generated<string>;
  created_at: number;
}

export interface CoinEntriesTable {
  id: Generated<number>;
  movement_id: number;
  account_id: number;
  /** Signed fen; the entries of one movement sum to zero. */
  amount: number;
  /** The account's balance right after this entry, fen. */
  after_bal: number;
  /** What the account's owner sees in the account records. */
  title: string;
  pic: Generated<string>;
  created_at: number;
}

export interface CoinTransfersTable {
  movement_id: number;
  from_user: number;
  to_user: number;
  acc_kind: number;
  amount: number;
  created_at: number;
}

/** Coins issued from the console; above the approval threshold they wait for a second staff member. */
export interface CoinIssuesTable extends DecisionColumns {
  id: Generated<number>;
  user_id: number;
  fen: number;
  reason: string;
}

export interface CoinTables {
  coin_accounts: CoinAccountsTable;
  coin_movements: CoinMovementsTable;
  coin_entries: CoinEntriesTable;
  coin_transfers: CoinTransfersTable;
  coin_issues: CoinIssuesTable;
}
