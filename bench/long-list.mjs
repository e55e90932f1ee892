// A 5,000-item news list on a slow phone (4× CPU), the project's home list beside the
// baseline page's Vant List, both filled through their own paging (pages of 500 answered
// by the bench): cost of appending a page, event listeners, main-thread work while idle,
// and a 600-frame scroll (frame times, long frames, wall time). The two pages take turns for
// ROUNDS rounds (3 by default) and the figures are the medians: a single run of either moves
// with the machine's load by more than the gap between them.
// `node bench/long-list.mjs [items]` after `npm run build`; `ROUNDS=5 node bench/long-list.mjs`.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { launchBrowser, phonePage } from './lib/browser.mjs';
import { median, ratio, ROOT, startProject } from './lib/project.mjs';
import { serveStatic } from './lib/static.mjs';

const total = Number(process.argv[2] ?? 5000);
const PAGE = 500;
const FRAMES = 600;
const STEP_PX = 100;
/**
 * At least one round, because medianRun reads the first result; ROUNDS=0 still runs one.
 */
const ROUNDS = Math.max(1, Number(process.env.ROUNDS ?? 3));

// The baseline has to be built before serveStatic below, which reads its folder only once.
execFileSync(process.execPath, [path.join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--config', 'bench/baseline/vite.config.mjs'], { cwd: ROOT, stdio: 'inherit' });

// The list is the bench's own from its first page on: the page the server serves would
// otherwise carry the seed's first page of the home list, and the app ask the bench only from
// page 2 on (7 records of the seed, then records 501 to 5000).
const project = await startProject({ env: { FIRST_ANSWERS: '0' } });
const baseline = await serveStatic(path.join(ROOT, 'bench/baseline/dist'), project.url);

// The seed's recommended news, repeated with ids of their own.
async function seedRecords() {
  const records = [];
  // A page with fewer than 7 records is taken as the last; the loop asks for 19 pages at most.
  for (let page = 1; page < 20; page += 1) {
    const body = new URLSearchParams({ if_hot: '2', recs: '7', hot_news: 'more', user_id: '', version: '12', page: String(page) });
    const answer = await (await fetch(project.url + '/web/news/get_main_news.php', { method: 'POST', body })).json();
    records.push(...answer);
    if (answer.length < 7) break;
  }
  return records;
}
const seed = await seedRecords();
/**
 * Page numbers start at 1. With 5,000 items, page 2 starts at offset 500 and holds ids 501 to
 * 1000, and page 11 is empty. With 1,200 items, page 3 holds the last 200.
 */
const pageOf = (n) => {
  const from = (n - 1) * PAGE;
  const count = Math.max(0, Math.min(PAGE, total - from));
  return Array.from({ length: count }, (_, i) => {
    // Wraps around the seed: with 20 seed records, offset 20 uses record 0 again. The copy gets
    // its own news_id, while the jump link keeps the seed's id and so points at an article the
    // server has.
    const record = seed[(from + i) % seed.length];
    const id = from + i + 1;
    return { ...record, news_id: id, news_title: `${id}. ${record.news_title}`, jump_url2: `pages/news-detail/news-detail?news_id=${record.news_id}` };
  });
};

/**
 * Has to run before the page's own scripts, or listeners they add would go uncounted. The counter
 * is add calls minus remove calls on Elements, leaving out window and document; it does not drop
 * when an element is simply discarded. The fetch wrapper notes when the latest answer arrived,
 * which is where append times start.
 */
const INSTRUMENT = `
  (() => {
    let listeners = 0;
    const add = EventTarget.prototype.addEventListener;
    const remove = EventTarget.prototype.removeEventListener;
    EventTarget.prototype.addEventListener = function (...args) { if (this instanceof Element) listeners += 1; return add.apply(this, args); };
    EventTarget.prototype.removeEventListener = function (...args) { if (this instanceof Element) listeners -= 1; return remove.apply(this, args); };
    window.__listeners = () => listeners;
    const fetch0 = window.fetch;
    window.fetch = async (...args) => { const answer = await fetch0(...args); window.__answerAt = performance.now(); return answer; };
    // Skips the start page's countdown, then stops (a timer left running would count as idle work).
    const skipping = setInterval(() => {
      document.querySelector('.start__skip')?.click();
      if (document.querySelector('.news-item, .row')) clearInterval(skipping);
    }, 50);
  })();`;

/**
 * Fills the list page by page, then measures an idle spell, then a scroll, in one fresh page.
 * `rows` and `scroller` are functions given as source text because they run inside the page, which
 * lets one procedure serve both lists.
 */
async function measure(browser, { url, row, rows, scroller }) {
  // No latency and 100 Mbps each way, so the CPU limit is what slows the page, not the network.
  const { page, cdp, close } = await phonePage(browser, { throttle: { cpu: 4, latencyMs: 0, downKbps: 100_000, upKbps: 100_000 } });
  await page.route('**/web/news/get_main_news.php', async (route) => {
    const fields = new URLSearchParams(route.request().postData() ?? '');
    // Only the recommended list is answered from pageOf; other requests to this address go on to
    // the server.
    if (fields.get('if_hot') !== '2') return route.continue();
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify(pageOf(Number(fields.get('page')))) });
  });
  await page.addInitScript(INSTRUMENT);
  await page.goto(url);
  await page.locator(row).first().waitFor({ timeout: 60_000 });
  const findScroller = `(${scroller})()`;
  const countRows = `(${rows})()`;
  const appends = [];
  // Each turn loads one more page. It ends when the list holds `total` items, or when a page fails
  // to arrive in time.
  for (;;) {
    const count = await page.evaluate(countRows);
    if (count >= total) break;
    const appendMs = await page.evaluate(
      async ({ count, findScroller, countRows }) => {
        const el = eval(findScroller);
        // A finger moves up a little, then down to the end.
        el.scrollTop = el.scrollHeight - el.clientHeight - 400;
        await new Promise((r) => requestAnimationFrame(r));
        el.scrollTop = el.scrollHeight;
        const deadline = performance.now() + 60_000;
        // Looks once per frame for a higher row count and gives up with null after 60 seconds.
        while (eval(countRows) <= count) {
          if (performance.now() > deadline) return null;
          await new Promise((r) => requestAnimationFrame(r));
        }
        // One more frame lets the browser draw the new rows, so the time covers rendering too. It
        // starts at the answer's arrival, which leaves out the wait for the response.
        await new Promise((r) => requestAnimationFrame(r));
        return performance.now() - window.__answerAt;
      },
      { count, findScroller, countRows },
    );
    // A page that never came adds no time; `items` below then shows how far the list got.
    if (appendMs === null) break;
    appends.push(appendMs);
  }
  const items = await page.evaluate(countRows);
  // Lets work left over from the last append settle, so it is not counted as idle work.
  await page.waitForTimeout(1500);

  const metric = async () => Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
  const before = await metric();
  await page.waitForTimeout(3000);
  const after = await metric();
  // The metrics are in seconds. If TaskDuration grows by 0.006 over a Timestamp difference of 3,
  // that is 6 ms over 3 s, or 2 ms/s.
  const idleMsPerS = ((after.TaskDuration - before.TaskDuration) * 1000) / (after.Timestamp - before.Timestamp);

  const beforeScroll = await metric();
  const scroll = await page.evaluate(
    async ({ findScroller, frames, step }) => {
      const el = eval(findScroller);
      el.scrollTop = 0;
      // Two frames let the jump back to the top be drawn before timing starts.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const durations = [];
      const started = performance.now();
      let last = started;
      for (let i = 0; i < frames; i += 1) {
        // Moves a fixed distance per frame, 60,000 px in all, so both pages get the same scroll
        // however slow their frames are. A slow page shows up as longer gaps between frames and a
        // longer wall time.
        el.scrollTop += step;
        const now = await new Promise((r) => requestAnimationFrame(r));
        durations.push(now - last);
        last = now;
      }
      return { wallMs: performance.now() - started, durations };
    },
    { findScroller, frames: FRAMES, step: STEP_PX },
  );
  const afterScroll = await metric();
  // Growth of one counter over the scroll alone, from seconds to whole milliseconds.
  const during = (name) => Math.round((afterScroll[name] - beforeScroll[name]) * 1000);
  const scrollWork = { script: during('ScriptDuration'), layout: during('LayoutDuration'), style: during('RecalcStyleDuration'), task: during('TaskDuration') };
  const sorted = [...scroll.durations].sort((a, b) => a - b);
  const listeners = await page.evaluate(() => window.__listeners());
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  await close();
  // With 600 frames, p95 is the sorted value at index 570. A frame counts as long above 16.7 × 1.1
  // = 18.37 ms, so a 17 ms frame does not. Listeners and nodes were read after the scroll, with
  // the rows drawn at that point.
  return {
    items,
    nodes,
    listeners,
    appendMs: median(appends),
    idleMsPerS,
    p95: sorted[Math.floor(sorted.length * 0.95)],
    long: scroll.durations.filter((d) => d > 16.7 * 1.1).length,
    wallS: scroll.wallMs / 1000,
    scrollWork,
  };
}

