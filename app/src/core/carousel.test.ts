/*
 * Pins by object identity when `keptSlides` returns the slides already shown and when it returns
 * the new answer.
 */
import { describe, expect, it } from 'vitest';
import { keptSlides } from './carousel';

describe('keptSlides', () => {
  const shown = [
    { pic: '/a.png', title: '一', module_URI: '' },
    { pic: '/b.png', title: '二', module_URI: 'pages/news/x' },
  ];

  it('keeps the slides shown when the answer brings the same again, so the carousel is not drawn anew', () => {
    // The clone is equal in content but another array, so `toBe` tells which one came back.
    expect(keptSlides(shown, structuredClone(shown))).toBe(shown);
  });

  it.each([
    ['a slide more', [...shown, { pic: '/c.png', title: '三', module_URI: '' }]],
    ['a slide less', shown.slice(1)],
    ['a changed picture', [{ ...shown[0], pic: '/a2.png' }, shown[1]]],
    ['another order', [shown[1], shown[0]]],
    ['none before', shown],
  ])('takes the answer on %s', (_, answer) => {
    // The "none before" row passes `shown` as the answer, so the earlier list must be empty here.
    const before = answer === shown ? [] : shown;
    expect(keptSlides(before, answer)).toBe(answer);
  });
});
