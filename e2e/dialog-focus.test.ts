// Dialogs hold the keyboard while open: focus moves in, Tab stays inside, Escape closes
// where closing is allowed, and focus returns to what opened it.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ARTIFACTS_DIR, screenshot, useE2E } from './harness.js';
import { newestAlbumTitle } from './support/news.js';
import { poll, top } from './support/wait.js';

/**
 * Called at module level because it registers the beforeAll, afterEach and afterAll hooks.
 * `e2e.start()` throws until beforeAll has launched the browser, so it belongs inside a test.
 */
const e2e = useE2E();

/** What has the focus: inside which dialog (by class), its name, and its own marks. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // `closest` starts at the focused element itself, so focus on the dialog's own container
    // counts as inside. A container without `aria-modal="true"` is passed over.
    const dialog = el?.closest<HTMLElement>('[role="dialog"][aria-modal="true"]');
    // Only these four class names are recognised. Focus outside a modal dialog, or in one of
    // another class, gives null, which is why the comment box below is checked by containment
    // instead.
    return { dialog: dialog?.className.match(/van-dialog|van-action-sheet|share-sheet|van-image-preview/)?.[0] ?? null, action: el?.dataset.action ?? null, text: el?.textContent?.trim() ?? '' };
  });

/** Presses Tab (or Shift+Tab) `times` times and gives each stop's dialog. */
async function tabStops(page: Page, key: 'Tab' | 'Shift+Tab', times: number) {
  const stops: (string | null)[] = [];
  for (let i = 0; i < times; i += 1) {
    await page.keyboard.press(key);
    // Read after each press, so a single stop outside the dialog leaves a null in the list and
    // breaks the callers' Set comparison.
    stops.push((await focused(page)).dialog);
  }
  return stops;
}

