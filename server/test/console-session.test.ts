/*
 * Tests who can enter the staff console and what each role may call there. Each test starts an app
 * without demo data and creates its own accounts. `ConsoleAgent` acts as a small browser: it holds
 * the cookies and the CSRF token between calls, so sign-in, password change and logout build on
 * one another. The last group walks the app's own list of console routes, first with callers that
 * must be refused, then with each role, against the hand-written table `ALLOWED`.
 */
import { describe, expect, it } from 'vitest';
import { STAFF_ROLES, type StaffRole } from '../src/services/staff-roles.js';
import { build } from './helpers.js';
import { ConsoleAgent, createStaff, STAFF_PASSWORD, staffAgent } from './console-helpers.js';

describe('console sign-in', () => {
  it('has no staff account until one is created', async () => {
    const app = await build({ seed: false });
    expect(await app.ctx.db.selectFrom('staff').selectAll().execute()).toEqual([]);
    const agent = new ConsoleAgent(app);
    // Asking for the session without being signed in is no error: the answer simply has a null
    // `staff`. Later tests use this to see that a session has ended.
    expect((await agent.session()).staff).toBeNull();
  });

  it('signs in with a console cookie scoped to the console API', async () => {
    const app = await build({ seed: false });
    await createStaff(app, 'editor1', ['editor']);
    const agent = new ConsoleAgent(app);
    const response = await agent.login('editor1');
    expect(response.statusCode).toBe(200);
    expect(response.json().staff).toMatchObject({ name: 'editor1', roles: ['editor'], must_change_password: false });
    const cookie = response.cookies.find((c) => c.name === 'qyt_staff');
    // With this path a browser sends the cookie only below /web/admin, page scripts cannot read
    // it, and Strict keeps it off requests coming from other sites.
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/web/admin' });
    // The resident session cookie is a different thing: the console cookie opens nothing there.
    expect(response.cookies.find((c) => c.name === 'qyt_session')).toBeUndefined();
    expect((await agent.session()).staff).toMatchObject({ name: 'editor1' });
  });

  // The three cases must be indistinguishable, since a different answer for an unknown name would
  // tell a caller which login names exist.
  it.each([
    ['a wrong password', 'editor1', 'wrong-pass-1'],
    ['an unknown name', 'nobody', STAFF_PASSWORD],
    ['a name that is no login name', '../etc', STAFF_PASSWORD],
  ])('refuses %s with one message', async (_case, name, password) => {
    const app = await build({ seed: false });
    await createStaff(app, 'editor1', ['editor']);
    const response = await new ConsoleAgent(app).login(name, password);
    expect(response.statusCode).toBe(400);
    // `toEqual` on the whole body also rules out an extra field, such as a code, that would tell
    // the cases apart.
    expect(response.json()).toEqual({ msg: '登录名或密码错误' });
  });

  it('refuses a login without the CSRF token', async () => {
    const app = await build({ seed: false });
    await createStaff(app, 'editor1', ['editor']);
    const agent = new ConsoleAgent(app);
    // Fetching the session first gives the agent its CSRF cookie. The login then has the right
    // name and password and lacks just the token header, so the 403 can be put down to that.
    await agent.session();
    const response = await agent.send('POST', '/login', { name: 'editor1', password: STAFF_PASSWORD }, { csrf: false });
    expect(response.statusCode).toBe(403);
    expect(response.json().msg).toBe('页面已过期，请刷新后重试');
  });

  it('locks a login name after five failures, even for the right password', async () => {
    const app = await build({ seed: false });
    await createStaff(app, 'editor1', ['editor']);
    const agent = new ConsoleAgent(app);
    for (let i = 0; i < 5; i += 1) expect((await agent.login('editor1', 'wrong-pass-1')).statusCode).toBe(400);
    // This sixth attempt has the right password and still gets 429: once the name is locked, a
    // correct password does not open it.
    const locked = await agent.login('editor1');
    expect(locked.statusCode).toBe(429);
    expect(locked.json().msg).toBe('登录失败次数过多，请15分钟后再试');
  });

  it('checks at most five of many concurrent logins of one name; the right password among them is refused', async () => {
    const app = await build({ seed: false });
    await createStaff(app, 'editor1', ['editor']);
    const agent = new ConsoleAgent(app);
    // Fetched once beforehand, so that the parallel logins below share one secret and token
    // instead of each needing a new one.
    await agent.session();
    // 31 passwords in all, with the right one last, behind 30 wrong ones.
    const passwords = [...Array.from({ length: 30 }, (_, i) => `wrong-pass-${i}`), STAFF_PASSWORD];
    const answers = await Promise.all(passwords.map((password) => agent.send('POST', '/login', { name: 'editor1', password })));
    // Exactly five are answered as wrong passwords. An attempt has to count towards the limit
    // before its password check ends; if failures were counted afterwards, many checks could be
    // under way before the first one was recorded.
    expect(answers.filter((r) => r.statusCode === 400)).toHaveLength(5);
    // The last request carries the right password, and by then the five places are taken.
    expect(answers.at(-1)?.statusCode).toBe(429);
  });

  it('refuses a disabled account and ends its sessions', async () => {
    const app = await build({ seed: false });
    const admin = await staffAgent(app, 'chief', ['admin']);
    const editor = await staffAgent(app, 'editor1', ['editor']);
    // Despite its name this holds the whole staff object, hence `id.id` below.
    const id = (await editor.session()).staff as { id: number };
    expect((await admin.send('PUT', `/staff/${id.id}`, { disabled: true })).statusCode).toBe(200);
    // Disabling works on the session already open, not just on the next login: the same cookie no
    // longer belongs to anyone.
    expect((await editor.session()).staff).toBeNull();
    expect((await new ConsoleAgent(app).login('editor1')).statusCode).toBe(400);
  });

  it('signs out', async () => {
    const app = await build({ seed: false });
    const agent = await staffAgent(app, 'editor1', ['editor']);
    expect((await agent.send('POST', '/logout')).statusCode).toBe(200);
    // The status matters here. An editor still signed in would get 403 on this admin route, so 401
    // shows that the session itself is gone.
    expect((await agent.get('/staff')).statusCode).toBe(401);
  });
});

