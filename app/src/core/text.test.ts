/*
 * Pins what removeHTMLTag strips, including tags that span a line feed and &nbsp; in mixed case,
 * and that a lone "<" without a closing ">" stays.
 */
import { describe, expect, it } from 'vitest';
import { removeHTMLTag } from './text';

describe('removeHTMLTag', () => {
  it.each([
    ['<b>新闻</b>&nbsp;', '新闻'],
    ['<p class="a">一</p>\n<div\nid="x">二</div>', '一\n二'],
    ['标题 | \n下一行', '标题\n下一行'],
    ['a||  \nb', 'a\nb'],
    ['A&NBSP;B&Nbsp;C', 'ABC'],
    ['1 < 2', '1 < 2'],
    ['x <br/> y</span >', 'x  y'],
    ['', ''],
  ])('%j → %j', (input, output) => {
    expect(removeHTMLTag(input)).toBe(output);
  });
});
