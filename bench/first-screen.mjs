// What Chromium fetches before the home tab shows its first news title, in gzip and
// brotli bytes, against the first-screen budget. `--check` exits non-zero when a
// budget is exceeded or a script or stylesheet came uncompressed (CI runs it).
// Needs a built client: `npm run build && node bench/first-screen.mjs [--check]`.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { launchBrowser, phonePage, recordResponses } from './lib/browser.mjs';
import { DIST, startProject } from './lib/project.mjs';

// The goals, and the ceilings `--check` enforces.
export const GOAL = { startJsGz: 45, homeJsGz: 70, homeCssGz: 15 };
/**
 * A copy of GOAL, so a ceiling can be moved here without shifting the "of goal" column, which
 * divides by GOAL: 35 kB of home JS against a goal of 70 prints 50 %.
 */
export const BUDGET = { ...GOAL };
const check = process.argv.includes('--check');

// Exit code 2 keeps a missing build apart from code 1, a missed budget. The test runs before the
// server and browser start, so there is nothing to shut down yet.
if (!fs.existsSync(path.join(DIST, 'index.html'))) {
  console.error('no built client in dist/: run "npm run build" first');
  process.exit(2);
}

const kB = (bytes) => bytes / 1024;
const sizes = new Map();
/**
 * Sizes come from the file in dist/ at fixed compression levels, so the budget does not move with
 * the encoding or level the server picks. Each path is read and compressed once, then answered
 * from `sizes`.
 */
function sizeOf(file) {
  if (!sizes.has(file)) {
    const raw = fs.readFileSync(file);
    sizes.set(file, {
      raw: raw.length,
      gz: zlib.gzipSync(raw, { level: 9 }).length,
      br: zlib.brotliCompressSync(raw, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
    });
  }
  return sizes.get(file);
}

const server = await startProject();
const browser = await launchBrowser();
let failed = false;
try {
  const { page, cdp, close } = await phonePage(browser);
  const responses = recordResponses(cdp);
  // Marks, on the page's own clock, when the start page and the first home title are drawn,
  // and presses "skip" as soon as it is offered.
  await page.addInitScript(() => {
    const look = () => {
      const w = window;
      if (w.__startAt === undefined && document.querySelector('.start')) w.__startAt = performance.now();
      document.querySelector('.start__skip')?.click();
      const title = document.querySelector('.news-item__title');
      if (title && title.textContent?.trim()) {
        w.__homeAt = performance.now();
        return;
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await page.goto(server.url + '/');
  await page.waitForFunction(() => window.__homeAt !== undefined, null, { timeout: 60_000 });
  const marks = await page.evaluate(() => {
    const w = window;
    const ends = performance.getEntriesByType('resource').map((r) => [r.name, r.responseEnd]);
    return { startAt: w.__startAt, homeAt: w.__homeAt, ends: Object.fromEntries(ends) };
  });
  const all = responses.all().map((r) => ({ ...r, at: marks.ends[r.url] ?? (r.url.endsWith('/') ? 0 : Infinity) }));
  const startShownAt = marks.startAt;
  const homeAt = marks.homeAt;
  await close();

  const assets = all
    .filter((r) => new URL(r.url).origin === server.url && /\.(js|css)$/.test(new URL(r.url).pathname))
    .map((r) => {
      const file = path.join(DIST, decodeURIComponent(new URL(r.url).pathname));
      return { ...r, kind: r.url.endsWith('.css') ? 'css' : 'js', name: path.basename(file), ...sizeOf(file) };
    });
  const sum = (list, key) => kB(list.reduce((s, a) => s + a[key], 0));
  // index.html fetches the home tab's chunk beside the entry (marked data-first-tab): it may
  // arrive before the start page is drawn, but the start page never runs it, so it counts
  // to the JS before the home title only.
  const html = fs.readFileSync(path.join(DIST, 'index.html'), 'utf8');
  const firstTab = new Set([...html.matchAll(/<link\b[^>]*\bdata-first-tab\b[^>]*>/g)].map((m) => path.basename(/href="([^"]+)"/.exec(m[0])?.[1] ?? '')));
  const aheadForHome = assets.filter((a) => a.kind === 'js' && a.at <= startShownAt && firstTab.has(a.name));
  const start = assets.filter((a) => a.kind === 'js' && a.at <= startShownAt && !firstTab.has(a.name));
  const homeJs = assets.filter((a) => a.kind === 'js' && a.at <= homeAt);
  const homeCss = assets.filter((a) => a.kind === 'css' && a.at <= homeAt);
  const uncompressed = assets.filter((a) => a.at <= homeAt && !['br', 'gzip'].includes(a.encoding));

  console.log('\nFirst screen (what Chromium fetches before the home tab\'s first title)');
  console.table(
    assets
      .filter((a) => a.at <= homeAt)
      .map((a) => ({ file: a.name, 'raw kB': +kB(a.raw).toFixed(1), 'gzip kB': +kB(a.gz).toFixed(1), 'brotli kB': +kB(a.br).toFixed(1), 'sent as': a.encoding || 'identity', 'wire kB': +kB(a.wireBytes).toFixed(1), 'cache-control': a.cacheControl })),
  );
  const rows = [
    ['start page JS', start, BUDGET.startJsGz, GOAL.startJsGz],
    ['JS before the home title', homeJs, BUDGET.homeJsGz, GOAL.homeJsGz],
    ['CSS before the home title', homeCss, BUDGET.homeCssGz, GOAL.homeCssGz],
  ];
  console.table(
    rows.map(([name, list, budget, goal]) => {
      const gz = sum(list, 'gz');
      if (gz > budget) failed = true;
      return { what: name, files: list.length, 'gzip kB': +gz.toFixed(1), 'brotli kB': +sum(list, 'br').toFixed(1), 'goal kB': goal, 'of goal': `${((gz / goal) * 100).toFixed(0)} %`, 'budget kB (checked)': budget };
    }),
  );
  if (aheadForHome.length) console.log(`fetched beside the entry for the home tab, not run by the start page: ${aheadForHome.map((a) => a.name).join(', ')} (${sum(aheadForHome, 'gz').toFixed(1)} kB gz)`);
  const wire = kB(all.filter((r) => r.at <= homeAt).reduce((s, r) => s + r.wireBytes, 0));
  console.log(`all responses before the home title: ${all.filter((r) => r.at <= homeAt).length}, ${wire.toFixed(1)} kB on the wire`);
  // The entry and the first tab's chunk are compiled whole while they stream in only when V8's
  // hint is their very first line (app/build/chunks.ts).
  const entry = path.basename(/<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+)"/.exec(html)?.[1] ?? '');
  const hinted = [entry, ...[...firstTab].filter((name) => name.endsWith('.js'))];
  const unhinted = hinted.filter((name) => !fs.readFileSync(path.join(DIST, 'assets', name), 'utf8').startsWith('//# allFunctionsCalledOnLoad\n'));
  if (unhinted.length) {
    failed = true;
    console.log(`without the compile hint on their first line: ${unhinted.join(', ')}`);
  } else {
    console.log(`compile hint on the first line of ${hinted.join(', ')}`);
  }
  if (uncompressed.length) {
    failed = true;
    console.log(`sent uncompressed: ${uncompressed.length} of ${assets.filter((a) => a.at <= homeAt).length} scripts and stylesheets`);
  } else {
    console.log('every script and stylesheet came compressed');
  }
} finally {
  await browser.close();
  await server.close();
}
if (failed) console.log(check ? 'FIRST-SCREEN BUDGET EXCEEDED' : 'over budget (run with --check to fail)');
if (check && failed) process.exit(1);