describe('the CSRF secret', () => {
  // Reads the secret from the agent's cookie jar. It is not the token: the secret travels as a
  // cookie, while `agent.csrf` is what goes in the x-csrf-token header.
  const secretOf = (agent: ConsoleAgent) => agent.cookies.get('qyt_staff_csrf');

  it('is replaced at login, also when one was planted before, and again at logout', async () => {
    const app = await build({ seed: false });
    await createStaff(app, 'editor1', ['editor']);
    const agent = new ConsoleAgent(app);
    // Set before the first request, so the server meets a secret it did not issue and the token
    // fetched next belongs to it.
    agent.cookies.set('qyt_staff_csrf', 'planted-by-someone-else');
    await agent.session();
    // Kept in a variable before the login so that the old token can still be sent once the secret
    // has been replaced.
    const planted = agent.csrf;
    const login = await agent.login('editor1');
    expect(login.statusCode).toBe(200);
    const afterLogin = secretOf(agent);
    // At least 32 letters, digits, underscores or hyphens, a form that a freshly made secret has
    // to meet.
    expect(afterLogin).toMatch(/^[\w-]{32,}$/);
    expect(afterLogin).not.toBe('planted-by-someone-else');
    expect(login.cookies.find((c) => c.name === 'qyt_staff_csrf')).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/web/admin' });
    // The token of the planted secret opens nothing after the login.
    const stale = await agent.send('POST', '/password', { current: STAFF_PASSWORD, next: 'another-pass-2027' }, { csrf: false });
    expect(stale.statusCode).toBe(403);
    // Sent with `inject` because the test needs a mix: the cookies from after the login beside the
    // token from before it. Had the 403 not come, this call would have ended the session that the
    // real logout below still needs.
    const withPlanted = await app.inject({
      method: 'POST',
      url: '/web/admin/logout',
      headers: { cookie: `${agent.cookieHeader}`, 'x-csrf-token': planted },
    });
    expect(withPlanted.statusCode).toBe(403);

    const logout = await agent.send('POST', '/logout');
    expect(logout.statusCode).toBe(200);
    expect(secretOf(agent)).toMatch(/^[\w-]{32,}$/);
    // Logout must bring a new secret as well, so that the signed-in session's secret is not
    // carried into the next one.
    expect(secretOf(agent)).not.toBe(afterLogin);
  });

  // The secret and token sent here match each other, so comparing those two alone would accept
  // them. The refusal has to come from tying the token to the staff session it was made for.
  it('refuses a token made for another session, even with its own secret', async () => {
    const app = await build({ seed: false });
    const victim = await staffAgent(app, 'editor1', ['editor']);
    const intruder = await staffAgent(app, 'editor2', ['editor']);
    const anonymous = new ConsoleAgent(app);
    await anonymous.session();
    // The victim's session cookie beside a secret and token the intruder knows.
    for (const other of [intruder, anonymous]) {
      for (const url of ['/logout', '/password']) {
        const response = await app.inject({
          method: 'POST',
          url: `/web/admin${url}`,
          headers: {
            cookie: `qyt_staff=${victim.cookies.get('qyt_staff')}; qyt_staff_csrf=${secretOf(other)}`,
            'x-csrf-token': other.csrf,
            'content-type': 'application/json',
          },
          payload: JSON.stringify({ current: 'x', next: 'y' }),
        });
        // The code is checked beside the status because a wrong role and a password still to be
        // changed also answer 403.
        expect([url, response.statusCode, response.json().code]).toEqual([url, 403, 'csrf']);
      }
    }
    // The victim's own token still works.
    expect((await victim.send('POST', '/password', { current: 'wrong-pass-1', next: 'another-pass-2027' })).statusCode).toBe(400);
  });
});