const PROJECT = {
  url: project.url + '/',
  row: '.news-item',
  // The list draws only the rows near the view; it tells how many it holds.
  rows: `() => Number(document.querySelector('.news-list')?.dataset.count ?? 0)`,
  scroller: `() => [...document.querySelectorAll('.page-frame')].find((f) => f.checkVisibility({ visibilityProperty: true })).querySelector('.page-frame__scroll')`,
};
/**
 * Here the rows are counted in the DOM itself, and the document is what scrolls.
 */
const BASELINE = {
  url: baseline.url + '/?long',
  row: '.row',
  rows: `() => document.querySelectorAll('.row').length`,
  scroller: `() => document.scrollingElement`,
};

const browser = await launchBrowser();
const runs = { project: [], baseline: [] };
try {
  // Each measurement is awaited before the next begins, so the two pages never compete for the
  // CPU.
  for (let round = 0; round < ROUNDS; round += 1) {
    runs.project.push(await measure(browser, PROJECT));
    runs.baseline.push(await measure(browser, BASELINE));
  }
} finally {
  // The browser goes first so its connections end, then the baseline server, which forwards to the
  // project's server, and that one last.
  await browser.close();
  await baseline.close();
  await project.close();
}

// The median of each figure over the rounds.
const NUMBERS = ['items', 'nodes', 'listeners', 'appendMs', 'idleMsPerS', 'p95', 'long', 'wallS'];
const medianRun = (xs) => ({
  ...Object.fromEntries(NUMBERS.map((name) => [name, median(xs.map((x) => x[name]))])),
  scrollWork: Object.fromEntries(Object.keys(xs[0].scrollWork).map((name) => [name, median(xs.map((x) => x.scrollWork[name]))])),
});
// A list that stopped short of the end is a fault, not a figure.
const short = Object.entries(runs).flatMap(([name, xs]) => xs.map((x, round) => ({ name, round: round + 1, items: x.items }))).filter((run) => run.items !== total);
const p = medianRun(runs.project);
const b = medianRun(runs.baseline);

