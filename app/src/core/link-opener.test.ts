/*
 * Runs backend link records through the opener of each calling place and compares everything the
 * fake services recorded. Each case gets a fresh kit from setup, calls one opener, then reads the
 * effects as a list of short texts. The tables pin where the openers differ: which ids count as
 * text or number, which jump flags lead to the web view, and what an empty link does.
 */
import { describe, expect, it } from 'vitest';
import { createTestKit } from '../platform/fake/kit';
import { openMidItem, openServiceWin, openSlideLink, sliderClick, webviewUrl, type LinkDeps } from './link-opener';
import type { JsonRecord } from './outcome';

const TAB = 'pages/media/media';
const PAGE = 'pages/news-more/news-more?module_name=%E6%9C%AC%E5%9C%B0';
const WEB = 'https://gov.example/service?a=1&b=2';

/**
 * Logged in means a non-empty user_id in the store; with false the store starts empty, so the
 * openers that ask isLoggedIn go to the login page.
 */
function setup(loggedIn = true) {
  const kit = createTestKit({ store: loggedIn ? { user_id: '7' } : {} });
  let scans = 0;
  const deps: LinkDeps = {
    nav: kit.nav,
    ui: kit.ui,
    store: kit.store,
    device: kit.device,
    openScanner: () => (scans += 1),
  };
  // A function, so that it reads the logs after the opener has run. Entries are grouped by
  // service, not by time. Comparing the whole list also proves that no other recorded effect took
  // place.
  const effects = () => [
    ...kit.nav.log,
    ...kit.ui.modals.map((m) => `modal ${m.content}${m.showCancel === false ? ' (no cancel)' : ''}`),
    ...kit.device.calls.map((n) => `call ${n}`),
    ...(scans ? [`scan ${scans}`] : []),
  ];
  return { deps, effects };
}

/**
 * Builds the expected entry with webviewUrl itself, so these cases prove only the choice of route
 * and arguments; the encoding is pinned by the literal address further down.
 */
const webview = (url: string, title?: string) => `open ${webviewUrl(url, title)}`;

describe('home navigation grid (open_mid_item)', () => {
  // The link is checked first, then if_jump2, then nav_id. So nav_id 20 with if_jump2 1 still
  // opens the web view, and an empty link ends in the modal whatever the other fields say. Only a
  // numeric nav_id switches tabs: the text "20" opens a page.
  it.each<[string, JsonRecord, string[]]>([
    ['if_jump2 0 and nav_id number 20 switches tab', { jump_URL2: TAB, if_jump2: 0, nav_id: 20 }, [`switchTab ${TAB}`]],
    ['nav_id number 41 switches tab', { jump_URL2: TAB, if_jump2: '0', nav_id: 41 }, [`switchTab ${TAB}`]],
    ['nav_id text "20" opens as a page', { jump_URL2: TAB, if_jump2: 0, nav_id: '20' }, [`open ${TAB}`]],
    ['empty if_jump2 counts as 0', { jump_URL2: PAGE, if_jump2: '', nav_id: 3 }, [`open ${PAGE}`]],
    ['other nav_id opens the route', { jump_URL2: PAGE, if_jump2: 0, nav_id: 5 }, [`open ${PAGE}`]],
    ['if_jump2 1 opens the web view with nav_name', { jump_URL2: WEB, if_jump2: 1, nav_id: 20, nav_name: '社保查询' }, [webview(WEB, '社保查询')]],
    ['if_jump2 "2" opens the web view', { jump_URL2: WEB, if_jump2: '2', nav_name: '' }, [webview(WEB, '')]],
    ['empty link: coming soon', { jump_URL2: '', if_jump2: 0, nav_id: 20 }, ['modal 此功能即将上线 (no cancel)']],
    ['missing link: coming soon', { if_jump2: 1 }, ['modal 此功能即将上线 (no cancel)']],
  ])('%s', (_name, item, expected) => {
    const { deps, effects } = setup();
    openMidItem(deps, item);
    expect(effects()).toEqual(expected);
  });

  // The login check comes before the link check, so even the empty link leads to the login page
  // and not to the modal.
  it.each<JsonRecord>([{ jump_URL2: '' }, { jump_URL2: WEB, if_jump2: 1 }])('without a user opens the login page and nothing else (%j)', (item) => {
    const { deps, effects } = setup(false);
    openMidItem(deps, item);
    expect(effects()).toEqual(['open pages/login/login']);
  });

  // The & inside the address and the title must become %26; left bare, it would split the route's
  // query and cut the address off after a=1.
  it('encodes the address and the title into the web view route', () => {
    expect(webviewUrl(WEB, '社保&查询')).toBe(
      'pages/webview/webview?url=https%3A%2F%2Fgov.example%2Fservice%3Fa%3D1%26b%3D2&title=%E7%A4%BE%E4%BF%9D%26%E6%9F%A5%E8%AF%A2',
    );
  });
});

