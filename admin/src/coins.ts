/** Fen as yuan text with two decimals: 842 → "8.42". */
export function yuan(fen: number | null | undefined): string {
  // A missing amount counts as zero and reads "0.00".
  const value = Number(fen ?? 0);
  // The sign is taken off before the split because Math.floor rounds downwards and % keeps the
  // sign: -842 would split into -9 and -42, where its absolute value gives 8 and 42, hence
  // "-8.42".
  const sign = value < 0 ? '-' : '';
  const abs = Math.abs(value);
  // Padding keeps 805 as "8.05" instead of "8.5". The input must be whole fen: a fraction would
  // pass through the remainder, so 842.5 would read "8.42.5".
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

export interface CoinIssue {
  id: number;
  fen: number;
  reason: string;
  state: 'pending' | 'done' | 'rejected';
  requested_by: number;
  requested_at: number;
  decided_at: number | null;
  decision_note: string;
  nickname: string;
  phone: string;
  requester: string;
  decider: string | null;
}

export interface PaidOrder {
  id: number;
  order_number: string;
  shop_id: number;
  shop_name: string;
  nickname: string;
  phone: string;
  old_amount: number;
  amount: number;
  paid_at: number;
  refunded: number;
}

export interface RefundRequest {
  id: number;
  fen: number;
  reason: string;
  state: 'pending' | 'done' | 'rejected';
  requested_at: number;
  decided_at: number | null;
  decision_note: string;
  order_number: string;
  amount: number;
  shop_name: string;
  requester: string;
}

export interface Reconciliation {
  sound: boolean;
  issued: number;
  withdrawn: number;
  difference: number;
  /**
   * Plain numbers only; the four arrays that follow carry the rows themselves, with the ids needed
   * to find them.
   */
  audit: { accounts: number; movements: number; entries: number; total: number; circulating: number; negative: number; unbalanced: number; badAfterBal: number; badBalance: number };
  unbalancedMovements: { movement_id: number; business_action_no: string; kind: string; legs: number; sum: number }[];
  badAfterBalEntries: { entry_id: number; movement_id: number; account_id: number; after_bal: number; running: number }[];
  badBalanceAccounts: { account_id: number; owner_kind: string; owner_id: number; balance: number; entries: number }[];
  negativeAccounts: { account_id: number; owner_kind: string; owner_id: number; balance: number }[];
}
