/*
 * Runs createWebDisplay on the document's root element with a store backed by localStorage, and
 * checks the classes and values it leaves. The table tests feed the same stored entries first to
 * the inline script of index.html and then to createWebDisplay, so a rule changed in one place but
 * not in the other fails here. A hand-switched colour scheme takes the place of the system's.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { createWebDisplay } from './display';
import { createWebStore } from './storage';

/** A system colour scheme the test can switch. */
function fakeScheme(matches: boolean) {
  const listeners: Array<(event: MediaQueryListEvent) => void> = [];
  return {
    matches,
    addEventListener: (_type: string, listener: (event: MediaQueryListEvent) => void) => listeners.push(listener),
    change(to: boolean) {
      this.matches = to;
      // The display takes the new value from the event, not from the matches field, so the event
      // has to carry it.
      for (const listener of listeners) listener({ matches: to } as MediaQueryListEvent);
    },
  };
}

const root = document.documentElement;
const classes = () => ['qyt-elder', 'qyt-dark', 'van-theme-dark'].filter((name) => root.classList.contains(name));

/** The inline lines of index.html that apply the choice before the first paint. */
function runPrePaintScript(systemDark: boolean) {
  const html = readFileSync(join(import.meta.dirname, '../../../index.html'), 'utf8');
  // Takes the first script tag that has no attributes, so the pre-paint script has to stay such a
  // tag, with no other plain one before it.
  const script = /<script>([\s\S]*?)<\/script>/.exec(html)![1];
  const matchMedia = () => ({ matches: systemDark });
  // Parameters shadow the globals of the same names, so the script's matchMedia answers with
  // systemDark.
  new Function('matchMedia', 'localStorage', 'document', script)(matchMedia, localStorage, document);
}

// The root element and localStorage outlive a test, so classes and choices left by one would show
// in the next.
beforeEach(() => {
  localStorage.clear();
  root.className = '';
});

describe('display choices in the browser', () => {
  it('keeps elder mode and the appearance in the store and sets the root classes', async () => {
    const display = createWebDisplay(createWebStore(), root, fakeScheme(false) as unknown as MediaQueryList);
    expect(classes()).toEqual([]);
    display.setElder(true);
    display.setAppearance('dark');
    // watchEffect runs at once on creation but is queued after a change, so the root classes
    // follow only on the next tick.
    await nextTick();
    expect(classes()).toEqual(['qyt-elder', 'qyt-dark', 'van-theme-dark']);
    // No size was chosen, so elder mode alone makes articleFont large.
    expect(display.state).toEqual({ elder: true, dark: true, articleFont: 'large' });
    expect([localStorage.getItem('qyt:elder_mode'), localStorage.getItem('qyt:appearance')]).toEqual(['1', '"dark"']);
    expect(createWebDisplay(createWebStore(), root, null).elder()).toBe(true);
  });

  it('follows the system while the appearance is "system"', async () => {
    const scheme = fakeScheme(false);
    const display = createWebDisplay(createWebStore(), root, scheme as unknown as MediaQueryList);
    scheme.change(true);
    await nextTick();
    expect(classes()).toEqual(['qyt-dark', 'van-theme-dark']);
    // The scheme still reports dark here, so the classes can only go if an explicit choice
    // outranks the system.
    display.setAppearance('light');
    await nextTick();
    expect(classes()).toEqual([]);
  });

  // Each row gives the stored entries, whether the system is dark, and the classes expected. In
  // the third, the stored light choice beats a dark system and only qyt-elder remains.
  it.each([
    [{}, false, []],
    [{}, true, ['qyt-dark', 'van-theme-dark']],
    [{ 'qyt:elder_mode': '1', 'qyt:appearance': '"light"' }, true, ['qyt-elder']],
    [{ 'qyt:elder_mode': '0', 'qyt:appearance': '"dark"' }, false, ['qyt-dark', 'van-theme-dark']],
    [{ 'qyt:elder_mode': 'not json' }, false, []],
    // Values the app never stores give no elder mode either.
    [{ 'qyt:elder_mode': '"0"' }, false, []],
    [{ 'qyt:elder_mode': '"true"' }, false, []],
    [{ 'qyt:elder_mode': '2' }, false, []],
  ])('index.html applies %j (system dark %s) before the first paint as the app does', (entries, systemDark, expected) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    runPrePaintScript(systemDark);
    expect(classes()).toEqual(expected);
    // Clears what the script set, so the classes checked next come from createWebDisplay alone.
    root.className = '';
    createWebDisplay(createWebStore(), root, fakeScheme(systemDark) as unknown as MediaQueryList);
    expect(classes()).toEqual(expected);
  });

  const fontClass = () => [...root.classList].filter((name) => name.startsWith('qyt-font-'));

  // A stored size outranks elder mode: small stays small with it on. The unknown size huge counts
  // as no choice, which without elder mode gives standard.
  it.each([
    [{}, ['qyt-font-standard']],
    [{ 'qyt:elder_mode': '1' }, ['qyt-font-large']],
    [{ 'qyt:elder_mode': '1', 'qyt:article_font': '"small"' }, ['qyt-font-small']],
    [{ 'qyt:article_font': '"xlarge"' }, ['qyt-font-xlarge']],
    [{ 'qyt:article_font': '"huge"' }, ['qyt-font-standard']],
  ])('index.html sets the article size of %j before the first paint as the app does', (entries, expected) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    runPrePaintScript(false);
    expect(fontClass()).toEqual(expected);
    root.className = '';
    createWebDisplay(createWebStore(), root, null);
    expect(fontClass()).toEqual(expected);
  });

  it('keeps the article size on the phone; without a choice it follows elder mode', async () => {
    const display = createWebDisplay(createWebStore(), root, null);
    display.setElder(true);
    await nextTick();
    expect([display.articleFont(), fontClass()]).toEqual(['large', ['qyt-font-large']]);
    display.setArticleFont('xlarge');
    // Turning elder mode off would bring the size back to standard if nothing were chosen; the
    // chosen xlarge has to survive it.
    display.setElder(false);
    await nextTick();
    expect([display.articleFont(), fontClass()]).toEqual(['xlarge', ['qyt-font-xlarge']]);
    expect(localStorage.getItem('qyt:article_font')).toBe('"xlarge"');
    expect(createWebDisplay(createWebStore(), root, null).articleFont()).toBe('xlarge');
  });
});
