// Money is integer fen on the server; yuan appear only as text at the edges.

const YUAN = /^(\d{1,9})(?:\.(\d{1,2}))?$/;

/** Fen of a yuan text with at most two decimals ("8.4" → 840); null for anything else. */
export function parseYuan(text: string): number | null {
  const match = YUAN.exec(text.trim());
  if (!match) return null;
  const [, whole, decimals = ''] = match;
  return Number(whole) * 100 + Number(decimals.padEnd(2, '0'));
}

/** Yuan text with two decimals: 842 → "8.42", -5 → "-0.05". */
export function formatFen(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(fen);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

export const FULL_PRICE_BP = 10_000;

/** The bill at a discount of `bp` ten-thousandths, rounded half up to the fen. */
export function discountedFen(fen: number, bp: number): number {
  return Math.floor((fen * bp + FULL_PRICE_BP / 2) / FULL_PRICE_BP);
}

/** The discount factor as the client reads it: 8500 → "0.85", 10000 → "1". */
export function discountText(bp: number): string {
  if (bp >= FULL_PRICE_BP) return '1';
  return `0.${String(bp).padStart(4, '0').replace(/0+$/, '')}`;
}

const LOCAL_OFFSET = 8 * 3600_000;

/** The county's local time (UTC+8) of a moment, "YYYY-MM-DD HH:mm:ss". */
export function localTime(ms: number): string {
  return new Date(ms + LOCAL_OFFSET).toISOString().slice(0, 19).replace('T', ' ');
}

/** Start and end (exclusive) of a local calendar month "YYYY-MM"; null when it is no month. */
export function localMonth(text: string): { start: number; end: number } | null {
  const match = /^(\d{4})-(\d{2})$/.exec(text);
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  if (month < 1 || month > 12) return null;
  return { start: Date.UTC(year, month - 1, 1) - LOCAL_OFFSET, end: Date.UTC(year, month, 1) - LOCAL_OFFSET };
}

/** Start of the local calendar day of a moment. */
export function localDayStart(ms: number): number {
  const local = ms + LOCAL_OFFSET;
  return local - (local % 86_400_000) - LOCAL_OFFSET;
}

/** "YYYYMMDD" of the local day, for numbers handed to people. */
export function localDate(ms: number): string {
  return localTime(ms).slice(0, 10).replaceAll('-', '');
}