describe('service entries (open_service_win)', () => {
  // Unlike nav_id in the grid, module_id matches as number or text. The web view route carries no
  // title here, even though the record has a module_name.
  it.each<[string, JsonRecord, string[]]>([
    ['module_id number 20 switches tab', { jump_URL2: TAB, if_jump2: 0, module_id: 20 }, [`switchTab ${TAB}`]],
    ['module_id text "20" switches tab', { jump_URL2: TAB, if_jump2: '0', module_id: '20' }, [`switchTab ${TAB}`]],
    ['other module_id opens the route', { jump_URL2: PAGE, if_jump2: 0, module_id: 21 }, [`open ${PAGE}`]],
    ['if_jump2 1 opens the web view with url alone', { jump_URL2: WEB, if_jump2: 1, module_id: 20, module_name: 'x' }, [webview(WEB)]],
    ['empty link: coming soon', { jump_URL2: '', if_jump2: 1 }, ['modal 此功能即将上线 (no cancel)']],
  ])('%s', (_name, item, expected) => {
    const { deps, effects } = setup();
    openServiceWin(deps, item);
    expect(effects()).toEqual(expected);
  });

  it('without a user opens the login page first', () => {
    const { deps, effects } = setup(false);
    openServiceWin(deps, { jump_URL2: '', if_jump2: 0 });
    expect(effects()).toEqual(['open pages/login/login']);
  });
});

describe('personal-centre modules (sliderClick)', () => {
  // The scanner id wins over is_tel, and is_tel wins over the link. Only 1 or "1" in if_jump2
  // means web view, so 2 opens as a route, where the other two openers would take the web view.
  // There is no check for an empty link, hence the entry "open " with nothing after it.
  it.each<[string, JsonRecord, string[]]>([
    ['id 38 opens the scanner', { id: 38, jump_url2: PAGE, if_jump2: 0 }, ['scan 1']],
    ['id "38" opens the scanner', { id: '38', is_tel: 1, module_value: '110' }, ['scan 1']],
    ['is_tel number 1 calls module_value', { id: 5, is_tel: 1, module_value: '0871-1234567', jump_url2: PAGE }, ['call 0871-1234567']],
    ['is_tel text "1" is opened as a link', { id: 5, is_tel: '1', module_value: '110', jump_url2: PAGE, if_jump2: 0 }, [`open ${PAGE}`]],
    ['if_jump2 1 opens the web view with module_name', { jump_url2: WEB, if_jump2: 1, module_name: '帮助' }, [webview(WEB, '帮助')]],
    ['if_jump2 "1" opens the web view', { jump_url2: WEB, if_jump2: '1', module_name: '帮助' }, [webview(WEB, '帮助')]],
    ['if_jump2 2 opens the link as a route', { jump_url2: PAGE, if_jump2: 2 }, [`open ${PAGE}`]],
    ['an empty page link asks for the empty route', { jump_url2: '', if_jump2: 0 }, ['open ']],
    ['an empty web link opens an empty web view', { jump_url2: '', if_jump2: 1, module_name: 'x' }, [webview('', 'x')]],
  ])('%s', (_name, module, expected) => {
    const { deps, effects } = setup();
    sliderClick(deps, module);
    expect(effects()).toEqual(expected);
  });
});

describe('slides and carousels', () => {
  it.each<[unknown, string[], boolean]>([
    [PAGE, [`open ${PAGE}`], true],
    ['', [], false],
    [undefined, [], false],
    [null, [], false],
  ])('link %j', (link, log, opened) => {
    const { deps } = setup();
    expect(openSlideLink(deps.nav, link)).toBe(opened);
    // LinkDeps types nav as the plain Navigator, so the cast is needed to reach the fake's log.
    expect((deps.nav as unknown as { log: string[] }).log).toEqual(log);
  });
});
