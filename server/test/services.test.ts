/*
 * Checks the launcher's groups as the app receives them and the recording of taps on its entries.
 * Each entry carries its target in jump_URL2, and if_jump2 tells the kinds apart: 0 for a route
 * inside the app, 1 for a web page. Taps are then posted with and without a session, and the table
 * shows which were stored.
 */
import { describe, expect, it } from 'vitest';
import { build, DEMO, loginAs, postForm } from './helpers.js';

type Group = { type_name: string; type_info: Array<Record<string, unknown>> };

describe('service launcher', () => {
  it('answers its groups in order with app routes, a tab and our own service pages, every entry open', async () => {
    const app = await build();
    const groups = (await postForm(app, '/web/main/get_main_new.php', [['user_id', ''], ['version', '12']])).json() as Group[];
    expect(groups.length).toBeGreaterThanOrEqual(3);
    const entries = groups.flatMap((g) => g.type_info);
    const names = entries.map((e) => e.module_name);
    for (const name of ['社保查询', '公积金', '水电缴费', '违章查询', '医院挂号', '天气', '公交', '招聘']) expect(names).toContain(name);
    expect(entries[0]).toMatchObject({ icon: expect.stringMatching(/^http:\/\/localhost:80\/uploads\/seed\/service-\d+\.png$/), module_num: expect.any(Number) });
    expect(entries.find((e) => e.module_id === 20)).toMatchObject({ jump_URL2: 'pages/vlog/vlog', if_jump2: 0 });
    // Web entries open our own phone pages, answered absolute.
    expect(entries.find((e) => e.module_name === '公交')).toMatchObject({ if_jump2: 1, jump_URL2: expect.stringMatching(/^http:\/\/localhost:80\/m\.web\/service\/\d+$/) });
    expect(entries.find((e) => e.module_name === '天气')).toMatchObject({ if_jump2: 1, jump_URL2: 'http://localhost:80/m.web/weather' });
    // At least one app route must carry a query, so the target has to come through with its
    // parameters.
    expect(entries.some((e) => e.if_jump2 === 0 && String(e.jump_URL2).includes('?'))).toBe(true);
    // An entry with an empty target would do nothing when tapped.
    expect(entries.filter((e) => e.jump_URL2 === '')).toEqual([]);
  });

  it('records a tap of the session user on a known entry, and refuses anyone else', async () => {
    const app = await build();
    const me = await loginAs(app, DEMO.plain.phone, DEMO.plain.password);
    // Without a cookie the request has no session, whatever user_id the form names.
    const click = (fields: [string, string][], cookie?: string) => postForm(app, '/web/main/add_click_record.php', fields, cookie).then((r) => r.json());
    expect(await click([['user_id', me.userId], ['module_num', '101'], ['version', '12']], me.cookie)).toMatchObject({ resultid: 1 });
    expect(await click([['user_id', me.userId], ['module_num', '101']])).toMatchObject({ resultid: 0 });
    // A valid session does not help when the form names another user.
    expect(await click([['user_id', '1'], ['module_num', '101']], me.cookie)).toMatchObject({ resultid: 0 });
    expect(await click([['user_id', me.userId], ['module_num', '99999']], me.cookie)).toMatchObject({ resultid: 0, msg: '该服务不存在' });
    const rows = await app.ctx.db.selectFrom('service_clicks').select(['user_id', 'module_num']).execute();
    // Exactly one row: the three refused taps store nothing. The id sent as text is stored as a
    // number.
    expect(rows).toEqual([{ user_id: Number(me.userId), module_num: 101 }]);
  });
});
