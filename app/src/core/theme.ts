// The display choices as the pages offer them (elder mode, light or dark). How they are
// kept and the root element's classes are the display port's (`platform/display-choices.ts`).

import { APPEARANCE_KEY, ARTICLE_FONT_KEY, ELDER_KEY } from '../platform/display-choices';
import type { Appearance, DisplayService, Ui } from '../platform/types';

export * from '../platform/display-choices';

/** The keys of the display choices: a log-out or a refused login keeps them. */
export const DISPLAY_KEYS: readonly string[] = [ELDER_KEY, APPEARANCE_KEY, ARTICLE_FONT_KEY];

export const APPEARANCES: ReadonlyArray<{ value: Appearance; text: string }> = [
  { value: 'system', text: '跟随系统' },
  { value: 'light', text: '浅色' },
  { value: 'dark', text: '深色' },
];

/** A carousel's autoplay interval: none in elder mode, where nothing moves by itself. */
export function autoplayInterval(ms: number, elder: boolean): number {
  return elder ? 0 : ms;
}

export const ELDER_ON_TEXT = '已开启长辈模式';
export const ELDER_OFF_TEXT = '已关闭长辈模式';

/** Turns elder mode on or off and says so; gives the new state. */
export function switchElder(display: DisplayService, ui: Ui, on: boolean): boolean {
  display.setElder(on);
  ui.toast({ title: on ? ELDER_ON_TEXT : ELDER_OFF_TEXT, icon: 'none' });
  return on;
}
