/*
 * Checks that pictures named in the page's first-answers block become preload links in the head,
 * and that the block is left for `takeFirstAnswers`. Importing the module also runs it once when a
 * block is present; the head has none at that moment, so each test makes its own call.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FIRST_ANSWERS_ID, takeFirstAnswers } from './early';
import { preloadFirstPictures } from './first-pictures';

function pageWith(block: string | undefined) {
  document.head.innerHTML = block === undefined ? '' : `<script type="application/json" id="${FIRST_ANSWERS_ID}">${block}</script>`;
}
const preloads = () => [...document.head.querySelectorAll('link[rel="preload"]')].map((l) => [l.getAttribute('href'), l.getAttribute('as'), l.getAttribute('fetchpriority')]);

afterEach(() => (document.head.innerHTML = ''));

describe("the first screen's pictures", () => {
  it('are preloaded in the order the server named them, the first slide at high priority, and the answers stay for the app', () => {
    const at = Date.now();
    pageWith(JSON.stringify({ at, answers: [{ path: '/a', body: '', data: [] }], pictures: [{ href: 'http://qyt.test/slide-1.png', priority: 'high' }, { href: 'https://cdn.test/banner.png', priority: 'low' }] }));
    expect(preloadFirstPictures()).toEqual(['http://qyt.test/slide-1.png', 'https://cdn.test/banner.png']);
    expect(preloads()).toEqual([
      ['http://qyt.test/slide-1.png', 'image', 'high'],
      ['https://cdn.test/banner.png', 'image', 'low'],
    ]);
    // Passing `at` as the current time makes the block's age zero, so one answer here means the
    // block is still in the page.
    expect(takeFirstAnswers('http://qyt.test/web', 60_000, document, at)).toHaveLength(1);
  });

  // The last case mixes a wrong scheme, an href that is a number and a null entry; each is skipped
  // without throwing.
  it.each([
    ['no block', undefined],
    ['a broken block', '{"pictures":['],
    ['a block without pictures', JSON.stringify({ at: 1, answers: [] })],
    ['addresses that are not pictures on the web', JSON.stringify({ pictures: [{ href: 'javascript:alert(1)', priority: 'high' }, { href: 7 }, null] })],
  ])('ask for nothing from %s', (_case, block) => {
    pageWith(block);
    expect(preloadFirstPictures()).toEqual([]);
    expect(preloads()).toEqual([]);
  });
});
