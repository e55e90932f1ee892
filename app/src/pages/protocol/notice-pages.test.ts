/*
 * Checks the pages that show one HTML text from the backend, using a single table of cases for
 * what they share: title, request, the text shown and blank on a bad answer. Each case runs with
 * user 7 logged in, so an empty user_id in the expected fields is shown to be sent regardless of
 * the login. A separate block at the end covers reading a notice aloud.
 */
import { describe, expect, it } from 'vitest';
import type { PageClass } from '../../core/page';
import { createTestKit } from '../../platform/fake/kit';
import AppIntroductionPage from '../app-introduction/app-introduction';
import YinsiPage from '../yinsi/yinsi';
import YonghuPage from '../yonghu/yonghu';
import ProtocolPage from './protocol';
import type { FakeRequest } from '../../platform/fake/index';

type Shown = { notice_content?: string; content?: string };
/**
 * The ?? matters: a notice page that is still blank holds '', which must be returned as it is.
 * With || the result would fall through to content, which is undefined there.
 */
const shown = (page: Shown) => page.notice_content ?? page.content;

/**
 * Each row holds the label, page class, query, expected title, path, expected fields in order, and
 * the name of the answer field that carries the HTML. The module_name 'ignored' makes sure that
 * the privacy page's title does not come from its query.
 */
const PAGES: Array<[string, PageClass, Record<string, string>, string, string, Array<[string, string]>, string]> = [
  ['agreement via protocol', ProtocolPage, { module_name: '用户协议', module_id: '97' }, '用户协议', '/main/get_notice_by_module_name.php', [['module_name', '97'], ['user_id', ''], ['version', '12']], 'notice_content'],
  ['privacy via protocol', ProtocolPage, { module_name: '隐私协议', module_id: '98' }, '隐私协议', '/main/get_notice_by_module_name.php', [['module_name', '98'], ['user_id', ''], ['version', '12']], 'notice_content'],
  ['privacy page', YinsiPage, { module_name: 'ignored' }, '隐私政策', '/main/get_notice_by_module_name.php', [['module_name', '98'], ['user_id', ''], ['version', '12']], 'notice_content'],
  ['agreement page', YonghuPage, {}, '用户协议', '/main/get_notice_by_module_name.php', [['module_name', '97'], ['user_id', ''], ['version', '12']], 'notice_content'],
  ['app introduction', AppIntroductionPage, { module_name: '关于我们' }, '关于我们', '/main/get_main_help.php', [['user_id', '7']], 'content'],
];

/**
 * Routes are looked up by class, since the same ProtocolPage serves two rows of the table.
 */
const ROUTES = new Map<PageClass, string>([
  [ProtocolPage, 'pages/protocol/protocol'],
  [YinsiPage, 'pages/yinsi/yinsi'],
  [YonghuPage, 'pages/yonghu/yonghu'],
  [AppIntroductionPage, 'pages/app-introduction/app-introduction'],
]);

describe.each(PAGES)('%s', (_name, Page, query, title, path, pairs, field) => {
  async function open() {
    const kit = createTestKit({ store: { user_id: '7' } });
    const page = (await kit.open(Page, query, { route: ROUTES.get(Page) })) as Shown;
    return { kit, page };
  }

  it('sets its title, sends its fields in order (user logged in) and shows the HTML of element 0', async () => {
    const { kit, page } = await open();
    expect(kit.titleOf(page)).toBe(title);
    const request = kit.http.last(path);
    expect(request.pairs).toEqual(pairs);
    // The second element has the same field with other text, so a page that took the last element
    // or joined them would fail.
    await request.answer([{ [field]: '<p>第一条<b>内容</b></p>' }, { [field]: 'second' }]);
    expect(shown(page)).toBe('<p>第一条<b>内容</b></p>');
  });

  // The bare object carries the right field and must still be ignored, because the text is taken
  // from a list's first element only.
  it.each([
    ['fails', (r: FakeRequest) => r.fail()],
    ['is an empty list', (r: FakeRequest) => r.answer([])],
    ['is a bare object', (r: FakeRequest) => r.answer({ [field]: '<p>x</p>' })],
  ])('stays blank when the answer %s', async (_case, settle) => {
    const { kit, page } = await open();
    await settle(kit.http.last(path));
    expect(shown(page)).toBe('');
    expect(kit.ui.toasts).toEqual([]);
  });
});

describe('a notice read aloud', () => {
  it('reads its title and text, and stops when the page is left', async () => {
    const kit = createTestKit();
    const page = await kit.open(ProtocolPage, { module_name: '用户协议', module_id: '97' }, { route: 'pages/protocol/protocol' });
    await kit.http.last('/main/get_notice_by_module_name.php').answer([{ notice_content: '<h3>总则</h3><p>请仔细阅读。</p>' }]);
    await page.listen();
    // The title comes first, then the heading and the paragraph as separate pieces with their tags
    // removed.
    expect(kit.speech.spoken).toEqual([['用户协议', '总则', '请仔细阅读。']]);
    page.onHide();
    expect(kit.speech.calls).toEqual(['speak', 'stop']);
  });
});
