/*
 * Checks `toastDuration` with elder mode off and on, including the length limits and the 0 that
 * stays.
 */
import { describe, expect, it } from 'vitest';
import { toastDuration } from './toast';

/**
 * Ten characters is the longest title that adds no time in elder mode; five times that would give
 * 3000 + 40 × 300 = 15000, capped at 8000.
 */
const TEN = '一二三四五六七八九十';

describe('toast standing time', () => {
  it.each([
    [{ title: '已保存' }, false, 1500],
    [{ title: '已保存', duration: 1200 }, false, 1200],
    [{ title: TEN + TEN }, false, 1500],
    [{ title: '已保存' }, true, 3000],
    [{ title: '已保存', duration: 1200 }, true, 3000],
    [{ title: '已保存', duration: 4000 }, true, 4000],
    [{ title: TEN }, true, 3000],
    [{ title: TEN + '一' }, true, 3300],
    [{ title: TEN + TEN }, true, 6000],
    [{ title: TEN.repeat(5) }, true, 8000],
    [{ title: '加载中', duration: 0 }, true, 0],
  ])('%j, elder mode %s: %i ms', (options, elder, ms) => {
    expect(toastDuration(options, elder)).toBe(ms);
  });

});
