/*
 * Answers the display port from the key-value store and keeps no copy, so a value a test seeds or
 * changes there shows at the next read. Reading goes through the shared `read...` functions, which
 * also settle missing or unknown values.
 */
import type { Appearance, ArticleFont, DisplayService, KeyValueStore } from '../types';
import { APPEARANCE_KEY, ARTICLE_FONT_KEY, ELDER_KEY, readAppearance, readArticleFont, readElder } from '../display-choices';

/** The display choices, kept in the fake store under the app's keys. */
export class FakeDisplay implements DisplayService {
  constructor(private readonly store: KeyValueStore) {}

  elder(): boolean {
    return readElder(this.store.get(ELDER_KEY));
  }

  setElder(on: boolean): void {
    this.store.set(ELDER_KEY, on ? 1 : 0);
  }

  appearance(): Appearance {
    return readAppearance(this.store.get(APPEARANCE_KEY));
  }

  setAppearance(value: Appearance): void {
    this.store.set(APPEARANCE_KEY, value);
  }

  articleFont(): ArticleFont {
    // Depends on elder mode too: with no size stored, it gives 'large' in elder mode and
    // 'standard' otherwise.
    return readArticleFont(this.store.get(ARTICLE_FONT_KEY), this.elder());
  }

  setArticleFont(value: ArticleFont): void {
    this.store.set(ARTICLE_FONT_KEY, value);
  }
}
