/*
 * Tests how `Form` turns raw request fields into text, integers and nested records, and how
 * `paging` builds on it to get page, size and offset. Bad input surfaces as a `FieldError` whose
 * message names the field, and the `fieldError` helper extracts that message for comparison.
 */
import { describe, expect, it } from 'vitest';
import { FieldError, Form } from '../src/http/form.js';
import { paging } from '../src/http/paging.js';

function fieldError(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    // Only the expected error type yields a message; anything else is rethrown, so a crash inside
    // the parser cannot pass for a refusal.
    if (error instanceof FieldError) return error.message;
    throw error;
  }
  // Reached when `run` accepted the input, which must fail the test.
  throw new Error('no FieldError');
}

describe('Form', () => {
  it.each([
    [{ a: ' x ' }, 'x'],
    [{ a: 7 }, '7'],
    [{ a: ['first', 'second'] }, 'first'],
  ])('reads text from %j', (fields, expected) => {
    expect(new Form(fields).text('a')).toBe(expected);
  });

  it.each([
    ['missing', {}, '缺少参数 a'],
    ['empty', { a: '' }, '缺少参数 a'],
    ['an object', { a: { b: 1 } }, '参数 a 格式不正确'],
    ['too long', { a: 'x'.repeat(11) }, '参数 a 过长'],
  ])('refuses text that is %s', (_label, fields: Record<string, unknown>, message: string) => {
    expect(fieldError(() => new Form(fields).text('a', { max: 10 }))).toBe(message);
  });

  it('does not read inherited properties as fields', () => {
    // `JSON.parse` creates `__proto__` as an own property, which an object literal would not. The
    // second lookup uses constructor, a name every plain object inherits.
    const form = new Form(JSON.parse('{"__proto__": {"a": "x"}}'));
    expect(form.optionalText('a')).toBe('');
    expect(form.optionalText('constructor')).toBe('');
  });

  it.each([
    ['12', 12],
    [' -3 ', -3],
    [5, 5],
  ])('reads the integer %j', (value, expected) => {
    expect(new Form({ n: value }).int('n')).toBe(expected);
  });

  // The last value has only digits but exceeds 2^53 - 1, beyond which a number no longer holds
  // every integer exactly.
  it.each(['1.5', '1e3', '0x10', '12abc', '9999999999999999'])('refuses %j as an integer', (value) => {
    expect(fieldError(() => new Form({ n: value }).int('n'))).toBe('参数 n 不正确');
  });

  it('checks integer bounds and falls back when optional', () => {
    expect(fieldError(() => new Form({ n: '0' }).int('n', { min: 1 }))).toBe('参数 n 超出范围');
    expect(new Form({}).optionalInt('n', 4)).toBe(4);
  });

  it.each([
    ['a one-element list', '[{"phone":"138"}]'],
    ['a bare object', '{"phone":"138"}'],
  ])('reads the json record from %s', (_label, json) => {
    expect(new Form({ json }).record().text('phone')).toBe('138');
  });

  it.each(['', 'not json', '[]', '[1]', '"text"', 'null'])('refuses the json field %j', (json) => {
    expect(fieldError(() => new Form({ json }).record())).toMatch(/json/);
  });
});

describe('paging', () => {
  it.each([
    [{}, { page: 1, recs: 10, offset: 0 }],
    [{ page: '3', recs: '7' }, { page: 3, recs: 7, offset: 14 }],
    [{ page: '2', recs: '500' }, { page: 2, recs: 50, offset: 50 }],
  ])('reads %j', (fields, expected) => {
    // The offset is (page - 1) * recs, so page 3 of 7 starts at 14. A recs of 500 is lowered to 50
    // before that, giving 50 for page 2.
    expect(paging(new Form(fields))).toEqual(expected);
  });

  // Too large a recs is capped, but zero is refused rather than raised to 1.
  it.each([{ page: '0' }, { recs: '0' }, { page: 'x' }])('refuses %j', (fields) => {
    expect(() => paging(new Form(fields))).toThrow(FieldError);
  });
});
