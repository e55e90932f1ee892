/*
 * Checks how the web share service reports its outcome, with `navigator` replaced by a stub and
 * toasts recorded by a fake Ui. One table drives the Web Share API path, where the promise's
 * resolving or rejecting decides the result and no toast may appear. The other leaves `share`
 * undefined, so the link goes to the clipboard and the user must be told by toast. The stubs are
 * undone after each case, so none leaks into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeUi } from '../fake/index';
import type { SharePage } from '../types';
import { createWebShare } from './share';

const PAGE: SharePage = { scene: 'session', href: 'http://app.test/m.web/x?id=1', title: '标题', summary: '摘要', imageUrl: 'http://app.test/static/share_wx.png' };

function stubNavigator(share: unknown, writeText: (text: string) => Promise<void>) {
  vi.stubGlobal('navigator', { share, clipboard: { writeText } });
}

afterEach(() => vi.unstubAllGlobals());

describe('web share', () => {
  it.each([
    ['shares through the Web Share API', () => Promise.resolve(), 'ok'],
    ['reports a cancelled share as failed', () => Promise.reject(new DOMException('cancelled', 'AbortError')), 'failed'],
  ] as const)('%s', async (_name, share, outcome) => {
    const shared = vi.fn(share);
    stubNavigator(shared, () => Promise.resolve());
    const ui = new FakeUi();
    expect(await createWebShare(ui).shareWebPage(PAGE)).toBe(outcome);
    expect(shared).toHaveBeenCalledWith({ title: '标题', text: '摘要', url: PAGE.href });
    expect(ui.toasts).toEqual([]);
  });

  it.each([
    [true, 'ok', '链接已复制，可粘贴到微信分享'],
    [false, 'failed', '分享失败'],
  ])('without the Web Share API copies the link (clipboard works: %s) and says so', async (works, outcome, toast) => {
    const copied: string[] = [];
    // A refused write records nothing, which is why the failing row expects an empty list.
    stubNavigator(undefined, (text) => (works ? (copied.push(text), Promise.resolve()) : Promise.reject(new Error('denied'))));
    const ui = new FakeUi();
    expect(await createWebShare(ui).shareWebPage(PAGE)).toBe(outcome);
    expect(copied).toEqual(works ? [PAGE.href] : []);
    expect(ui.toastTexts).toEqual([toast]);
  });
});
