// Operator command for the coin ledger; the only way new coins come into being.
//   npm run coins -- grant <phone> <yuan> <reason>
//   npm run coins -- balance <phone>
//   npm run coins -- audit
import { createContext } from './context.js';
import { connectDatabase } from './db/index.js';
import { COIN_KIND } from './services/coin-ledger.js';
import { auditLedger, ledgerSound } from './services/ledger-audit.js';
import { formatFen, parseYuan } from './services/money.js';
import { databaseTarget, loadSettings } from './settings.js';

const USAGE = [
  'usage: npm run coins -- grant <phone> <yuan> <reason>',
  '       npm run coins -- balance <phone>',
  '       npm run coins -- audit',
].join('\n');

/**
 * Resolves to the exit code: 2 for arguments it cannot use, 1 for a phone without an account, 0
 * when done. Arguments are checked before the database is opened, so a mistyped command never
 * connects.
 */
async function main(args: string[]): Promise<number> {
  // Everything after the amount belongs to the reason, so `spring fair prize` needs no quotes: the
  // three words are joined again below.
  const [command, phone, yuan, ...reasonWords] = args;
  if (command === 'audit') return audit();
  if ((command !== 'grant' && command !== 'balance') || !phone) {
    console.error(USAGE);
    return 2;
  }
  // `balance` takes 0 here, which passes the check below and later skips the grant.
  const fen = command === 'grant' ? parseYuan(yuan ?? '') : 0;
  const reason = reasonWords.join(' ').trim();
  if (command === 'grant' && (fen === null || fen <= 0 || reason === '')) {
    console.error(`${USAGE}\n<yuan> is a positive amount with at most two decimals; <reason> is required`);
    return 2;
  }

  const settings = loadSettings();
  const { db, close } = await connectDatabase(databaseTarget(settings), { poolSize: settings.databasePoolSize });
  try {
    const ctx = createContext(db, settings);
    const user = await ctx.accounts.byPhone(phone);
    if (!user) {
      console.error(`no user with phone ${phone}`);
      return 1;
    }
    // For a grant `fen` is already known to be above zero; testing it again also rules out null
    // for the type checker.
    if (command === 'grant' && fen) {
      const movement = await ctx.coins.grant(user.id, fen, reason);
      console.log(`granted ${formatFen(fen)} to ${phone} (${user.nickname}), business_action_no ${movement.businessActionNo}`);
    }
    // Both commands end here. After a grant the balance is read once the movement has been
    // awaited, so it includes the new coins.
    console.log(`balance of ${phone}: ${formatFen(await ctx.coins.balance('user', user.id, COIN_KIND))}`);
    return 0;
  } finally {
    await close();
  }
}

/** Checks every invariant of the ledger and prints the figures. */
async function audit(): Promise<number> {
  const settings = loadSettings();
  const { db, close } = await connectDatabase(databaseTarget(settings), { poolSize: settings.databasePoolSize });
  try {
    const figures = await auditLedger(db);
    // `circulating` comes after the spread, so the formatted amount replaces the raw figure in the
    // output.
    console.log(JSON.stringify({ ...figures, circulating: formatFen(figures.circulating) }, null, 2));
    console.log(ledgerSound(figures) ? 'ledger sound' : 'LEDGER BROKEN');
    // A broken ledger exits with 1, so a calling script can notice it without reading the text.
    return ledgerSound(figures) ? 0 : 1;
  } finally {
    await close();
  }
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