console.log(`\nLong list (${total} items in pages of ${PAGE}, 4× CPU, ${FRAMES} frames of ${STEP_PX} px; medians of ${ROUNDS} rounds, taken in turns)`);
const row = (name, x) => ({
  page: name,
  items: x.items,
  'DOM nodes': x.nodes,
  'element listeners': x.listeners,
  'append ms (median)': Math.round(x.appendMs),
  'idle main-thread ms/s': +x.idleMsPerS.toFixed(1),
  'p95 frame ms': +x.p95.toFixed(1),
  'frames > 16.7 ms': x.long,
  'scroll wall s': +x.wallS.toFixed(1),
  'scroll work ms (script/layout/style/all)': `${x.scrollWork.script}/${x.scrollWork.layout}/${x.scrollWork.style}/${x.scrollWork.task}`,
});
console.table([row('project', p), row('baseline', b)]);
const each = (xs, name, digits = 0) => xs.map((x) => x[name].toFixed(digits)).join(', ');
for (const [name, xs] of Object.entries(runs)) {
  console.log(`${name.padEnd(8)} by round: frames > 16.7 ms ${each(xs, 'long')}; p95 ${each(xs, 'p95', 1)} ms; idle ${each(xs, 'idleMsPerS', 2)} ms/s; append ${each(xs, 'appendMs')} ms`);
}
console.log(
  `ratios project/baseline: append ${ratio(p.appendMs, b.appendMs)}, idle work ${ratio(p.idleMsPerS, b.idleMsPerS)}, p95 frame ${ratio(p.p95, b.p95)}, long frames ${ratio(p.long, b.long)}, scroll wall ${ratio(p.wallS, b.wallS)}`,
);
if (short.length) {
  for (const run of short) console.error(`${run.name} round ${run.round}: the list held ${run.items} of ${total} items when it stopped loading`);
  process.exitCode = 1;
}
