// Taps on a slow phone (4× CPU, 1.6 Mbps, 150 ms round trip): the time from a tap to the
// next paint, and to the new page's title, for opening an article from the home list, back,
// switching each tab, opening a board post, the points centre, the wheel's spin start, the
// search page and a merchant; beside a bare Vue + Vant + vue-router page
// (bench/baseline/nav.html) doing the same navigation to a page that fetches and shows a
// title. The project and the baseline take turns for `ROUNDS` rounds (5); the figures are
// the median and p95 of the rounds. `node bench/interactions.mjs [rounds] [--only=name,...]` after
// `npm run build`; `--only` (names as in the table, e.g. `--only=back`) takes each round only as far
// as the named taps and back to the home tab, on both sides.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { launchBrowser, phonePage } from './lib/browser.mjs';
import { median, ratio, ROOT, startProject } from './lib/project.mjs';
import { serveStatic } from './lib/static.mjs';

const args = process.argv.slice(2);
const rounds = Number(args.find((arg) => !arg.startsWith('--')) ?? process.env.ROUNDS ?? 5);
const only = args.find((arg) => arg.startsWith('--only='))?.slice('--only='.length).split(',');
const STEP_TIMEOUT = 15_000;

execFileSync(process.execPath, [path.join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--config', 'bench/baseline/vite.config.mjs'], { cwd: ROOT, stdio: 'inherit' });

// In the page: the time of the last tap (or Enter), of the paint after it, and of the moment
// `window.__ready()` first holds after it.
const probe = `(() => {
  const mark = (event) => {
    if (event.type === 'keydown' && event.key !== 'Enter') return;
    const at = event.timeStamp;
    window.__tapAt = at;
    window.__paintAt = undefined;
    window.__readyAt = undefined;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (window.__paintAt = performance.now());
      channel.port2.postMessage(0);
    });
    const look = () => {
      if (window.__tapAt !== at) return;
      try {
        if (window.__ready && window.__ready()) { window.__readyAt = performance.now(); return; }
      } catch (e) {}
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  };
  addEventListener('click', mark, true);
  addEventListener('keydown', mark, true);
})();`;

/**
 * In-page test: the page frame of `route` is shown and `selector` in it has text (or is there,
 * with `bare`). Frames kept behind the page on top are laid out but not drawn (hidden, not
 * display: none): a frame counts as shown once the browser would draw it.
 */
const shown = (route, selector, bare = false) => `(() => {
  const frame = [...document.querySelectorAll('section.page-frame[data-route="${route}"]')].find((f) => f.checkVisibility({ visibilityProperty: true }));
  const el = frame && frame.querySelector(${JSON.stringify(selector)});
  return !!el && (${bare} || el.textContent.trim() !== '');
})()`;
const baselineShown = (page, selector = '.page-title') => `(() => {
  const el = document.querySelector('[data-page="${page}"] ${selector}');
  return !!el && el.getClientRects().length > 0 && el.textContent.trim() !== '';
})()`;

const frame = (route) => `section.page-frame[data-route="${route}"]:visible`;
const HOME = 'pages/index/index';
const DETAIL = 'pages/news-detail/news-detail';
const back = (route) => ({ tap: `${frame(route)} .title-bar__back` });

/**
 * A step: `tap` (a locator, or a function doing the input), `ready` (an in-page expression
 * that holds once the new page shows its title); steps without `name` only lead to the next.
 */
const PROJECT = [
  { name: 'open an article from the home list', tap: `${frame(HOME)} .news-item`, ready: shown(DETAIL, '.detail__title') },
  { name: 'back', ...back(DETAIL), ready: shown(HOME, '.news-item__title') },
  { name: 'tab 便民应用', tap: `${frame(HOME)} .tab-bar__item >> text=应用`, ready: shown('pages/service/service', '.title-bar__title') },
  { name: 'tab 政务服务', tap: `${frame('pages/service/service')} .tab-bar__item >> text=政务服务`, ready: shown('pages/vlog/vlog', '.post') },
  { name: 'open a board post', tap: `${frame('pages/vlog/vlog')} .post .post__content`, ready: shown('pages/vlog-detail/vlog-detail', '.thread__content') },
  { ...back('pages/vlog-detail/vlog-detail'), ready: shown('pages/vlog/vlog', '.post') },
  { name: 'tab 融媒体', tap: `${frame('pages/vlog/vlog')} .tab-bar__item >> text=融媒体`, ready: shown('pages/media/media', '.title-bar__title') },
  { name: 'tab 我的', tap: `${frame('pages/media/media')} .tab-bar__item >> text=我的`, ready: shown('pages/personal/personal', '.title-bar__title') },
  { name: 'tab 首页', tap: `${frame('pages/personal/personal')} .tab-bar__item >> text=首页`, ready: shown(HOME, '.news-item__title') },
  { name: 'the points centre', tap: `${frame(HOME)} .home__cell >> text=积分中心`, ready: shown('pages/points-index/points-index', '.points-index__entries') },
  { name: "the wheel's page", tap: `${frame('pages/points-index/points-index')} .entry >> text=幸运大转盘`, ready: shown('pages/points-award/points-award', '.award__start', true) },
  // The spin is tapped on a loaded wheel (its prizes drawn, the chances shown), as the bare
  // page's is once its title came: before, the page's own loads were still coming in and
  // the draw went out without an activity.
  { settle: true, ready: shown('pages/points-award/points-award', '.award__chances em') },
  {
    name: "the wheel's spin start",
    tap: `${frame('pages/points-award/points-award')} .award__start`,
    ready: `(() => { const d = document.querySelector('.award__disc'); return !!d && getComputedStyle(d).transform !== 'none'; })()`,
  },
  {
    after: true,
    done: `(() => { const d = document.querySelector('.award__disc'); return !!d && d.style.transition.includes('ms'); })()`,
    ready: `!document.querySelector('.van-overlay:not([style*="display: none"])')`,
  },
  { ...back('pages/points-award/points-award'), ready: shown('pages/points-index/points-index', '.points-index__entries') },
  { ...back('pages/points-index/points-index'), ready: shown(HOME, '.news-item__title') },
  {
    name: 'the search page',
    tap: async (page) => {
      const input = page.locator(`${frame(HOME)} .title-bar__search input`);
      await input.fill('县');
      await input.press('Enter');
    },
    ready: shown('pages/news-search/news-search', '.news-item__title'),
  },
  { ...back('pages/news-search/news-search'), ready: shown(HOME, '.news-item__title') },
  { tap: `${frame(HOME)} .tab-bar__item >> text=应用`, ready: shown('pages/service/service', '.title-bar__title') },
  { name: 'open the merchants', tap: `${frame('pages/service/service')} >> text=本地商家`, ready: shown('pages/food-index/food-index', '.shop-row') },
  { name: 'open a merchant', tap: `${frame('pages/food-index/food-index')} .shop-row`, ready: shown('pages/food-detail/food-detail', '.title-bar__title') },
  { ...back('pages/food-detail/food-detail'), ready: shown('pages/food-index/food-index', '.shop-row') },
  { ...back('pages/food-index/food-index'), ready: shown('pages/service/service', '.title-bar__title') },
  { tap: `${frame('pages/service/service')} .tab-bar__item >> text=首页`, ready: shown(HOME, '.news-item__title') },
];

const BASELINE = [
  { name: 'open an article from the home list', tap: '.row', ready: baselineShown('article') },
  { name: 'back', tap: '[data-page="article"] .van-nav-bar__left', ready: `!!document.querySelector('[data-page="home"] .row')` },
  { name: 'tab 便民应用', tap: '.van-tabbar-item >> text=应用', ready: baselineShown('tab-1') },
  { name: 'tab 政务服务', tap: '.van-tabbar-item >> text=问政', ready: baselineShown('tab-2') },
  { name: 'open a board post', tap: '[data-page="tab-2"] .page-title', fake: 'post', ready: baselineShown('post') },
  { tap: '[data-page="post"] .van-nav-bar__left', ready: baselineShown('tab-2') },
  { name: 'tab 融媒体', tap: '.van-tabbar-item >> text=融媒体', ready: baselineShown('tab-3') },
  { name: 'tab 我的', tap: '.van-tabbar-item >> text=我的', ready: baselineShown('tab-4') },
  { name: 'tab 首页', tap: '.van-tabbar-item >> text=首页', ready: `!!document.querySelector('[data-page="home"] .row')` },
  { name: 'the points centre', tap: '.open-points', ready: baselineShown('points') },
  { tap: '[data-page="points"] .van-nav-bar__left', ready: `!!document.querySelector('[data-page="home"] .row')` },
  { name: "the wheel's page", tap: '.open-wheel', ready: baselineShown('wheel') },
  { name: "the wheel's spin start", tap: '.spin', ready: `getComputedStyle(document.querySelector('.disc')).transform !== 'none'` },
  { tap: '[data-page="wheel"] .van-nav-bar__left', ready: `!!document.querySelector('[data-page="home"] .row')` },
  { name: 'the search page', tap: '.open-search', ready: baselineShown('search') },
  { tap: '[data-page="search"] .van-nav-bar__left', ready: `!!document.querySelector('[data-page="home"] .row')` },
  { name: 'open the merchants', tap: '.open-shop', ready: baselineShown('shop') },
  { name: 'open a merchant', tap: '[data-page="shop"] .page-title', fake: 'article/1', ready: baselineShown('article') },
  { tap: '[data-page="article"] .van-nav-bar__left', ready: baselineShown('shop') },
  { tap: '[data-page="shop"] .van-nav-bar__left', ready: `!!document.querySelector('[data-page="home"] .row')` },
];

/**
 * With `--only`: the steps of a round up to the last named one asked for, and on to the first
 * step after it that is back on the home tab (where every round starts).
 */
function cut(steps, atHome) {
  if (!only) return steps;
  const last = steps.findLastIndex((s) => only.includes(s.name));
  if (last < 0) throw new Error(`--only: no tap named ${only.join(', ')}`);
  const home = steps.findIndex((s, i) => i >= last && atHome(s));
  return steps.slice(0, home < 0 ? steps.length : home + 1);
}
const projectSteps = cut(PROJECT, (s) => s.ready === shown(HOME, '.news-item__title'));
const baselineSteps = cut(BASELINE, (s) => s.ready.includes(`[data-page="home"] .row`));

/** Runs one step: its input, then waits for paint and title; the figures of a named step. */
async function step(page, s) {
  if (s.settle) {
    await page.waitForFunction(s.ready, null, { timeout: STEP_TIMEOUT, polling: 100 });
    return null;
  }
  if (s.after) {
    // Whatever the last step opened is answered "确定" until the wheel turns: the points'
    // confirmation, then a "no prize" notice, which spins on (or a refusal, which ends it).
    const confirm = page.locator('.van-dialog__confirm:visible, .van-dialog__footer button:visible').first();
    let quietSince = Date.now();
    for (const end = Date.now() + STEP_TIMEOUT; Date.now() < end && Date.now() - quietSince < 3000; ) {
      if (await page.evaluate(s.done).catch(() => false)) break;
      if (await confirm.isVisible().catch(() => false)) {
        await confirm.click({ timeout: 2000 }).catch(() => {});
        quietSince = Date.now();
      }
      await page.waitForTimeout(100);
    }
    await page.waitForFunction(s.ready, null, { timeout: STEP_TIMEOUT, polling: 100 }).catch(() => {});
    return null;
  }
  await page.evaluate(`window.__ready = () => ${s.ready}; window.__readyAt = undefined; window.__paintAt = undefined;`);
  if (s.fake) {
    // The bare page has no such list: the tap on its title navigates like one on a row.
    await page.evaluate(`document.querySelector(${JSON.stringify(s.tap.split(' >>')[0])}).onclick = () => (location.hash = '#/${s.fake === 'post' ? 'page/post' : s.fake}')`);
  }
  if (typeof s.tap === 'function') await s.tap(page);
  else await page.locator(s.tap).first().tap({ timeout: STEP_TIMEOUT });
  await page.waitForFunction(() => window.__paintAt !== undefined && window.__readyAt !== undefined, null, { timeout: STEP_TIMEOUT, polling: 50 });
  const { tapAt, paintAt, readyAt } = await page.evaluate(() => ({ tapAt: window.__tapAt, paintAt: window.__paintAt, readyAt: window.__readyAt }));
  return s.name ? { name: s.name, paint: paintAt - tapAt, title: readyAt - tapAt } : null;
}

async function round(page, steps, figures, label) {
  if (process.env.VERBOSE) console.log(label);
  for (const s of steps) {
    if (process.env.VERBOSE) console.log('  ', s.name ?? s.tap);
    try {
      const got = await step(page, s);
      if (got) {
        const kept = (figures[got.name] ??= { paint: [], title: [] });
        kept.paint.push(got.paint);
        kept.title.push(got.title);
      }
    } catch (error) {
      console.warn(`  ${s.name ?? s.tap}: ${String(error.message).split('\n')[0]}`);
      (figures.failed ??= new Set()).add(s.name ?? String(s.tap));
    }
  }
}

const project = await startProject();
const baseline = await serveStatic(path.join(ROOT, 'bench/baseline/dist'), project.url);
const browser = await launchBrowser();
const figures = { project: {}, baseline: {} };
try {
  // The project with a resident logged in (the points centre and the wheel need one), past its start page.
  const p = await phonePage(browser);
  p.page.setDefaultTimeout(STEP_TIMEOUT);
  if (process.env.VERBOSE) console.log('logging in');
  await p.page.addInitScript(probe);
  await p.page.goto(`${project.url}/#/pages/login/login`);
  const login = p.page.locator(frame('pages/login/login'));
  await login.locator('.van-field', { hasText: '手机号' }).locator('input').fill('13800000001');
  await login.locator('.van-field', { hasText: '密码' }).locator('input').fill('123456');
  await login.getByText('我同意').click();
  await login.getByRole('button', { name: '登录' }).click();
  await p.page.waitForFunction(shown(HOME, '.news-item__title'), null, { timeout: 60_000, polling: 100 });
  const b = await phonePage(browser);
  b.page.setDefaultTimeout(STEP_TIMEOUT);
  await b.page.addInitScript(probe);
  await b.page.goto(`${baseline.url}/nav.html#/`);
  await b.page.waitForFunction(() => document.querySelector('.row'), null, { timeout: 60_000 });
  // Throttled from here on: the taps are measured on the slow phone.
  for (const { cdp } of [p, b]) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: (1600 * 1000) / 8, uploadThroughput: (750 * 1000) / 8 });
  }
  // One unmeasured round each: every page's code is loaded, as on a phone in use.
  await round(p.page, projectSteps, {}, 'project, unmeasured');
  await round(b.page, baselineSteps, {}, 'baseline, unmeasured');
  for (let i = 0; i < rounds; i += 1) {
    await round(p.page, projectSteps, figures.project, `project, round ${i + 1}`);
    await round(b.page, baselineSteps, figures.baseline, `baseline, round ${i + 1}`);
  }
  await p.close();
  await b.close();
} finally {
  await browser.close();
  await baseline.close();
  await project.close();
}

