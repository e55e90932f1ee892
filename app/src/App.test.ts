/*
 * Runs `App` against the fake platform from `createTestKit`: a test launches an app, sets off an
 * event such as a push, an HTTP answer or a deployed build, and reads what the fakes recorded.
 * Delays are checked by moving the fake clock. Dialogs wait until the test confirms or cancels
 * them, and that call is awaited so that the app's next step has run before the checks.
 */
import { describe, expect, it } from 'vitest';
import { App, NEW_BUILD_TEXT } from './App';
import { createTestKit } from './platform/fake/kit';

/**
 * Stored values are given before `App` is built. On return the version check has been sent but not
 * answered, so its dialog cannot interfere with tests of other things.
 */
function launch(os = 'android', store: Record<string, string | number> = {}) {
  const kit = createTestKit({ os, store });
  const app = new App(kit.platform, kit.settings);
  app.launch();
  return { kit, app };
}

const NEWS = 'pages/news-detail/news-detail?news_id=12';

describe('launch', () => {
  it('locks portrait, registers both push listeners and sends the version check', () => {
    const { kit } = launch('ios', { user_id: '7' });
    expect(kit.device.portraitLocked).toBe(true);
    expect(kit.push.listenerCounts).toEqual({ click: 1, receive: 1 });
    expect(kit.http.last('/main/get_main_version.php').pairs).toEqual([
      ['user_id', '7'],
      ['version', '12'],
      ['platformName', 'ios'],
    ]);
  });
});

describe('push click', () => {
  it.each([
    ['JSON text', JSON.stringify({ url: NEWS })],
    ['an object', { url: NEWS }],
  ])('a payload given as %s opens its url after 1000 ms', async (_kind, payload) => {
    const { kit } = launch();
    kit.push.click(payload);
    // Checking at 999 and again at 1000 pins the delay from both sides; a shorter or longer one
    // fails.
    await kit.clock.tick(999);
    expect(kit.nav.log).toEqual([]);
    await kit.clock.tick(1);
    expect(kit.nav.log).toEqual([`open ${NEWS}`]);
  });

  it('waits 5000 ms on iOS', async () => {
    const { kit } = launch('ios');
    kit.push.click({ url: NEWS });
    await kit.clock.tick(4999);
    expect(kit.nav.log).toEqual([]);
    await kit.clock.tick(1);
    expect(kit.nav.log).toEqual([`open ${NEWS}`]);
  });

  it.each([
    ['no url', { content: 'x' }],
    ['an empty url', { url: '' }],
    ['text that is not JSON', '{url:'],
    ['no payload', undefined],
    ['a JSON list', '[1]'],
  ])('%s does nothing', async (_case, payload) => {
    const { kit } = launch();
    kit.push.click(payload);
    // Longer than both delays, 1000 and 5000 ms, so a late opening would be seen too.
    await kit.clock.tick(6000);
    expect(kit.nav.log).toEqual([]);
  });
});

describe('push receive', () => {
  it('makes a local notification of content for every push on Android', () => {
    const { kit } = launch('android');
    // On Android the title is not used: the text comes from `content`, and a JSON payload is
    // parsed, so both pushes end up with an object as payload.
    kit.push.receive({ title: '标题', payload: JSON.stringify({ url: NEWS, content: '县里新闻' }) });
    kit.push.receive({ title: '标题', payload: { url: NEWS, content: '第二条' } });
    expect(kit.push.notifications).toEqual([
      { text: '县里新闻', payload: { url: NEWS, content: '县里新闻' } },
      { text: '第二条', payload: { url: NEWS, content: '第二条' } },
    ]);
  });

  it('keeps a text payload that is not JSON unchanged', () => {
    const { kit } = launch('android');
    kit.push.receive({ title: 't', payload: 'plain words' });
    expect(kit.push.notifications).toEqual([{ text: '', payload: 'plain words' }]);
  });

  // The first push uses its title as the text and sets `if_message` to 0, so the second finds the
  // flag spent and makes nothing. The flag counts whether stored as a number or as text.
  it.each([[1], ['1']])('on iOS makes at most one notification per if_message = %j', (flag) => {
    const { kit } = launch('ios', { if_message: flag });
    kit.push.receive({ title: '县里新闻', payload: { url: NEWS, content: 'c' } });
    kit.push.receive({ title: '第二条', payload: { url: NEWS, content: 'c' } });
    expect(kit.push.notifications).toEqual([{ text: '县里新闻', payload: JSON.stringify({ url: NEWS, content: 'c' }) }]);
    expect(kit.store.get('if_message')).toBe(0);
  });

  it('a tapped local notification comes back through the click listener', async () => {
    const { kit } = launch('android');
    kit.push.receive({ title: 't', payload: { url: NEWS, content: 'c' } });
    // The Android notification carries the parsed object, which the click handler accepts as it
    // is.
    kit.push.click(kit.push.notifications[0].payload);
    await kit.clock.tick(1000);
    expect(kit.nav.log).toEqual([`open ${NEWS}`]);
  });
});

