/*
 * Runs the admin command line inside the test process, against a freshly built app without demo
 * data, and checks its exit code, its output and the staff account it leaves behind. The first
 * account gets every role listed in its output, while later ones get only what they ask for.
 * Refused commands must create nothing. The last group checks which console address is printed for
 * which environment.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { runAdmin } from '../src/admin-command.js';
import { parseRoles } from '../src/services/staff-roles.js';
import { build } from './helpers.js';
import { ConsoleAgent, createStaff } from './console-helpers.js';

/** Runs `npm run admin -- …args` against the app's database; what it printed and its exit code. */
async function admin(app: FastifyInstance, args: string[], env: Record<string, string> = {}) {
  // The two streams are collected apart, so a test can demand that a refusal prints nothing on the
  // normal output.
  const out: string[] = [];
  const err: string[] = [];
  const code = await runAdmin(app.ctx, args, env, { out: (t) => out.push(t), err: (t) => err.push(t) });
  return { code, out: out.join('\n'), err: err.join('\n') };
}

/**
 * Roles are stored as JSON text; an account that does not exist reads as an empty list.
 */
const rolesOf = async (app: FastifyInstance, name: string) => parseRoles((await app.ctx.staff.byName(name))?.roles ?? '[]');

describe('npm run admin -- create', () => {
  it('gives the first account every role: after its one-time password it publishes an article at once', async () => {
    const app = await build({ seed: false });
    const created = await admin(app, ['create', 'chief', '王主任']);
    expect(created).toMatchObject({ code: 0, err: '' });
    expect(created.out).toContain('已创建账号 chief（管理员、编辑、问政、积分运营、商户与钱包）');
    // The one-time password is the word standing alone on a line indented by two spaces. If the
    // output changes shape this becomes an empty string and the login below fails.
    const password = /\n {2}(\S+)\n/.exec(created.out)?.[1] ?? '';

    const desk = new ConsoleAgent(app);
    expect((await desk.login('chief', password)).statusCode).toBe(200);
    // The one-time password is replaced before any other console work is tried.
    expect((await desk.send('POST', '/password', { current: password, next: 'Desk-pass-2027' })).statusCode).toBe(200);
    const { news } = (await desk.send('POST', '/news', { title: '第一篇', content: '<p>正文</p>', is_recommended: true })).json();
    const published = await desk.send('POST', `/news/${news.id}/publish`);
    expect([published.statusCode, published.json().news.published]).toEqual([200, true]);
  });

  it.each([
    ['a later account without --roles', [], ['admin']],
    ['--roles with codes', ['--roles', 'editor,moderator'], ['editor', 'moderator']],
    ['--roles= with the Chinese names', ['--roles=问政，编辑'], ['moderator', 'editor']],
  ])('gives %s the roles asked for', async (_case, flags, roles) => {
    const app = await build({ seed: false });
    // An account must exist already, or the new one would count as the first and get every role.
    // Without flags a later account is a plain admin.
    await createStaff(app, 'chief', ['admin']);
    expect((await admin(app, ['create', 'zhang.bj', ...flags])).code).toBe(0);
    expect(await rolesOf(app, 'zhang.bj')).toEqual(roles);
  });

  // Exit code 2 goes with a malformed command line and the usage text, code 1 with a well-formed
  // command whose roles are not acceptable.
  it.each([
    ['an unknown role', ['create', 'x1', '--roles', 'admin,root'], 1, '未知角色“root”'],
    ['an empty role list', ['create', 'x1', '--roles='], 1, '请至少给一个角色'],
    ['--roles without a value', ['create', 'x1', '--roles'], 2, 'usage:'],
    ['an unknown option', ['create', 'x1', '--admin'], 2, 'usage:'],
    ['--roles on a password reset', ['reset-password', 'x1', '--roles', 'admin'], 2, 'usage:'],
  ])('refuses %s and creates nothing', async (_case, args, code, message) => {
    const app = await build({ seed: false });
    const result = await admin(app, args);
    expect([result.code, result.out]).toEqual([code, '']);
    expect(result.err).toContain(message);
    expect(await app.ctx.staff.byName('x1')).toBeUndefined();
  });

  // PUBLIC_ORIGIN is used as it stands, otherwise localhost with the port. Only when neither is
  // given does the output add the note about passing the same PORT.
  it.each([
    ['PUBLIC_ORIGIN', { publicOrigin: 'https://qyt.example.cn' }, { PUBLIC_ORIGIN: 'https://qyt.example.cn' }, '控制台地址：https://qyt.example.cn/admin/', false],
    ['the PORT it was given', { port: 9123 }, { PORT: '9123' }, '控制台地址：http://localhost:9123/admin/', false],
    ['its default port, saying to pass the server\'s PORT', {}, {}, '控制台地址：http://localhost:8080/admin/', true],
  ])('prints the console address from %s', async (_case, settings, env, address, note) => {
    const app = await build({ seed: false, settings });
    const { out } = await admin(app, ['create', 'chief'], env);
    expect(out).toContain(address);
    // Compares in both directions: the note must be there in the default case and absent in the
    // other two.
    expect(out.includes('请带上同一个 PORT')).toBe(note);
  });
});
