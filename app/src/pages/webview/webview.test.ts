/*
 * Checks the web view controller through the test kit, with a fake clock, action sheet and share
 * port in place of the real ones. The cases follow a page's life: which addresses reach the frame
 * and with which display parameters, the progress bar until the load event, titles told by the
 * framed page, and sharing. `frameSandbox` is a plain function and is tested directly at the end.
 */
import { describe, expect, it } from 'vitest';
import { createTestKit } from '../../platform/fake/kit';
import WebviewPage, { frameSandbox } from './webview';

/**
 * The kit looks the title up in the registry by this route; without it the page would start with
 * an empty title.
 */
const ROUTE = { route: 'pages/webview/webview' };

async function openWebview(url: string) {
  const kit = createTestKit();
  // The query carries a title as well, so the title checks below prove that the bar does not take
  // it from there.
  const page = await kit.open(WebviewPage, { url, title: '不读取' }, ROUTE);
  return { kit, page };
}

describe('web view page', () => {
  // A refused address stays readable in `url` while `src` is empty, and `onLoad` returns before it
  // shows the bar or starts a timer.
  it.each([
    ['https://example.org/a?b=1', 'https://example.org/a?b=1'],
    ['http://192.168.1.5:8080/x.html', 'http://192.168.1.5:8080/x.html'],
    ['javascript:alert(1)', ''],
    ['data:text/html,<script>alert(1)</script>', ''],
    ['file:///etc/passwd', ''],
    ['pages/index/index', ''],
    ['', ''],
  ])('loads %j as %j', async (url, src) => {
    const { kit, page } = await openWebview(url);
    expect(page.url).toBe(url);
    expect(page.src).toBe(src);
    expect(page.loading).toBe(src !== '');
    expect(kit.titleOf(page)).toBe('峤云通');
  });

  // The prefix must match both site and path: the last case has the right path on another host and
  // comes back unchanged. Parameters are joined with `&` when the address already has a query,
  // else with `?`, and 'system' adds none.
  it.each([
    ['our page, elder mode and dark chosen', 'http://app.test/m.web/service/3', { elder_mode: 1, appearance: 'dark' }, 'http://app.test/m.web/service/3?elder=1&theme=dark'],
    ['our page with a query, light chosen', 'http://app.test/m.web/weather?x=1', { appearance: 'light' }, 'http://app.test/m.web/weather?x=1&theme=light'],
    ['our page, following the phone', 'http://app.test/m.web/weather', { appearance: 'system' }, 'http://app.test/m.web/weather'],
    ['another site in elder mode', 'https://example.org/m.web/a', { elder_mode: 1 }, 'https://example.org/m.web/a'],
  ])('passes the display choices to %s', async (_name, url, store, src) => {
    const kit = createTestKit({ store });
    const page = await kit.open(WebviewPage, { url }, ROUTE);
    expect(page.src).toBe(src);
  });

  it('shows progress until the frame has loaded, then hides the bar', async () => {
    const { kit, page } = await openWebview('https://example.org/');
    // 5000 ms are 25 steps of 200 ms. Each adds an eighth of what is left to 90, at least 1: 10,
    // 20, 29, 37 and so on, reaching 90 at the last step and never passing it.
    await kit.clock.tick(5000);
    expect(page.progress).toBeGreaterThan(10);
    expect(page.progress).toBeLessThanOrEqual(90);
    page.frameLoaded();
    expect(page.progress).toBe(100);
    // The full bar stays for 300 ms before it is hidden.
    await kit.clock.tick(300);
    expect(page.loading).toBe(false);
    // Zero proves two things: the load event cleared the repeating ticker, and the one-shot hide
    // timer has run.
    expect(kit.clock.pendingTimers).toBe(0);
  });

  it.each([
    [0, 'session'],
    [1, 'timeline'],
  ])('action sheet item %i shares the page to %s with the current title stripped of markup', async (index, scene) => {
    const { kit, page } = await openWebview('https://example.org/news?id=3');
    page.onTitleButton(0);
    expect(kit.ui.lastActionSheet.items).toEqual(['微信', '朋友圈']);
    await kit.ui.lastActionSheet.choose(index);
    expect(kit.share.shared).toEqual([
      {
        scene,
        href: 'https://example.org/news?id=3',
        title: '峤云通',
        summary: '峤云通',
        imageUrl: 'http://app.test/static/share_wx.png',
      },
    ]);
    // Sharing goes through the share port alone; no request is sent to the backend.
    expect(kit.http.requests).toEqual([]);
  });

  it('shares the title the bar shows at that moment, without markup or &nbsp;', async () => {
    const { kit, page } = await openWebview('https://example.org/');
    // `ctx` is private to the controller, so the cast reaches it to change the title as running
    // code would.
    const ctx = (page as unknown as { ctx: { setTitle(t: string): void } }).ctx;
    ctx.setTitle('<b>县城</b>新闻&NBSP;');
    page.onTitleButton(0);
    await kit.ui.lastActionSheet.choose(1);
    expect(kit.share.shared[0]).toMatchObject({ title: '县城新闻', summary: '县城新闻' });
  });

  it('takes the title the framed page tells, as words; nothing usable keeps the title, and a share uses it', async () => {
    const { kit, page } = await openWebview('https://example.org/live.html');
    // A value that is not a string is dropped at once; one of blanks only is empty after trimming
    // and is dropped too.
    page.documentTitle(42);
    page.documentTitle('  \n ');
    expect(kit.titleOf(page)).toBe('峤云通');
    page.documentTitle('峤云之声 <strong>FM 96.8</strong>\n');
    expect(kit.titleOf(page)).toBe('峤云之声 FM 96.8');
    // 80 characters are cut to 60, and the share below sends the cut title because it reads the
    // bar.
    page.documentTitle('长'.repeat(80));
    expect(kit.titleOf(page)).toBe('长'.repeat(60));
    page.onTitleButton(0);
    await kit.ui.lastActionSheet.choose(0);
    expect(kit.share.shared[0]).toMatchObject({ title: '长'.repeat(60) });
  });

  it.each([
    ['cancelling the sheet', 'https://example.org/', -1],
    ['a page that was not loaded', 'javascript:alert(1)', 0],
  ])('shares nothing after %s', async (_name, url, choice) => {
    const { kit, page } = await openWebview(url);
    page.onTitleButton(0);
    // -1 in the table stands for cancelling. In the other case a target is chosen, but the empty
    // `src` stops the share.
    await (choice < 0 ? kit.ui.lastActionSheet.cancel() : kit.ui.lastActionSheet.choose(choice));
    expect(kit.share.shared).toEqual([]);
  });

  it.each([
    ['https://other.example/x', 'http://app.test', 'allow-scripts allow-forms allow-popups allow-same-origin'],
    ['http://app.test/static/page.html', 'http://app.test', 'allow-scripts allow-forms allow-popups'],
    ['not a url', 'http://app.test', 'allow-scripts allow-forms allow-popups'],
  ])('sandboxes %s (app at %s) with %j', (src, origin, sandbox) => {
    // Only a foreign origin gets `allow-same-origin`. Text that `URL` cannot parse throws and
    // falls back to the stricter set.
    expect(frameSandbox(src, origin)).toBe(sandbox);
  });
});
