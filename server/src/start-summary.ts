// What the server prints once it listens: where to open the app and the console, the demo
// residents to sign in with, and the command that makes the first staff account.
import os from 'node:os';
import type { AppContext } from './context.js';
import { DEMO_USERS } from './seed/accounts.js';
import type { Settings } from './settings.js';

type Env = Record<string, string | undefined>;

export interface StartFacts {
  settings: Settings;
  /** The port bound (PORT=0 binds a free one). */
  port: number;
  /** Addresses a phone or browser can open: localhost first, then each LAN address. */
  addresses: string[];
  /** The demo data was created on this start. */
  seeded: boolean;
  /** The demo residents that exist in the database. */
  residents: { phone: string; password: string; nickname: string }[];
  hasStaff: boolean;
  env: Env;
}

/** Addresses a phone or browser can open: localhost and each LAN address. */
export function addresses(host: string, port: number): string[] {
  if (host !== '0.0.0.0' && host !== '::') return [`http://${host}:${port}/`];
  const lan = Object.values(os.networkInterfaces())
    .flat()
    .filter((a) => a && a.family === 'IPv4' && !a.internal)
    .map((a) => `http://${a?.address}:${port}/`);
  return [`http://localhost:${port}/`, ...lan];
}

/** The demo residents still in the database, and whether any staff account exists. */
export async function accountFacts(ctx: AppContext): Promise<Pick<StartFacts, 'residents' | 'hasStaff'>> {
  const residents: StartFacts['residents'] = [];
  for (const demo of DEMO_USERS) {
    if (await ctx.accounts.byPhone(demo.phone)) residents.push({ phone: demo.phone, password: demo.password, nickname: demo.nickname });
  }
  const staff = await ctx.db.selectFrom('staff').select('id').limit(1).executeTakeFirst();
  return { residents, hasStaff: staff !== undefined };
}

const shellWord = (value: string) => (/^[\w@%+=:,./-]+$/.test(value) ? value : `'${value.replaceAll("'", `'\\''`)}'`);

/**
 * `npm run admin -- <rest>` with the settings it must share with this server: its data
 * folder (else it writes another database), and the port or public address it prints.
 */
export function adminCommand(facts: Pick<StartFacts, 'env' | 'port'>, rest: string): string {
  const shared: string[] = [];
  if (facts.env.DATA_DIR) shared.push(`DATA_DIR=${shellWord(facts.env.DATA_DIR)}`);
  if (facts.env.PUBLIC_ORIGIN) shared.push(`PUBLIC_ORIGIN=${shellWord(facts.env.PUBLIC_ORIGIN)}`);
  else if (facts.port !== 8080) shared.push(`PORT=${facts.port}`);
  return [...shared, 'npm run admin --', rest].join(' ');
}

export function startSummary(facts: StartFacts): string {
  const { settings } = facts;
  const [local, ...lan] = facts.addresses;
  const origin = settings.publicOrigin ? `${settings.publicOrigin}/` : local;
  const lines = [
    '',
    `峤云通 is running (data in ${settings.dataDir}${settings.databaseUrl !== '' ? ', database on PostgreSQL' : ''}${settings.workers > 1 ? `, ${settings.workers} server processes` : ''}${settings.devMode ? ', development mode' : ''}).` +
      (facts.seeded ? ' The demo data was created on this first start.' : ''),
    '',
    `  Phone app   ${local}   in a phone-sized browser window`,
    ...lan.map((address) => `              ${address}   on a phone in the same network`),
  ];
  if (settings.publicOrigin) lines.push(`              ${origin}   as residents reach it (PUBLIC_ORIGIN)`);
  facts.residents.forEach((r, i) => {
    lines.push(`  ${i === 0 ? 'Residents' : '         '}   ${r.phone} / ${r.password.padEnd(8)} ${r.nickname}`);
  });
  lines.push(`  Console     ${origin}admin/`);
  if (!facts.hasStaff) {
    lines.push('              no staff account yet; the first one (every role but 商户, a one-time password):');
    lines.push(`              ${adminCommand(facts, 'create chief')}`);
  }
  lines.push('');
  if (settings.devMode) {
    lines.push(
      'Development mode: SMS codes are printed in this log ("SMS code (development sink)"), and the',
      'routes under /web/dev/ answer only this machine. NODE_ENV=production or DEV_MODE=0 turns it off.',
    );
  }
  lines.push('Ctrl+C stops the server.', '');
  return lines.join('\n');
}
