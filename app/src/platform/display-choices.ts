// The display choices (elder mode, light or dark, the article size) as the display port
// keeps them: the store keys, how a stored value reads, and the classes of the root element
// that select the theme variables (`app/src/theme.css`).
//
// `index.html` repeats `themeClasses` in a few inline lines so that the choice applies
// before the first paint; keep the two alike.

import type { Appearance, ArticleFont, StoreValue } from './types';

/** Store keys of the display choices; a log-out or a refused login keeps them. */
export const ELDER_KEY = 'elder_mode';
export const APPEARANCE_KEY = 'appearance';
export const ARTICLE_FONT_KEY = 'article_font';

export const ELDER_CLASS = 'qyt-elder';
export const DARK_CLASS = 'qyt-dark';
/** Vant's own dark theme (what its ConfigProvider sets), switched with ours. */
export const VANT_DARK_CLASS = 'van-theme-dark';

export function readElder(value: StoreValue | undefined): boolean {
  return value === 1 || value === '1' || value === true;
}

export function readAppearance(value: StoreValue | undefined): Appearance {
  return value === 'light' || value === 'dark' ? value : 'system';
}

export const ARTICLE_FONTS: ReadonlyArray<{ value: ArticleFont; text: string }> = [
  { value: 'small', text: '小' },
  { value: 'standard', text: '标准' },
  { value: 'large', text: '大' },
  { value: 'xlarge', text: '特大' },
];

/** The stored choice, or null when none of the sizes is stored. */
export function storedArticleFont(value: StoreValue | undefined): ArticleFont | null {
  return ARTICLE_FONTS.find((font) => font.value === value)?.value ?? null;
}

/** The stored choice; without one, elder mode reads at 大 and everyone else at 标准. */
export function readArticleFont(value: StoreValue | undefined, elder: boolean): ArticleFont {
  return storedArticleFont(value) ?? (elder ? 'large' : 'standard');
}

/** The root element's class that selects the article text size (`theme.css`). */
export function articleFontClass(font: ArticleFont): string {
  return `qyt-font-${font}`;
}

export function isDark(appearance: Appearance, systemDark: boolean): boolean {
  return appearance === 'dark' || (appearance === 'system' && systemDark);
}

/** The root element's theme classes, each with whether it is on. */
export function themeClasses(elder: boolean, dark: boolean): Record<string, boolean> {
  return { [ELDER_CLASS]: elder, [DARK_CLASS]: dark, [VANT_DARK_CLASS]: dark };
}
