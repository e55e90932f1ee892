// Waits for the state a step needs before it acts. The app keeps every live page in the
// document and shows only the one on top, and its dialogs fade out before they let go:
// a locator resolved while a navigation or a close is under way can hold the element of
// a page that is on its way out, or act under an overlay that still covers the screen.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { openApp } from '../harness.js';

/** Bounds a wait for the app (the start page counts down first); generous, as it only bounds a wait. */
export const poll = <T>(read: () => Promise<T> | T) => expect.poll(read, { timeout: 15_000 });

/** The page frame of `route` while it is the one shown. */
export const top = (page: Page, route: string) => page.locator(`section.page-frame[data-route="${route}"]:visible`);

/** Waits until `route` is the page on top, and gives its frame. */
export async function onTop(page: Page, route: string): Promise<Locator> {
  await poll(() => top(page, route).count()).toBe(1);
  return top(page, route);
}

/**
 * Taps the tab `label` in the tab bar of `route`, once `route` is the page on top: never
 * the bar of a tab page that a navigation still under way is about to hide.
 */
export async function tapTab(page: Page, route: string, label: string): Promise<void> {
  const frame = await onTop(page, route);
  await frame.locator('.tab-bar__item', { hasText: label }).click();
}

/** Waits until a dialog, sheet or message box has closed: its fade-out done, nothing left covering. */
export async function closed(dialog: Locator): Promise<void> {
  await poll(() => dialog.filter({ visible: true }).count()).toBe(0);
}

/**
 * Answers the phone's dialog that says `text` with its button `button` (by default the
 * confirming one, "确定" or Vant's "确认"), and waits until it has closed.
 */
export async function answerDialog(page: Page, text: string | RegExp, button: string | RegExp = /^(确定|确认)$/): Promise<void> {
  const dialog = page.locator('.van-dialog:visible', { hasText: text });
  await poll(() => dialog.count()).toBe(1);
  await dialog.getByRole('button', { name: button }).click();
  await closed(dialog);
}

/** A fresh load of the app at a page (a hash change alone would not load it anew). */
export async function openAt(page: Page, hash: string): Promise<void> {
  await page.goto('about:blank');
  await openApp(page, hash);
}
