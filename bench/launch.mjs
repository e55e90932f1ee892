// Time from navigation to the home tab's first news title on a slow phone (4× CPU,
// 1.6 Mbps, 150 ms round trip), the project beside the bare baseline page, fresh cache
// each run; the start page's countdown is skipped the moment it is offered. Then the
// project's second launch: the same phone once its service worker is installed, online.
// `node bench/launch.mjs [runs]` after `npm run build`.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { launchBrowser, phonePage, recordResponses } from './lib/browser.mjs';
import { median, ratio, ROOT, startProject } from './lib/project.mjs';
import { serveStatic } from './lib/static.mjs';

const runs = Number(process.argv[2] ?? 5);

execFileSync(process.execPath, [path.join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--config', 'bench/baseline/vite.config.mjs'], { cwd: ROOT, stdio: 'inherit' });

// Marks the moment the first title has text, pressing "skip" on the way.
const watcher = (selector) => `
  (() => {
    const look = () => {
      document.querySelector('.start__skip')?.click();
      const title = document.querySelector(${JSON.stringify(selector)});
      if (title && title.textContent.trim()) { window.__titleAt = performance.now(); return; }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })();`;

async function once(browser, url, selector, second = false) {
  const { page, cdp, close } = await phonePage(browser, { throttle: true, serviceWorkers: second });
  if (second) {
    // The first launch installs the worker; the launch measured is the next one.
    await page.goto(url);
    await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active?.state === 'activated', null, { timeout: 120_000, polling: 500 });
    await page.goto('about:blank');
  }
  const responses = recordResponses(cdp);
  await page.addInitScript(watcher(selector));
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__titleAt !== undefined, null, { timeout: 120_000, polling: 200 });
  const ms = await page.evaluate(() => window.__titleAt);
  const wire = responses.all().reduce((s, r) => s + r.wireBytes, 0) / 1024;
  await close();
  return { ms, wire };
}

const project = await startProject();
const baseline = await serveStatic(path.join(ROOT, 'bench/baseline/dist'), project.url);
const browser = await launchBrowser();
const results = { project: [], baseline: [], second: [] };
try {
  for (let i = 0; i < runs; i += 1) {
    results.project.push(await once(browser, project.url + '/', '.news-item__title'));
    results.baseline.push(await once(browser, baseline.url + '/', '.row .title'));
    results.second.push(await once(browser, project.url + '/', '.news-item__title', true));
  }
} finally {
  await browser.close();
  await baseline.close();
  await project.close();
}

const summary = (list) => ({ ms: median(list.map((r) => r.ms)), wire: median(list.map((r) => r.wire)) });
const p = summary(results.project);
const b = summary(results.baseline);
const s2 = summary(results.second);
console.log(`\nLaunch to the home tab's first title (4× CPU, 1.6 Mbps, 150 ms RTT, median of ${runs}, countdown skipped)`);
console.table([
  { page: 'project', 'first title ms': Math.round(p.ms), 'transferred kB': +p.wire.toFixed(1), runs: results.project.map((r) => Math.round(r.ms)).join(' ') },
  { page: 'baseline', 'first title ms': Math.round(b.ms), 'transferred kB': +b.wire.toFixed(1), runs: results.baseline.map((r) => Math.round(r.ms)).join(' ') },
  { page: 'project, second launch (worker installed)', 'first title ms': Math.round(s2.ms), 'transferred kB': +s2.wire.toFixed(1), runs: results.second.map((r) => Math.round(r.ms)).join(' ') },
]);
console.log(`launch: project ${ratio(p.ms, b.ms)} the baseline; second launch ${ratio(s2.ms, b.ms)} the baseline's cold launch`);
