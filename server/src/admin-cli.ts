import { createContext } from './context.js';
import { connectDatabase } from './db/index.js';
import { STAFF_NAME } from './services/staff.js';
import { databaseTarget, loadSettings } from './settings.js';

const USAGE = `usage:
  npm run admin -- create <name> [display name]   a new 管理员 with a one-time password
  npm run admin -- reset-password <name>          a new one-time password for an account`;

const CLI_ACTOR = { id: null, name: '命令行' };

/**
 * The console's first administrator (and a way back in when every
 * administrator has lost their password). Prints a one-time password that
 * must be replaced at the first login; no password is ever built in.
 */
async function main(args: string[]): Promise<number> {
  const [command, name, ...rest] = args;
  if (!command || !name || !['create', 'reset-password'].includes(command)) {
    console.error(USAGE);
    return 2;
  }
  const settings = loadSettings();
  const { db, close } = await connectDatabase(databaseTarget(settings), { poolSize: settings.databasePoolSize });
  const ctx = createContext(db, settings);
  try {
    if (command === 'create') {
      if (!STAFF_NAME.test(name)) {
        console.error('登录名为2到32位字母、数字、“_”、“-”或“.”，以字母或数字开头');
        return 1;
      }
      if (await ctx.staff.byName(name)) {
        console.error(`账号 ${name} 已存在；要重设密码请用 reset-password`);
        return 1;
      }
      const { password } = await ctx.staff.create(
        { name, displayName: rest.join(' ') || name, roles: ['admin'] },
        (trx, row) =>
          ctx.audit.record(trx, {
            actor: CLI_ACTOR,
            action: 'staff.create',
            targetType: 'staff',
            targetId: row.id,
            after: { name: row.name, display_name: row.display_name, roles: ['admin'] },
            address: 'cli',
          }),
      );
      console.log(`已创建管理员 ${name}。一次性密码（首次登录后须修改）：\n\n  ${password}\n\n控制台地址：http://localhost:${settings.port}/admin/`);
    } else {
      const staff = await ctx.staff.byName(name);
      if (!staff) {
        console.error(`账号 ${name} 不存在`);
        return 1;
      }
      const password = await ctx.staff.resetPassword(staff.id);
      await ctx.audit.record(db, { actor: CLI_ACTOR, action: 'staff.reset_password', targetType: 'staff', targetId: staff.id, address: 'cli' });
      console.log(`已重设 ${name} 的密码。一次性密码（登录后须修改）：\n\n  ${password}\n`);
    }
    return 0;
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
