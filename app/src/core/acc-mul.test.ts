/*
 * Checks exact decimal products and the rounding of yuan to fen. Text that is no number gives NaN,
 * while empty text counts as 0.
 */
import { describe, expect, it } from 'vitest';
import { accMul, yuanToFen } from './acc-mul';

describe('accMul', () => {
  it.each([
    [9.9, 0.85, 8.415],
    [5.8, 0.75, 4.35],
    ['12.3', '1', 12.3],
    [8.415, 100, 841.5],
    ['0.07', 3, 0.21],
    ['abc', 2, NaN],
    ['', 0.85, 0],
  ])('%j × %j = %j', (a, b, product) => {
    expect(accMul(a, b)).toBe(product);
  });

  it('is exact where a plain product is not', () => {
    expect(9.9 * 0.85).not.toBe(8.415);
  });

  // 8.415 yuan is 841.5 fen and goes up to 842; 8.4149 is 841.49 and stays at 841.
  it.each([
    [8.415, 842],
    [4.35, 435],
    [8.4149, 841],
    ['abc', NaN],
  ])('%j yuan is %j fen, rounded half up', (yuan, fen) => {
    expect(yuanToFen(yuan)).toBe(fen);
  });
});
