/*
 * Checks the text printed at the start of the server and the account facts that go into it. Most
 * tests call startSummary on made-up facts, so no server is needed; the last one reads the facts
 * from a seeded database.
 */
import { describe, expect, it } from 'vitest';
import { loadSettings } from '../src/settings.js';
import { accountFacts, startSummary, type StartFacts } from '../src/start-summary.js';
import { build } from './helpers.js';
import { createStaff } from './console-helpers.js';

/**
 * Defaults describe a first start with demo data and no staff. An override replaces a whole field,
 * while the second argument goes through loadSettings like real variables.
 */
const facts = (overrides: Partial<StartFacts> = {}, settings: Record<string, string> = {}): StartFacts => ({
  settings: loadSettings({ DATA_DIR: '/srv/qyt', ...settings }),
  port: 8080,
  addresses: ['http://localhost:8080/', 'http://192.168.1.20:8080/'],
  seeded: true,
  residents: [{ phone: '13800000001', password: '123456', nickname: '峤云小张' }],
  hasStaff: false,
  env: {},
  ...overrides,
});

describe('the start summary', () => {
  it('names the phone and console addresses, the demo residents and, without staff, the command for the first account', () => {
    const text = startSummary(facts());
    expect(text.split('\n').length).toBeLessThan(25);
    expect(text).toContain('峤云通 is running (data in /srv/qyt, development mode). The demo data was created on this first start.');
    for (const part of ['http://localhost:8080/', 'http://192.168.1.20:8080/', '13800000001 / 123456', 'http://localhost:8080/admin/']) expect(text).toContain(part);
    // With the usual port and an empty environment the command stands alone, with no variables
    // before it.
    expect(text).toMatch(/\n {14}npm run admin -- create chief\n/);
    expect(startSummary(facts({ hasStaff: true }))).not.toContain('npm run admin');
  });

  it('says when the database is on PostgreSQL, and how many server processes run', () => {
    expect(startSummary(facts({}, { DATABASE_URL: 'postgres://qyt@db.internal/qyt' }))).toContain('峤云通 is running (data in /srv/qyt, database on PostgreSQL, development mode).');
    expect(startSummary(facts({}, { DATABASE_URL: 'postgres://qyt@db.internal/qyt', WORKERS: '4' }))).toContain('峤云通 is running (data in /srv/qyt, database on PostgreSQL, 4 server processes, development mode).');
  });

  // The command must reach the same server and data. A value with a space is quoted for the shell,
  // and with a public address no PORT stands between that variable and npm, even though the port
  // is 9123.
  it.each([
    ['another port', { port: 9123 }, 'PORT=9123 npm run admin -- create chief'],
    ['its own data folder', { env: { DATA_DIR: '/tmp/my data' } }, "DATA_DIR='/tmp/my data' npm run admin -- create chief"],
    ['a public address', { env: { PUBLIC_ORIGIN: 'https://qyt.example.cn' }, port: 9123 }, 'PUBLIC_ORIGIN=https://qyt.example.cn npm run admin -- create chief'],
  ])('passes the server\'s settings on to the admin command for %s', (_case, overrides, command) => {
    expect(startSummary(facts(overrides))).toContain(command);
  });

  it('lists the demo residents found in the database and sees the first staff account', async () => {
    const app = await build();
    // With one demo resident deleted, only the other two may be listed, so the list follows the
    // database and not the seed.
    await app.ctx.db.deleteFrom('users').where('phone', '=', '13800000003').execute();
    expect(await accountFacts(app.ctx)).toEqual({
      residents: [
        { phone: '13800000001', password: '123456', nickname: '峤云小张' },
        { phone: '13800000002', password: '123456', nickname: '山里人家' },
      ],
      hasStaff: false,
    });
    await createStaff(app, 'chief', ['admin']);
    expect((await accountFacts(app.ctx)).hasStaff).toBe(true);
  });
});
