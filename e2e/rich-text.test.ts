/*
 * Feeds a notice full of script-carrying markup through the backend into the app and checks that
 * none of it runs in Chromium. The notice is written to the database and opened from a start
 * slide, as a user would meet it. Each vector would set a flag on the window or open a dialog, so
 * the test taps what is left, waits, and then reads both. It also inspects the resulting DOM and
 * makes sure that ordinary formatting, pictures and web links survive.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E, type Session } from './harness.js';

const e2e = useE2E();

/** Each vector tries to set its own flag on the app's window. */
const VECTORS = [
  '<img id="v-img" src="x" onerror="window.__xss=\'img-onerror\'">',
  '<script>window.__xss="script"</script>',
  '<svg onload="window.__xss=\'svg-onload\'"><script>window.__xss="svg-script"</script><a xlink:href="javascript:window.__xss=\'svg-link\'"><text y="20">svg</text></a></svg>',
  '<svg><animate onbegin="window.__xss=\'svg-animate\'" attributeName="x" dur="1s"></animate></svg>',
  '<iframe src="javascript:parent.__xss=\'iframe-js\'"></iframe>',
  '<iframe srcdoc="<script>parent.__xss=\'iframe-srcdoc\'</script>"></iframe>',
  '<a id="v-js" href="javascript:window.__xss=\'js-link\'">js链接</a>',
  '<a id="v-js2" href="  JaVaScRiPt:window.__xss=\'js-link-2\'">js链接2</a>',
  '<a id="v-data" href="data:text/html,<script>alert(1)</script>">data链接</a>',
  '<div id="v-click" onclick="window.__xss=\'onclick\'">点我</div>',
  '<details open ontoggle="window.__xss=\'ontoggle\'"><summary>详情</summary></details>',
  '<input autofocus onfocus="window.__xss=\'onfocus\'">',
  '<form action="javascript:window.__xss=\'form\'"><button id="v-form">提交</button></form>',
  '<object data="javascript:window.__xss=\'object\'"></object><embed src="javascript:window.__xss=\'embed\'">',
  '<math><mtext><table><mglyph><style><img src=x onerror="window.__xss=\'mxss\'">',
  '<noscript><p title="</noscript><img src=x onerror=window.__xss=\'noscript\'>"></noscript>',
  '<meta http-equiv="refresh" content="0;url=javascript:window.__xss=\'meta\'">',
  '<img src="data:image/svg+xml,&lt;svg onload=alert(1)&gt;">',
  '<style>body{background:url("javascript:window.__xss=\'style\'")}</style>',
];

/**
 * Markup that must come through unchanged. `#k-bold` also serves as the sign that the notice has
 * been rendered.
 */
const KEPT = '<p><b id="k-bold">加粗</b> <i>斜体</i></p><img id="k-img" src="/static/share_wx.png" width="48"><a id="k-web" href="https://example.org/news">外部链接</a>';

async function openNotice(session: Session, html: string): Promise<void> {
  const { server, page } = session;
  // The code 666 is the `module_id` in the slide's link below; the two must match for the page to
  // find this notice.
  await server.app.ctx.db.insertInto('notices').values({ code: '666', title: '测试', content: html, updated_at: 0 }).execute();
  const first = await server.app.ctx.db.selectFrom('start_pics').select('id').where('category_id', '=', 1).orderBy('sort').executeTakeFirstOrThrow();
  await server.app.ctx.db
    .updateTable('start_pics')
    .set({ link: `pages/protocol/protocol?module_name=${encodeURIComponent('测试')}&module_id=666` })
    .where('id', '=', first.id)
    .execute();
  await e2e.openApp(page);
  await page.locator('.start__skip').waitFor();
  await page.locator('.start__slide').first().tap();
  // Waits for the kept markup inside the rich text, because the page frame can be visible before
  // the content has arrived.
  await page.locator('.page-frame:visible .rich-text #k-bold').waitFor();
}

/**
 * An unset flag is turned into null, so `toBeNull` means that no vector has run; otherwise the
 * value names the one that did.
 */
const flag = (page: Page) => page.evaluate(() => (window as unknown as { __xss?: string }).__xss ?? null);

describe('rich text in Chromium', () => {
  it('runs none of the XSS vectors, also when their elements are tapped, and keeps the harmless markup', async () => {
    const session = await e2e.start();
    const { page } = session;
    const dialogs: string[] = [];
    // Registered before the notice opens, so an early dialog is not missed. With a listener in
    // place Playwright no longer closes dialogs itself, and an open one would block the page,
    // hence the dismiss.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    // The kept markup goes first: some vectors leave elements open, and the parser could place
    // anything after them inside those elements.
    await openNotice(session, KEPT + VECTORS.join('\n'));
    const rich = page.locator('.page-frame:visible .rich-text');

    for (const id of ['#v-js', '#v-js2', '#v-data', '#v-click', '#v-img']) {
      const target = rich.locator(id);
      // An element may have been removed altogether, which is fine; only those still present are
      // tapped.
      if (await target.count()) await target.tap();
    }
    await page.waitForTimeout(500); // give any payload (onerror, animate, refresh) the time to fire
    expect(await flag(page)).toBeNull();
    expect(dialogs).toEqual([]);
    // A vector could also act by navigating, so the page must still be on an http address.
    expect(new URL(page.url()).protocol).toBe('http:');

    // Looks at the DOM as well as the effects, since a leftover might only run under other
    // conditions. The link pattern ignores case and leading spaces, so it also covers the
    // `JaVaScRiPt:` vector.
    const leftovers = await rich.evaluate((root) => ({
      elements: root.querySelectorAll('script,iframe,svg,math,object,embed,form,input,button,style,meta,noscript').length,
      handlers: Array.from(root.querySelectorAll('*')).flatMap((el) => Array.from(el.attributes).map((a) => a.name)).filter((name) => name.startsWith('on')),
      links: Array.from(root.querySelectorAll('[href],[src],[action],[data]'))
        .map((el) => el.getAttribute('href') ?? el.getAttribute('src') ?? '')
        .filter((value) => /^\s*(javascript|data|vbscript):/i.test(value)),
    }));
    expect(leftovers).toEqual({ elements: 0, handlers: [], links: [] });

    expect(await rich.locator('#k-bold').innerText()).toBe('加粗');
    // `naturalWidth` is the width of the picture file, 300, and not the 48 of the attribute, so it
    // proves that the picture has loaded.
    expect(await rich.locator('#k-img').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(300);
    await rich.locator('#k-web').tap();
    await expect.poll(() => page.locator('.page-frame:visible').getAttribute('data-route')).toBe('pages/webview/webview');
    // An ordinary web link must open inside the app's web view page, with its address unchanged.
    expect(await page.locator('.page-frame:visible iframe').getAttribute('src')).toBe('https://example.org/news');
    // Read once more, as the tap and the change of page came after the first check.
    expect(await flag(page)).toBeNull();
  });
});
