/** What a code at the redemption desk stands for. */
export interface CodeInfo {
  code: string;
  /** "prize": won on the wheel; "goods": exchanged in the points mall. */
  kind: 'prize' | 'goods';
  /** The prize ("二等奖 · 保温杯") or the goods' name. */
  title: string;
  /** The activity a prize was won in; empty for goods. */
  source: string;
  points: number | null;
  owner: { nickname: string; phone: string };
  won_at: number;
  expires_at: number | null;
  used_at: number | null;
  /** 0 open, 1 used, 2 expired (as the app's lists). */
  state: 0 | 1 | 2;
  /** Why the code cannot be redeemed; empty while it can. */
  refusal: string;
}

/** Codes are typed by hand: spaces and dashes are dropped, letters taken as capitals. */
export function normaliseCode(typed: string): string {
  return typed.replace(/[\s-]+/g, '').toUpperCase();
}
