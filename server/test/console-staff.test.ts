/*
 * Runs the console's staff routes and the audit log that their writes feed, on an app built
 * without demo data. Each test takes an agent from `staffAgent` for an administrator called chief,
 * sends writes to `/staff` through it, then checks the entries read back from `/audit` or the
 * status and msg of a refusal. `build` opens a fresh database per case, so accounts and entries
 * never carry over from one test to the next.
 */
import { describe, expect, it } from 'vitest';
import { build } from './helpers.js';
import { staffAgent } from './console-helpers.js';

describe('staff accounts and the audit log', () => {
  it('records every write with who, what, before and after, and never a password', async () => {
    const app = await build({ seed: false });
    const admin = await staffAgent(app, 'chief', ['admin']);
    const created = (await admin.send('POST', '/staff', { name: 'wz01', display_name: '问政一号', department: '县信访局', roles: ['moderator'] })).json();
    const id = created.staff.id as number;
    // Roles and department both change here, so the before and after snapshots compared below must
    // differ in both fields.
    await admin.send('PUT', `/staff/${id}`, { roles: ['moderator', 'editor'], department: '县政府办' });
    await admin.send('POST', `/staff/${id}/reset-password`);

    const log = (await admin.get(`/audit?target_type=staff&target_id=${id}`)).json();
    // Entries come back newest first, the reverse of the three writes. The destructuring on the
    // next line relies on that order.
    expect(log.items.map((e: { action: string }) => e.action)).toEqual(['staff.reset_password', 'staff.update', 'staff.create']);
    const [reset, update, create] = log.items;
    expect(create).toMatchObject({ staff_name: 'chief', before: null, after: { name: 'wz01', department: '县信访局', roles: ['moderator'] } });
    expect(update.before).toMatchObject({ roles: ['moderator'], department: '县信访局' });
    expect(update.after).toMatchObject({ roles: ['moderator', 'editor'], department: '县政府办' });
    // A reset is logged without snapshots, so the entry shows that it happened but carries no
    // value from either side.
    expect(reset).toMatchObject({ before: null, after: null });
    // Searching the whole answer as text catches a leak at any depth. The quotes around password
    // matter: without them the action name staff.reset_password would match.
    expect(JSON.stringify(log)).not.toMatch(/scrypt|password_hash|"password"/);
  });

  it('filters by staff member and area, and pages with before_id', async () => {
    const app = await build({ seed: false });
    const admin = await staffAgent(app, 'chief', ['admin']);
    for (const name of ['a1', 'a2', 'a3']) await admin.send('POST', '/staff', { name, display_name: name, roles: ['editor'] });
    const chiefId = ((await admin.session()).staff as { id: number }).id;

    // Three creations at size=2 give a3 and a2, then a1. The cursor from the first page goes into
    // before_id, and a null cursor marks the last page.
    const first = (await admin.get(`/audit?staff_id=${chiefId}&action=staff&size=2`)).json();
    expect(first.items.map((e: { after: { name: string } }) => e.after.name)).toEqual(['a3', 'a2']);
    const second = (await admin.get(`/audit?staff_id=${chiefId}&action=staff&size=2&before_id=${first.next_before_id}`)).json();
    expect(second.items.map((e: { after: { name: string } }) => e.after.name)).toEqual(['a1']);
    expect(second.next_before_id).toBeNull();
    expect((await admin.get('/audit?action=session.login')).json().items).toHaveLength(1);
  });

  it.each([
    ['a taken name', { name: 'chief', display_name: 'x', roles: ['editor'] }, 409, '该登录名已被使用'],
    ['a name with a slash', { name: 'a/b', display_name: 'x', roles: ['editor'] }, 400, '登录名为2到32位字母、数字、“_”、“-”或“.”，以字母或数字开头'],
    ['an unknown role', { name: 'ok1', display_name: 'x', roles: ['root'] }, 400, '字段 roles.0 不正确'],
  ])('refuses to create an account with %s', async (_case, body, status, msg) => {
    const app = await build({ seed: false });
    const admin = await staffAgent(app, 'chief', ['admin']);
    const response = await admin.send('POST', '/staff', body);
    expect([response.statusCode, response.json().msg]).toEqual([status, msg]);
  });

  it('keeps at least one enabled administrator', async () => {
    const app = await build({ seed: false });
    const admin = await staffAgent(app, 'chief', ['admin']);
    const me = ((await admin.session()).staff as { id: number }).id;
    // Giving up the role and being disabled would each remove the last administrator. A refusal
    // must leave chief unchanged, because the second round and the creation of deputy still need
    // the admin role.
    for (const change of [{ roles: ['editor'] }, { disabled: true }]) {
      const refused = await admin.send('PUT', `/staff/${me}`, change);
      expect([refused.statusCode, refused.json().msg]).toEqual([409, '至少要保留一个可用的管理员']);
    }
    const second = (await admin.send('POST', '/staff', { name: 'deputy', display_name: '副手', roles: ['admin'] })).json();
    expect(second.staff.id).toBeGreaterThan(me);
    // The demotion refused above now succeeds, because deputy remains as an administrator.
    expect((await admin.send('PUT', `/staff/${me}`, { roles: ['editor'] })).statusCode).toBe(200);
  });
});
