// Money as residents read it: yuan with two decimals ("66.6" → "66.60").

const DECIMAL = /^([+-]?)(\d+)(?:\.(\d*))?$/;

/**
 * An amount of yuan (number or decimal text, with an optional sign) written with two
 * decimals, rounded half up on its decimal digits (8.415 → "8.42", where `toFixed`
 * would give 8.41). What is no amount is shown as it came (text) or not at all.
 */
export function formatMoney(value: unknown): string {
  const written = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : typeof value === 'string' ? value.trim() : '';
  const match = DECIMAL.exec(written);
  if (!match) return typeof value === 'string' ? value : '';
  const [, sign, whole, decimals = ''] = match;
  // Whole fen as a big integer, so that no amount loses digits on its way.
  let fen = BigInt(whole) * 100n + BigInt(decimals.slice(0, 2).padEnd(2, '0'));
  if (decimals.length > 2 && decimals[2] >= '5') fen += 1n;
  const yuan = `${fen / 100n}.${String(fen % 100n).padStart(2, '0')}`;
  return fen === 0n && sign === '-' ? yuan : `${sign}${yuan}`;
}