describe('dialogs and the keyboard', () => {
  it('the appearance sheet and the update dialog of the settings page keep the focus and give it back', async () => {
    const { page } = await e2e.start();
    await e2e.openApp(page, '#/pages/user-set/user-set');
    const settings = top(page, 'pages/user-set/user-set');
    const appearance = settings.locator('[data-action="appearance"]');
    await appearance.waitFor();
    await appearance.click();
    await poll(async () => (await focused(page)).dialog).toBe('van-action-sheet');
    const sheet = page.locator('.van-action-sheet');
    expect(await sheet.getAttribute('aria-modal')).toBe('true');
    expect(await sheet.getAttribute('aria-label')).toBe('请选择');
    // Three appearances and 取消: more Tabs than stops never leave the sheet.
    expect(new Set(await tabStops(page, 'Tab', 6))).toEqual(new Set(['van-action-sheet']));
    // Going backwards crosses the other edge: with four stops, six presses must wrap past the
    // first one wherever the forward run ended.
    expect(new Set(await tabStops(page, 'Shift+Tab', 6))).toEqual(new Set(['van-action-sheet']));
    await page.keyboard.press('Escape');
    await poll(() => sheet.isVisible()).toBe(false);
    await poll(async () => (await focused(page)).action).toBe('appearance');

    const check = settings.locator('.van-cell', { hasText: '检查更新' });
    await check.click();
    const dialog = page.locator('.van-dialog');
    await poll(async () => (await focused(page)).dialog).toBe('van-dialog');
    // Works out the dialog's accessible name. Ids "a b" give the text of a, a space, then the text
    // of b. Without `aria-labelledby` the join yields an empty string, so `||` (not `??`) is
    // needed to fall through to `aria-label`.
    const name = await dialog.evaluate((el) => {
      const ids = el.getAttribute('aria-labelledby')?.split(' ') ?? [];
      return ids.map((id) => document.getElementById(id)?.textContent?.trim()).join(' ') || el.getAttribute('aria-label');
    });
    expect(name).toBeTruthy();
    // The installed build is the latest: an alert with its one button.
    expect(await dialog.innerText()).toContain('当前已是最新版本');
    expect(new Set(await tabStops(page, 'Tab', 4))).toEqual(new Set(['van-dialog']));
    await page.waitForTimeout(400);
    await screenshot(page, path.join(ARTIFACTS_DIR, 'dialog-focus--update-dialog.png'));
    // Nothing to cancel: Escape leaves it open, its button closes it.
    await page.keyboard.press('Escape');
    // Polling can't prove that nothing happens: the dialog is visible already, so a poll would
    // pass before Escape had any effect. Hence the fixed pause before looking.
    await page.waitForTimeout(400);
    expect(await dialog.isVisible()).toBe(true);
    // The Enter below goes to whatever has the focus, so it must still be on the button.
    expect((await focused(page)).text).toBe('确定');
    await page.keyboard.press('Enter');
    await poll(() => dialog.isVisible()).toBe(false);
    // Compares the whole trimmed text of the focused element, whereas `hasText` above matches a
    // part of it.
    await poll(async () => (await focused(page)).text).toBe('检查更新');
  });

  it('the share sheet of an article and its comment box hold the focus and give it back', async () => {
    const { page } = await e2e.start();
    await e2e.openApp(page);
    const home = top(page, 'pages/index/index');
    // Waits for the full list of the seeded demo data; a change in the number of seeded items
    // shown here breaks this count.
    await poll(() => home.locator('.news-item').count()).toBe(7);
    await home.locator('.news-item').first().click();
    const detail = top(page, 'pages/news-detail/news-detail');
    await poll(() => detail.locator('.detail__body').count()).toBe(1);

    const share = detail.locator('.title-bar__button').last();
    // Focused and opened by key, so the opener is known to hold the focus before the sheet takes
    // it.
    await share.focus();
    await page.keyboard.press('Enter');
    await poll(async () => (await focused(page)).dialog).toBe('share-sheet');
    expect(await page.locator('.share-sheet').getAttribute('aria-labelledby')).toBe('share-sheet-title');
    expect(new Set(await tabStops(page, 'Tab', 5))).toEqual(new Set(['share-sheet']));
    await page.keyboard.press('Escape');
    await poll(() => page.locator('.share-sheet').isVisible()).toBe(false);
    // Compares the element itself, since `focused` reports only an action and a text.
    await poll(() => share.evaluate((el) => el === document.activeElement)).toBe(true);

    const write = detail.locator('.detail__write');
    await write.focus();
    await page.keyboard.press('Enter');
    const composer = page.locator('.composer[role="dialog"]');
    await composer.waitFor();
    await poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('TEXTAREA');
    for (let i = 0; i < 4; i += 1) {
      await page.keyboard.press('Tab');
      // `contains` is also true for the composer element itself.
      expect(await composer.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    }
    await page.keyboard.press('Escape');
    // Stricter than the visibility checks above: the composer must leave the document, not just be
    // hidden.
    await poll(() => composer.count()).toBe(0);
    await poll(() => write.evaluate((el) => el === document.activeElement)).toBe(true);
  });

  it('the image preview of an album takes the focus and closes on Escape, back on the home tab', async () => {
    const { page, server } = await e2e.start();
    // The title comes from the server's data, so the click below lands on an album and not on an
    // article.
    const albumTitle = await newestAlbumTitle(server);
    await e2e.openApp(page);
    const home = top(page, 'pages/index/index');
    await poll(() => home.locator('.news-item').count()).toBe(7);
    await home.locator('.news-item', { hasText: albumTitle }).click();
    const preview = page.locator('.van-image-preview');
    await poll(async () => (await focused(page)).dialog).toBe('van-image-preview');
    expect(await preview.getAttribute('aria-label')).toBe('图片预览');
    expect(new Set(await tabStops(page, 'Tab', 3))).toEqual(new Set(['van-image-preview']));
    await page.keyboard.press('Escape');
    await poll(() => preview.isVisible()).toBe(false);
    // `getAttribute` fails when several elements match, so this also requires exactly one visible
    // page frame.
    expect(await page.locator('.page-frame:visible').getAttribute('data-route')).toBe('pages/index/index');
    // Asks only that the focus has left the dialog, not that it is back on the album's item.
    expect((await focused(page)).dialog).toBeNull();
  });
});
