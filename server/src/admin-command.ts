import type { AppContext } from './context.js';
import { STAFF_NAME } from './services/staff.js';
import { STAFF_ROLES, type StaffRole } from './services/staff-roles.js';
import type { Settings } from './settings.js';

type Env = Record<string, string | undefined>;

export interface AdminOutput {
  out(text: string): void;
  err(text: string): void;
}

const ROLE_LIST = (Object.entries(STAFF_ROLES) as [StaffRole, string][]).map(([code, label]) => `${code}（${label}）`).join('、');

export const USAGE = `usage:
  npm run admin -- create <name> [display name] [--roles admin,editor,moderator]
      a new staff account with a one-time password; roles: ${ROLE_LIST}.
      The first account gets every role but 商户 unless --roles says otherwise, a later one 管理员.
  npm run admin -- reset-password <name>
      a new one-time password for an account`;

const CLI_ACTOR = { id: null, name: '命令行' };
const ALL_ROLES = Object.keys(STAFF_ROLES) as StaffRole[];
/** The very first account runs the whole county's console: every role but a shop's cashier. */
const FIRST_ACCOUNT_ROLES = ALL_ROLES.filter((role) => role !== 'merchant');

/** `admin,editor` (or the Chinese names, `管理员,编辑`) as roles; a message when one is unknown. */
export function parseRoleList(text: string): StaffRole[] | string {
  const roles: StaffRole[] = [];
  for (const part of text.split(/[,，、]/).map((p) => p.trim()).filter(Boolean)) {
    const role = ALL_ROLES.find((code) => code === part || STAFF_ROLES[code] === part);
    if (!role) return `未知角色“${part}”；可用：${ROLE_LIST}`;
    if (!roles.includes(role)) roles.push(role);
  }
  return roles.length > 0 ? roles : `请至少给一个角色；可用：${ROLE_LIST}`;
}

/**
 * Where the console opens. The command does not reach the running server, so without
 * PUBLIC_ORIGIN it can only go by its own PORT, and says so when none was given.
 */
export function consoleAddress(settings: Settings, env: Env): string {
  if (settings.publicOrigin) return `控制台地址：${settings.publicOrigin}/admin/`;
  const address = `控制台地址：http://localhost:${settings.port}/admin/`;
  if (env.PORT) return address;
  return `${address}\n（服务器若用了别的端口，运行本命令时请带上同一个 PORT，例如 PORT=9000 npm run admin -- …）`;
}

interface Parsed {
  command: string;
  positional: string[];
  roles?: string;
}

function parse(args: string[]): Parsed | null {
  const [command, ...rest] = args;
  const parsed: Parsed = { command: command ?? '', positional: [] };
  for (let i = 0; i < rest.length; i += 1) {
    const arg = rest[i];
    if (arg === '--roles') {
      if (i + 1 >= rest.length) return null;
      parsed.roles = rest[++i];
    } else if (arg.startsWith('--roles=')) {
      parsed.roles = arg.slice('--roles='.length);
    } else if (arg.startsWith('--')) {
      return null;
    } else {
      parsed.positional.push(arg);
    }
  }
  return parsed;
}

/**
 * The console's first staff account (and a way back in when every administrator has
 * lost their password). Prints a one-time password that must be replaced at the first
 * login; no password is ever built in. Gives the exit code.
 */
export async function runAdmin(ctx: AppContext, args: string[], env: Env, io: AdminOutput): Promise<number> {
  const parsed = parse(args);
  const name = parsed?.positional[0];
  if (!parsed || !name || !['create', 'reset-password'].includes(parsed.command) || (parsed.command !== 'create' && parsed.roles !== undefined)) {
    io.err(USAGE);
    return 2;
  }

  if (parsed.command === 'create') {
    if (!STAFF_NAME.test(name)) {
      io.err('登录名为2到32位字母、数字、“_”、“-”或“.”，以字母或数字开头');
      return 1;
    }
    let roles: StaffRole[];
    if (parsed.roles !== undefined) {
      const given = parseRoleList(parsed.roles);
      if (typeof given === 'string') {
        io.err(given);
        return 1;
      }
      roles = given;
    } else {
      // The very first account runs the whole console at once; a later one made here is a way back in.
      const anyStaff = await ctx.db.selectFrom('staff').select('id').limit(1).executeTakeFirst();
      roles = anyStaff ? ['admin'] : FIRST_ACCOUNT_ROLES;
    }
    if (await ctx.staff.byName(name)) {
      io.err(`账号 ${name} 已存在；要重设密码请用 reset-password`);
      return 1;
    }
    const displayName = parsed.positional.slice(1).join(' ') || name;
    const { password } = await ctx.staff.create({ name, displayName, roles }, (trx, row) =>
      ctx.audit.record(trx, {
        actor: CLI_ACTOR,
        action: 'staff.create',
        targetType: 'staff',
        targetId: row.id,
        after: { name: row.name, display_name: row.display_name, roles },
        address: 'cli',
      }),
    );
    const labels = roles.map((role) => STAFF_ROLES[role]).join('、');
    io.out(`已创建账号 ${name}（${labels}）。一次性密码（首次登录后须修改）：\n\n  ${password}\n\n${consoleAddress(ctx.settings, env)}`);
    return 0;
  }

  const staff = await ctx.staff.byName(name);
  if (!staff) {
    io.err(`账号 ${name} 不存在`);
    return 1;
  }
  const password = await ctx.staff.resetPassword(staff.id);
  await ctx.audit.record(ctx.db, { actor: CLI_ACTOR, action: 'staff.reset_password', targetType: 'staff', targetId: staff.id, address: 'cli' });
  io.out(`已重设 ${name} 的密码。一次性密码（登录后须修改）：\n\n  ${password}\n\n${consoleAddress(ctx.settings, env)}`);
  return 0;
}
