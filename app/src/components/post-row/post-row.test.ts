/*
 * Pins a like to the number 1 or the text '1'; `true` and '01' do not count.
 */
import { describe, expect, it } from 'vitest';
import { isLiked } from './post-row';

describe('isLiked', () => {
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    ['', false],
    [undefined, false],
    [true, false],
    ['01', false],
  ])('is_goods %j: liked %s', (is_goods, liked) => {
    // For undefined the key is left out altogether.
    expect(isLiked(is_goods === undefined ? {} : { is_goods })).toBe(liked);
  });
});
