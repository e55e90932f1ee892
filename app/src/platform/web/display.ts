// The display choices in the browser: kept in the key-value store, applied as classes
// of the root element (see `platform/display-choices.ts`), and offered to the views as
// reactive state.

import { reactive, watchEffect } from 'vue';
import {
  APPEARANCE_KEY,
  ARTICLE_FONTS,
  ARTICLE_FONT_KEY,
  articleFontClass,
  ELDER_KEY,
  isDark,
  readAppearance,
  readArticleFont,
  readElder,
  storedArticleFont,
  themeClasses,
} from '../display-choices';
import type { Appearance, ArticleFont, DisplayService, KeyValueStore } from '../types';

export interface WebDisplay extends DisplayService {
  /** For the views: reactive, read-only by convention. */
  readonly state: { elder: boolean; dark: boolean; articleFont: ArticleFont };
}

export function createWebDisplay(
  store: KeyValueStore,
  root: HTMLElement = document.documentElement,
  scheme: MediaQueryList | null = typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: dark)') : null,
): WebDisplay {
  const choice = reactive({
    elder: readElder(store.get(ELDER_KEY)),
    appearance: readAppearance(store.get(APPEARANCE_KEY)),
    systemDark: scheme?.matches ?? false,
    /** The chosen article text size; without a choice it follows elder mode. */
    articleFont: storedArticleFont(store.get(ARTICLE_FONT_KEY)),
  });
  const state = reactive({
    elder: choice.elder,
    dark: isDark(choice.appearance, choice.systemDark),
    articleFont: readArticleFont(choice.articleFont, choice.elder),
  });
  scheme?.addEventListener('change', (event) => (choice.systemDark = event.matches));
  watchEffect(() => {
    state.elder = choice.elder;
    state.dark = isDark(choice.appearance, choice.systemDark);
    state.articleFont = readArticleFont(choice.articleFont, choice.elder);
    for (const [name, on] of Object.entries(themeClasses(state.elder, state.dark))) root.classList.toggle(name, on);
    for (const font of ARTICLE_FONTS) root.classList.toggle(articleFontClass(font.value), font.value === state.articleFont);
  });
  return {
    state,
    elder: () => choice.elder,
    setElder(on: boolean) {
      choice.elder = on;
      store.set(ELDER_KEY, on ? 1 : 0);
    },
    appearance: () => choice.appearance,
    setAppearance(value: Appearance) {
      choice.appearance = value;
      store.set(APPEARANCE_KEY, value);
    },
    articleFont: () => state.articleFont,
    setArticleFont(value: ArticleFont) {
      choice.articleFont = storedArticleFont(value);
      store.set(ARTICLE_FONT_KEY, value);
    },
  };
}
