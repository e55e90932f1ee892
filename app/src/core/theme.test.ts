/*
 * Checks how stored display choices are turned into usable values, and that they outlive a
 * log-out. The readers are fed missing, mistyped and unknown values as well as good ones, since a
 * store can hold anything; each must fall back to a default instead of failing. The last test runs
 * a real LocalStore over in-memory stores.
 */
import { describe, expect, it } from 'vitest';
import { MemorySecureStore, MemoryStore } from '../platform/fake/index';
import { LocalStore } from './local-store';
import { autoplayInterval, isDark, readAppearance, readArticleFont, readElder, themeClasses } from './theme';

describe('display choices', () => {
  it.each([
    ['system', false, false],
    ['system', true, true],
    ['light', true, false],
    ['dark', false, true],
  ] as const)('appearance %s with a dark system %s is dark: %s', (appearance, systemDark, dark) => {
    expect(isDark(appearance, systemDark)).toBe(dark);
  });

  // Only 1, '1' and true count as on; 'yes' is truthy and still reads as off.
  it.each([
    [1, true], ['1', true], [true, true], [0, false], ['', false], [undefined, false], ['yes', false],
  ] as const)('reads elder mode %j as %s', (value, elder) => {
    expect(readElder(value)).toBe(elder);
  });

  // A known size wins even in elder mode, so 'small' stays small. Anything else falls back by
  // mode: 'huge' becomes large with elder mode on, and 2 becomes standard with it off.
  it.each([
    ['xlarge', false, 'xlarge'],
    ['small', true, 'small'],
    [undefined, false, 'standard'],
    [undefined, true, 'large'],
    ['huge', true, 'large'],
    [2, false, 'standard'],
  ] as const)('reads the article size %j (elder %s) as %s', (value, elder, font) => {
    expect(readArticleFont(value, elder)).toBe(font);
  });

  it('reads an unknown appearance as following the system', () => {
    expect([readAppearance('dark'), readAppearance('light'), readAppearance('night'), readAppearance(undefined)]).toEqual([
      'dark', 'light', 'system', 'system',
    ]);
  });

  it('sets the classes of the theme variables, and stops carousels in elder mode', () => {
    expect(themeClasses(true, false)).toEqual({ 'qyt-elder': true, 'qyt-dark': false, 'van-theme-dark': false });
    expect(themeClasses(false, true)).toEqual({ 'qyt-elder': false, 'qyt-dark': true, 'van-theme-dark': true });
    expect([autoplayInterval(5000, false), autoplayInterval(5000, true)]).toEqual([5000, 0]);
  });

  // A log-out must not undo how the resident reads the app: user_id and other_phone go, the three
  // display keys stay, and the password reads as an empty text.
  it('survives a clear-all of the store, which empties everything else', () => {
    const kv = new MemoryStore({ user_id: '7', other_phone: '139', elder_mode: 1, appearance: 'dark', article_font: 'xlarge' });
    const store = new LocalStore(kv, new MemorySecureStore());
    store.set('password', 'tok');
    store.clearAll();
    expect(kv.snapshot()).toEqual({ elder_mode: 1, appearance: 'dark', article_font: 'xlarge' });
    expect(store.get('password')).toBe('');
  });
});
