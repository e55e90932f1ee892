// Exact decimal multiplication for amounts, and whole fen.

/** Digits after the first "." up to the next "." or the end; 0 without a ".". */
function decimals(text: string): number {
  const dot = text.indexOf('.');
  if (dot < 0) return 0;
  const next = text.indexOf('.', dot + 1);
  return (next < 0 ? text.length : next) - dot - 1;
}

/**
 * The product of two decimals without the binary rounding of a plain `*`:
 * both are written as text, their decimals counted, the first "." removed from
 * each, the whole numbers multiplied and divided once by ten to the total
 * count. 9.9 × 0.85 gives 8.415 (a plain product gives a little more).
 */
export function accMul(arg1: number | string, arg2: number | string): number {
  const s1 = String(arg1);
  const s2 = String(arg2);
  const k = decimals(s1) + decimals(s2);
  return (Number(s1.replace('.', '')) * Number(s2.replace('.', ''))) / 10 ** k;
}

/** Yuan to whole fen, rounded half up (8.415 → 842); NaN for what is no amount. */
export function yuanToFen(yuan: number | string): number {
  const fen = accMul(yuan, 100);
  return Number.isFinite(fen) ? Math.floor(fen + 0.5) : NaN;
}