describe('the one-time password', () => {
  it('must be replaced before anything else, and the new one must be sound', async () => {
    const app = await build({ seed: false });
    await createStaff(app, 'chief', ['admin']);
    const admin = new ConsoleAgent(app);
    await admin.login('chief');
    // The new account gets the admin role on purpose: `/staff` is open to that role, so the block
    // below can only come from the password that was not yet replaced.
    const created = (await admin.send('POST', '/staff', { name: 'newbie', display_name: '新同事', roles: ['admin'] })).json();
    expect(created.password).toMatch(/^[A-Za-z0-9]{14}$/);

    const agent = new ConsoleAgent(app);
    const login = await agent.login('newbie', created.password);
    expect(login.json().staff.must_change_password).toBe(true);
    const blocked = await agent.get('/staff');
    expect(blocked.statusCode).toBe(403);
    expect(blocked.json()).toEqual({ msg: '请先修改初始密码', code: 'password' });

    // Each candidate is meant to break one rule. "short1" has letters and digits but 6 characters;
    // "onlyletters" is long enough but has no digit; "newbie2026x" meets both and contains the
    // login name; the last one repeats the current password.
    for (const [next, msg] of [
      ['short1', '密码至少8位'],
      ['onlyletters', '密码须同时包含字母和数字'],
      ['newbie2026x', '密码不能包含登录名'],
      [created.password, '新密码不能与当前密码相同'],
    ]) {
      const refused = await agent.send('POST', '/password', { current: created.password, next });
      expect([refused.statusCode, refused.json().msg]).toEqual([400, msg]);
    }
    // Here the new password is acceptable and the current one is wrong, so the session alone is
    // not enough to change a password.
    expect((await agent.send('POST', '/password', { current: 'guess-1234', next: 'Good-pass-99' })).json().msg).toBe('当前密码不正确');
    const changed = await agent.send('POST', '/password', { current: created.password, next: 'Good-pass-99' });
    expect(changed.statusCode).toBe(200);
    // The same agent goes on without signing in again, so the change lifts the block and leaves
    // this session alive.
    expect((await agent.get('/staff')).statusCode).toBe(200);
    // Fresh agents are used for both logins, so the answers depend on the passwords and not on
    // cookies held from before.
    expect((await new ConsoleAgent(app).login('newbie', created.password)).statusCode).toBe(400);
    expect((await new ConsoleAgent(app).login('newbie', 'Good-pass-99')).statusCode).toBe(200);
  });

  it('is handed out again by an administrator, which ends the old sessions', async () => {
    const app = await build({ seed: false });
    const admin = await staffAgent(app, 'chief', ['admin']);
    const editor = await staffAgent(app, 'editor1', ['editor']);
    const { id } = (await editor.session()).staff as { id: number };
    const reset = await admin.send('POST', `/staff/${id}/reset-password`);
    expect(reset.json().password).toMatch(/^[A-Za-z0-9]{14}$/);
    // The session opened with the old password ends at once, so the editor has to come back with
    // the new one-time password.
    expect((await editor.session()).staff).toBeNull();
    const again = new ConsoleAgent(app);
    expect((await again.login('editor1', reset.json().password)).json().staff.must_change_password).toBe(true);
  });
});

// Who may call what, written from what each role is for (管理员: staff accounts and the audit
// log; 编辑: news, home content, topics, notices, media; 问政: board moderation and official
// replies; 积分运营: the points rules, the wheel, the mall and the redemption desk; 商户与钱包:
// merchants, their reviews, coin issues, refunds and the reconciliation; 商户: one shop's own
// desk; the statistics for every role but a shop's), never from what a route declares.
// A new console route needs its row here.
const EVERY_ROLE: StaffRole[] = ['admin', 'editor', 'moderator', 'points', 'merchants', 'merchant'];
/**
 * The roles of `EVERY_ROLE` without `merchant`.
 */
