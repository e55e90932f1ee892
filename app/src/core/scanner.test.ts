/*
 * Runs openScanner against the fakes of a test kit, one table row per scan result. Each row sets
 * what the fake scanner hands back, awaits the whole call and then compares the complete
 * navigation log and the complete list of toast texts, so an extra navigation or toast fails a row
 * just as a missing one does.
 */
import { describe, expect, it } from 'vitest';
import { createTestKit } from '../platform/fake/kit';
import type { ScanResult } from '../platform/types';
import { openScanner, SCAN_UNKNOWN } from './scanner';
import { webviewUrl } from './link-opener';

const GLOBAL_URL = 'http://app.test/web';

describe('openScanner', () => {
  it.each<[string, ScanResult, string[], string[]]>([
    ['an app route opens as a page', { ok: true, text: 'pages/news-detail/news-detail?news_id=5' }, ['open pages/news-detail/news-detail?news_id=5'], []],
    ['a route with a leading slash', { ok: true, text: ' /pages/food-detail/food-detail?shop_id=2 ' }, ['open pages/food-detail/food-detail?shop_id=2'], []],
    ['a tab route switches to the tab', { ok: true, text: 'pages/media/media' }, ['switchTab pages/media/media'], []],
    ['an address of this app opens its route', { ok: true, text: 'http://app.test/#/pages/points-index/points-index?module_name=%E7%A7%AF%E5%88%86' }, ['open pages/points-index/points-index?module_name=%E7%A7%AF%E5%88%86'], []],
    ['another web address opens in the web view', { ok: true, text: 'https://gov.example/a?b=1' }, [`open ${webviewUrl('https://gov.example/a?b=1')}`], []],
    ['an unknown route is not opened', { ok: true, text: 'pages/nowhere/nowhere' }, [], [SCAN_UNKNOWN]],
    ['plain text', { ok: true, text: '你好' }, [], [SCAN_UNKNOWN]],
    ['a javascript: address', { ok: true, text: 'javascript:alert(1)' }, [], [SCAN_UNKNOWN]],
    ['no camera', { ok: false, message: '未检测到摄像头' }, [], ['未检测到摄像头']],
    ['closed by the user', { ok: false, message: '' }, [], []],
  ])('%s', async (_name, result, log, toasts) => {
    const kit = createTestKit();
    // Must be set before openScanner runs, because the scan is the first thing it asks for.
    kit.scanner.next = result;
    await openScanner({ scanner: kit.scanner, nav: kit.nav, ui: kit.ui }, GLOBAL_URL);
    expect(kit.nav.log).toEqual(log);
    expect(kit.ui.toastTexts).toEqual(toasts);
  });
});
