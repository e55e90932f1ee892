// Every page of the registry that is built, opened with what the demo data links to it,
// must show no serious or critical axe-core violation (WCAG 2.1 A and AA rules), in the
// light and in the dark theme.
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { sql } from 'kysely';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ROUTES } from '../../app/src/core/registry.js';
import type { E2E, Session } from '../harness.js';
import { logIn, poll, top } from './login.js';

const ROOT = path.resolve(import.meta.dirname, '../..');
const AXE_SOURCE = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** Routes whose controller and view exist (the host builds exactly these). */
const BUILT = ROUTES.filter((record) =>
  ['ts', 'vue'].every((ext) => fs.existsSync(path.join(ROOT, 'app/src', `${record.route}.${ext}`))),
);
const CHUNKS = Array.from({ length: Math.ceil(BUILT.length / 8) }, (_, i) => BUILT.slice(i * 8, i * 8 + 8));

/**
 * Findings known and still to be mended, by route and rule: reported on the console, not
 * failed. None are open; an entry may only stand for a page in flux. Any finding not listed
 * here fails the walk.
 */
const OPEN_FINDINGS: Record<string, readonly string[]> = {};

interface Finding {
  route: string;
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

/** Every route link that the demo data holds, by route: the pages a resident reaches. */
async function demoLinks(session: Session): Promise<Map<string, string>> {
  const db = session.server.app.ctx.db;
  const links = new Map<string, string>();
  const tables = await sql<{ name: string }>`select name from sqlite_master where type = 'table' and name not like 'sqlite_%'`.execute(db);
  for (const { name } of tables.rows) {
    const columns = await sql<{ name: string; type: string }>`select name, type from pragma_table_info(${name})`.execute(db);
    for (const column of columns.rows.filter((c) => /text/i.test(c.type))) {
      const found = await sql<{ link: string }>`select distinct ${sql.ref(column.name)} as link from ${sql.table(name)} where ${sql.ref(column.name)} like 'pages/%' or ${sql.ref(column.name)} like '/pages/%'`.execute(db);
      for (const { link } of found.rows) {
        const url = link.replace(/^\//, '');
        const route = url.split('?')[0];
        if (!links.has(route)) links.set(route, url);
      }
    }
  }
  return links;
}

/** The address a route is opened at: its demo link, else a few plain values its page reads. */
async function addressOf(session: Session, route: string, links: Map<string, string>): Promise<string> {
  const linked = links.get(route);
  if (linked) return linked;
  const db = session.server.app.ctx.db;
  const record = ROUTES.find((r) => r.route === route)!;
  const query = new URLSearchParams();
  if ('param' in record.title) query.set(record.title.param, '测试');
  if (route === 'pages/news-detail/news-detail') {
    const news = await db.selectFrom('news').select('id').orderBy('id').executeTakeFirstOrThrow();
    query.set('news_id', String(news.id));
  }
  if (route === 'pages/webview/webview') query.set('url', `${session.server.url}/m.web/news_detail_content/news_detail_content.html?news_id=1`);
  if (route === 'pages/news-search/news-search') query.set('search', '县');
  if (route === 'pages/protocol/protocol') query.set('module_id', '97');
  const text = query.toString();
  return text ? `${route}?${text}` : route;
}

/** Opens the address as a reload does (start page, then the page), skipping the slides. */
async function open(e2e: E2E, page: Page, address: string, route: string) {
  await page.goto('about:blank');
  await e2e.openApp(page, `#/${address}`);
  if (route !== 'pages/start-page/start-page') {
    const skip = page.locator('.start__skip');
    await skip.waitFor({ timeout: 15_000 }).then(() => skip.click()).catch(() => undefined);
    await top(page, route).waitFor({ timeout: 15_000 });
  } else {
    await page.locator('.start__skip').waitFor({ timeout: 15_000 });
  }
  // Let the page's answers arrive and its pictures settle.
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await page.waitForTimeout(300);
}

/** The serious and critical axe-core findings (WCAG 2.1 A and AA) of what the page shows now. */
export async function audit(page: Page, route: string): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE_SOURCE });
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (context: unknown, options: unknown) => Promise<{ violations: Array<{ id: string; impact: string | null; help: string; nodes: Array<{ target: unknown[] }> }> }> } }).axe;
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      resultTypes: ['violations'],
    });
    return result.violations.map((v) => ({ id: v.id, impact: v.impact ?? '', help: v.help, targets: v.nodes.map((n) => n.target.join(' ')) }));
  });
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ route, rule: v.id, impact: v.impact, help: v.help, targets: v.targets.slice(0, 5) }));
}

/** The walk over every built page in one colour scheme. */
export function describeAccessibility(e2e: E2E, scheme: 'light' | 'dark'): void {
  describe(`accessibility of every page with the demo data, ${scheme} theme`, () => {
    it.each(CHUNKS.map((chunk, i) => [i + 1, chunk.map((r) => r.route)] as const))(
      'pages group %i shows no serious or critical violation: %j',
      async (_group, routes) => {
        const session = await e2e.start();
        const { page } = session;
        await page.emulateMedia({ colorScheme: scheme });
        await logIn(page, '13800000001', '123456');
        const links = await demoLinks(session);
        const findings: Finding[] = [];
        for (const route of routes) {
          const address = await addressOf(session, route, links);
          await open(e2e, page, address, route);
          findings.push(...(await audit(page, route)));
          // A dialog a page opened (a login request, an update offer) is checked with it, then closed.
          await page.keyboard.press('Escape').catch(() => undefined);
        }
        const known = findings.filter((f) => OPEN_FINDINGS[f.route]?.includes(f.rule));
        if (known.length) console.warn(`open accessibility findings (${scheme}):`, JSON.stringify(known, null, 1));
        expect(findings.filter((f) => !known.includes(f))).toEqual([]);
      },
      180_000,
    );

    it('an open dialog (the share sheet of an article) takes the focus, passes, and gives the focus back', async () => {
      const session = await e2e.start();
      const { page } = session;
      await page.emulateMedia({ colorScheme: scheme });
      const route = 'pages/news-detail/news-detail';
      await open(e2e, page, await addressOf(session, route, await demoLinks(session)), route);
      const share = top(page, route).locator('.title-bar__button').last();
      await share.focus();
      await page.keyboard.press('Enter');
      const sheet = page.locator('.share-sheet');
      await poll(() => sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true);
      await page.waitForTimeout(400);
      expect(await audit(page, `${route} (share sheet open)`)).toEqual([]);
      await page.keyboard.press('Escape');
      await expect.poll(() => sheet.isVisible()).toBe(false);
      await expect.poll(() => share.evaluate((el) => el === document.activeElement)).toBe(true);
    }, 60_000);
  });
}
