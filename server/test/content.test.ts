/*
 * Checks the public content routes against the demo data that `build` seeds by default: start
 * slides by category, notices by code, and the help text. Requests go through `postForm`, and
 * successes and refusals alike come back as JSON lists. An unknown but well-formed category or
 * notice gives an empty list, while a missing or malformed category_id gives a one-element list
 * with resultid 0.
 */
import { describe, expect, it } from 'vitest';
import { build, postForm } from './helpers.js';

describe('start slides and carousels', () => {
  it.each([
    ['1', 2],
    ['4', 3],
    ['5', 2],
    ['8', 2],
    ['99', 0],
  ])('category %s has %i seeded slides with an absolute picture and one link in both link fields', async (category, count) => {
    const app = await build();
    const response = await postForm(app, '/web/main/get_main_start_pic.php', [['user_id', ''], ['version', '12'], ['category_id', category]]);
    const slides = response.json() as Array<Record<string, unknown>>;
    // Category 99 expects no slides, so the loop below then checks nothing and this length is the
    // whole test.
    expect(slides).toHaveLength(count);
    for (const slide of slides) {
      expect(slide.pic).toMatch(/^http:\/\/localhost(:\d+)?\/uploads\/seed\/slide-/);
      expect(slide.jump_URL2).toBe(slide.module_URI);
      expect(slide.cut_down_time).toBe(3);
    }
  });

  it('serves the seeded slide picture as a PNG', async () => {
    const app = await build();
    const [slide] = (await postForm(app, '/web/main/get_main_start_pic.php', [['category_id', '1']])).json() as Array<{ pic: string }>;
    // `inject` calls the app without a network, so only the path of the absolute picture address
    // is used.
    const picture = await app.inject({ method: 'GET', url: new URL(slide.pic).pathname });
    expect(picture.statusCode).toBe(200);
    // A PNG starts with the byte 0x89 followed by the letters PNG, hence the slice from 1 up to
    // but not including 4.
    expect(picture.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  });

  it.each([
    [[], '缺少参数 category_id'],
    [[['category_id', '1 OR 1=1']], '参数 category_id 不正确'],
  ] as Array<[[string, string][], string]>)('refuses a bad category_id (%j)', async (fields, msg) => {
    const app = await build();
    const response = await postForm(app, '/web/main/get_main_start_pic.php', fields);
    expect(response.json()).toEqual([{ resultid: 0, msg }]);
  });
});

describe('notices and help', () => {
  it.each([
    ['97', '用户协议'],
    ['98', '隐私政策'],
  ])('notice %s is the seeded HTML of the %s', async (code, title) => {
    const app = await build();
    const answer = (await postForm(app, '/web/main/get_notice_by_module_name.php', [['module_name', code], ['user_id', ''], ['version', '12']])).json() as Array<Record<string, string>>;
    expect(answer).toHaveLength(1);
    expect(answer[0].notice_content).toContain(`<h3>峤云通${title}</h3>`);
  });

  // The percent sign and the quote must be taken as plain characters of a name. Were they read as
  // a pattern or as SQL, a seeded notice could come back instead of the empty list.
  it.each(['96', 'help%', "97' --"])('an unknown notice %j is an empty list', async (code) => {
    const app = await build();
    const answer = (await postForm(app, '/web/main/get_notice_by_module_name.php', [['module_name', code], ['user_id', ''], ['version', '12']])).json();
    expect(answer).toEqual([]);
  });

  it('the help text is HTML in content, whoever asks', async () => {
    const app = await build();
    const answer = (await postForm(app, '/web/main/get_main_help.php', [['user_id', '']])).json() as Array<Record<string, string>>;
    expect(answer[0].content).toContain('<h3>关于峤云通</h3>');
  });
});