const COUNTY_STAFF: StaffRole[] = ['admin', 'editor', 'moderator', 'points', 'merchants'];
/**
 * Expands one base path into its four usual routes: `crud('/topics')` gives GET /topics, POST
 * /topics, PUT /topics/:id and DELETE /topics/:id.
 */
const crud = (base: string) => [`GET ${base}`, `POST ${base}`, `PUT ${base}/:id`, `DELETE ${base}/:id`];
/**
 * The strings are compared with the registered routes as text, so method, path and parameter names
 * must match exactly. List a route in one row only: the table is turned into a map below, where a
 * second row would replace the roles of the first. A route shared by several roles gets a row
 * naming them together, like the statistics.
 */
const ALLOWED: Array<[StaffRole[], string[]]> = [
  [EVERY_ROLE, ['POST /password']],
  [['admin'], ['GET /staff', 'POST /staff', 'PUT /staff/:id', 'POST /staff/:id/reset-password', 'GET /audit', 'GET /merchants/shop-options']],
  [COUNTY_STAFF, ['GET /stats', 'GET /stats/export']],
  [
    ['points'],
    [
      ...crud('/points/activities'), ...crud('/points/awards'), ...crud('/points/goods'),
      'GET /points/rules', 'PUT /points/rules/:module/:category', 'PUT /points/kinds/:module/:category',
      'GET /points/codes/:code', 'POST /points/codes/:code/redeem',
    ],
  ],
  [
    ['merchants'],
    [
      'GET /coins/issues', 'POST /coins/issues', 'POST /coins/issues/:id/approve', 'POST /coins/issues/:id/reject',
      'GET /coins/orders', 'POST /coins/orders/:id/refund',
      'GET /coins/refunds', 'POST /coins/refunds/:id/approve', 'POST /coins/refunds/:id/reject', 'GET /coins/reconciliation',
      ...crud('/merchants/categories'), ...crud('/merchants/shops'), ...crud('/merchants/items'),
      'GET /merchants/reviews', 'POST /merchants/reviews/:id/hide', 'POST /merchants/reviews/:id/show',
    ],
  ],
  [
    ['merchant'],
    [
      'GET /shop/:shopId', 'GET /shop/:shopId/payments', 'GET /shop/:shopId/days', 'GET /shop/:shopId/reviews',
      'POST /shop/:shopId/reviews/:id/reply', 'POST /shop/:shopId/orders/:id/refund-request', 'GET /shop/:shopId/refunds', 'GET /shop/:shopId/live',
    ],
  ],
  [
    ['editor'],
    [
      'POST /uploads',
      'GET /news/options', 'GET /news', 'GET /news/:id', 'POST /news/preview', 'POST /news', 'PUT /news/:id',
      'POST /news/:id/publish', 'POST /news/:id/withdraw', 'POST /news/:id/push',
      ...crud('/home/grid'), ...crud('/home/tiles'), ...crud('/home/slides'), ...crud('/home/cards'),
      ...crud('/news/categories'), ...crud('/topics'), ...crud('/topics/categories'),
      'GET /notices', 'PUT /notices/:id',
      ...crud('/media/channels'), ...crud('/media/programs'), ...crud('/media/broadcasts'),
      ...crud('/media/schedules'), 'POST /media/schedules/import',
      ...crud('/search/hot-words'), 'GET /search/words',
      ...crud('/service-pages'), 'GET /weather', 'PUT /weather/:id',
    ],
  ],
  [
    ['moderator'],
    ['GET /board/queue', 'POST /board/:kind/:id/approve', 'POST /board/:kind/:id/hide', 'GET /board/posts/:id', 'DELETE /board/official/:id', 'POST /board/posts/:id/reply',
      'GET /board/departments', 'POST /board/departments', 'DELETE /board/departments/:id', 'GET /board/cases', 'POST /board/posts/:id/assign', 'POST /board/posts/:id/status'],
  ],
];