describe('version check', () => {
  const NEWER = { resultid: '1', msg: '发现新版本 2.2.0', content: '更新说明', update_url2: 'https://county.test/app.apk' };

  it('shows the update dialog for resultid "1" and opens the download in the browser on confirm', async () => {
    const { kit } = launch();
    await kit.http.last('/main/get_main_version.php').answer([NEWER]);
    expect(kit.ui.lastModal).toMatchObject({ title: '发现新版本 2.2.0', content: '更新说明', showCancel: true });
    await kit.ui.lastModal.confirm();
    expect(kit.device.browserOpened).toEqual(['https://county.test/app.apk']);
    expect(kit.ui.toasts).toEqual([]);
  });

  it.each([
    ['the browser cannot open it', NEWER.update_url2, false],
    ['it is not a web address', 'javascript:alert(1)', true],
  ])('says "打开错误" when %s', async (_case, url, works) => {
    const { kit } = launch();
    kit.device.browserWorks = works;
    await kit.http.last('/main/get_main_version.php').answer([{ ...NEWER, update_url2: url }]);
    await kit.ui.lastModal.confirm();
    expect(kit.ui.toastTexts).toEqual(['打开错误']);
    // With a working browser the only cause left is the address, which must be refused before the
    // browser is asked.
    if (works) expect(kit.device.browserOpened).toEqual([]);
  });

  it('cancel only closes the dialog', async () => {
    const { kit } = launch();
    await kit.http.last('/main/get_main_version.php').answer([NEWER]);
    await kit.ui.lastModal.cancel();
    expect(kit.device.browserOpened).toEqual([]);
  });

  // Each row is an argument list, so one pair of brackets falls away: the answers are a list with
  // `resultid` 0, an empty list, and a bare record that shows nothing although its `resultid` is
  // 1.
  it.each([[[{ resultid: 0 }]], [[]], [{ resultid: 1 }]])('shows nothing for %j', async (answer) => {
    const { kit } = launch();
    await kit.http.last('/main/get_main_version.php').answer(answer);
    expect(kit.ui.modals).toEqual([]);
  });
});

describe('a new build of the installed app', () => {
  it('is offered with the version check\'s title and taken on confirm', async () => {
    const { kit } = launch();
    // The version request is left unanswered here, so the last dialog can only be the build offer.
    await kit.installable.deploy();
    expect(kit.ui.lastModal).toMatchObject({ title: '发现新版本', content: NEW_BUILD_TEXT, showCancel: true });
    expect(kit.installable.applied).toBe(0);
    await kit.ui.lastModal.confirm();
    expect(kit.installable.applied).toBe(1);
  });

  it('stays waiting when the resident cancels', async () => {
    const { kit } = launch();
    await kit.installable.deploy();
    await kit.ui.lastModal.cancel();
    expect(kit.installable.applied).toBe(0);
  });

  it('is looked for each time the app comes back to the front', () => {
    const { kit, app } = launch();
    // Launching only registers the listener for a ready build; looking for one is left to
    // `onShow`, once per call.
    expect(kit.installable.checks).toBe(0);
    app.onShow();
    app.onShow();
    expect(kit.installable.checks).toBe(2);
  });
});