const p95 = (list) => {
  const sorted = [...list].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)];
};
const ms = (n) => (n === undefined ? '—' : Math.round(n));
const rows = projectSteps.filter((s) => s.name).map((s) => {
  const mine = figures.project[s.name];
  const bare = figures.baseline[s.name];
  const m = mine ? { pm: median(mine.paint), pp: p95(mine.paint), tm: median(mine.title) } : {};
  const x = bare ? { pm: median(bare.paint), pp: p95(bare.paint), tm: median(bare.title) } : {};
  return {
    interaction: s.name,
    'paint median': ms(m.pm),
    'paint p95': ms(m.pp),
    'bare paint median': ms(x.pm),
    'bare paint p95': ms(x.pp),
    'median ratio': mine && bare ? ratio(m.pm, x.pm) : '—',
    'p95 ratio': mine && bare ? ratio(m.pp, x.pp) : '—',
    'title median': ms(m.tm),
    'bare title median': ms(x.tm),
  };
});
console.log(`\nTap to next paint and to the new page's title, ms (4× CPU, 1.6 Mbps, 150 ms RTT, ${rounds} rounds; bare: Vue + Vant + vue-router)`);
console.table(rows);
for (const side of ['project', 'baseline']) if (figures[side].failed) console.log(`${side}: steps that did not complete in some round: ${[...figures[side].failed].join(', ')}`);