describe('every console route', () => {
  // Gives a role that differs from its argument: admin gives editor, editor gives moderator, any
  // other gives admin.
  const otherRole = (role: StaffRole): StaffRole => (role === 'admin' ? 'editor' : role === 'editor' ? 'moderator' : 'admin');
  // Turns a registered url into one that an agent can call. The agent adds the prefix itself, and
  // each parameter becomes 1: /web/admin/shop/:shopId/reviews/:id/reply becomes
  // /shop/1/reviews/1/reply.
  const path = (url: string) => url.replace('/web/admin', '').replace(/:\w+/g, '1');

  it('refuses callers without a staff session, with the wrong role or without the CSRF token', async () => {
    const app = await build({ seed: false });
    const routes = app.consoleRoutes;
    // Guards the loop below, which would pass without checking anything if the list were empty.
    expect(routes.length).toBeGreaterThan(3);
    const anonymous = new ConsoleAgent(app);
    // Gives the anonymous agent a token, so its writes are not short of one and the 401 stands for
    // the missing staff session.
    await anonymous.session();
    const agents = new Map<string, ConsoleAgent>();
    // Creates and signs in one account per role on first use and then reuses it, so no login name
    // is created twice.
    const agentWith = async (role: StaffRole) => {
      if (!agents.has(role)) agents.set(role, await staffAgent(app, `only-${role}`, [role]));
      return agents.get(role) as ConsoleAgent;
    };
    for (const route of routes) {
      const url = path(route.url);
      const call = (agent: ConsoleAgent, csrf = true) =>
        route.method === 'GET' ? agent.get(url) : agent.send(route.method as 'POST', url, {}, { csrf });
      // Compared along with each status, so that a failure inside the loop names the route.
      const label = `${route.method} ${route.url}`;
      expect([label, (await call(anonymous)).statusCode]).toEqual([label, 401]);
      // Routes marked `staff` have no single wrong role to try here; the test below checks them
      // role by role.
      if (route.role !== 'staff') {
        const wrong = await call(await agentWith(otherRole(route.role)));
        expect([label, wrong.statusCode, wrong.json().code]).toEqual([label, 403, 'role']);
      }
      if (route.method !== 'GET') {
        // The caller has a role that fits, with an editor standing for `staff` routes, so the
        // missing token is the one thing left to refuse.
        const right = await agentWith(route.role === 'staff' ? 'editor' : route.role);
        const noToken = await call(right, false);
        expect([label, noToken.statusCode, noToken.json().code]).toEqual([label, 403, 'csrf']);
      }
    }
  });

  it('lets in exactly the roles the route is for: an editor hiding a post gets 403, so does a moderator editing news', async () => {
    // The order counts too, since arrays are compared here. A role added to `STAFF_ROLES` fails
    // this line until it is also put in `EVERY_ROLE`.
    expect(Object.keys(STAFF_ROLES), 'a new role needs its rows in ALLOWED').toEqual(EVERY_ROLE);
    const app = await build({ seed: false });
    // Flattens the rows into a map from route to roles, so "GET /audit" leads to ["admin"].
    const allowed = new Map(ALLOWED.flatMap(([roles, routes]) => routes.map((route): [string, StaffRole[]] => [route, roles])));
    const registered = app.consoleRoutes.map((route) => `${route.method} ${route.url.replace('/web/admin', '')}`);
    // Checked in both directions: a new route cannot go in without a decision on its roles, and a
    // row cannot outlive its route. Comparing with an empty list makes the failure print the names
    // concerned.
    expect(registered.filter((route) => !allowed.has(route)), 'console routes without a row in ALLOWED').toEqual([]);
    expect([...allowed.keys()].filter((route) => !registered.includes(route)), 'rows of ALLOWED without a route').toEqual([]);
    const agents = new Map<StaffRole, ConsoleAgent>();
    for (const role of EVERY_ROLE) agents.set(role, await staffAgent(app, `only-${role}`, [role]));
    const outcomes: string[] = [];
    const expected: string[] = [];
    for (const route of registered) {
      const [method, url] = route.split(' ');
      // Ids nothing has, so that a call let in changes nothing.
      const target = url.replace(/:\w+/g, '999999');
      for (const role of EVERY_ROLE) {
        const agent = agents.get(role) as ConsoleAgent;
        // Writes carry the token and an empty body, so neither a missing token nor a real change
        // comes into play.
        const answer = method === 'GET' ? await agent.get(target) : await agent.send(method as 'POST', target, {});
        // Only a 403 with code `role` counts as refused. A 404 for the unknown id or a 400 for the
        // empty body means that the role check let the call through.
        const refused = answer.statusCode === 403 && answer.json().code === 'role';
        outcomes.push(`${role} ${route}: ${refused ? 'refused' : 'let in'}`);
        // Built from `ALLOWED` alone, in the same wording as the outcome: for an editor and "POST
        // /board/:kind/:id/hide" it reads "editor POST /board/:kind/:id/hide: refused".
        expected.push(`${role} ${route}: ${allowed.get(route)?.includes(role) ? 'let in' : 'refused'}`);
      }
    }
    // Compared once after the loops, so one run shows every role and route that differ instead of
    // stopping at the first.
    expect(outcomes).toEqual(expected);
  });
});
