/*
 * Pins down how strictly loose JSON answers are compared and unpacked. The tables set the
 * number-or-text checks beside the exact ones; the last case covers list answers.
 */
import { describe, expect, it } from 'vitest';
import { equalsOne, equalsZero, firstRecord, isNumber, isText, recordList } from './outcome';

describe('outcome comparisons', () => {
  // `'01'` and `true` fail because values are compared strictly, never converted first.
  it.each([
    [1, true, false, true],
    ['1', true, true, false],
    [0, false, false, false],
    ['01', false, false, false],
    [true, false, false, false],
    [null, false, false, false],
  ])('%j: equal to 1 (number or text) %s, the text "1" %s, the number 1 %s', (value, either, asText, asNumber) => {
    expect(equalsOne(value)).toBe(either);
    expect(isText(value, '1')).toBe(asText);
    expect(isNumber(value, 1)).toBe(asNumber);
  });

  // Empty text counts as zero here, but `null` does not.
  it.each([
    [0, true],
    ['0', true],
    ['', true],
    [1, false],
    [null, false],
  ])('equals 0: %j → %s', (value, expected) => {
    expect(equalsZero(value)).toBe(expected);
  });

  it('reads element 0 only from a non-empty list of records', () => {
    expect(firstRecord([{ a: 1 }])).toEqual({ a: 1 });
    expect(firstRecord([])).toBeUndefined();
    expect(firstRecord({ a: 1 })).toBeUndefined();
    expect(firstRecord(['x'])).toBeUndefined();
    expect(recordList({ a: 1 })).toBeUndefined();
    // Non-records are filtered out of a list, while a non-list gives undefined rather than an
    // empty list.
    expect(recordList([{ a: 1 }, 2, null])).toEqual([{ a: 1 }]);
  });
});
