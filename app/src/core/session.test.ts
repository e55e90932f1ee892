/*
 * Drives the session functions with a test kit whose store, HTTP backend, navigator and dialogs
 * are fakes. The automatic login tests start the call, fetch the recorded request, answer or fail
 * it by hand, and only then await the call and inspect the store. The log out and gate tests read
 * the navigation log instead, and the last group checks that the store hands values back
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import { createTestKit } from '../platform/fake/kit';
import { autoLogin, logOut, requireLogin } from './session';

/**
 * A complete accepted answer; tests spread it and replace only success. Its field names differ
 * from the store keys they end up under: user_nick becomes nickname, phone becomes phonenum, pics
 * becomes userImg and passwd becomes password.
 */
const LOGIN_ANSWER = { success: '1', user_id: '7', user_nick: '峤云小张', passwd: 'tok-abc', phone: '13800000001', pics: 'http://qyt.test/a.png' };

describe('automatic login', () => {
  it('sends the stored record in the fixed field order', async () => {
    const kit = createTestKit({ store: { user_id: '7', phonenum: '13800000001', password: 'tok-old' } });
    // The promise is left pending because no answer is given. The request can be read at once,
    // since autoLogin reaches its post before the first await.
    void autoLogin(kit.backend, kit.store);
    expect(kit.http.last('/main/user_login_to_auto_by_way2.php').pairs).toEqual([
      ['user_id', '7'], ['version', '12'], ['loginway', 'phone'], ['number', '13800000001'], ['passwd', 'tok-old'],
      ['OS', ''], ['Manufacturer', ''], ['IMEI', ''], ['MobileOperatorName', ''], ['Model', ''],
    ]);
  });

  // The success flag counts both as text and as a number, so both forms must write the record.
  it.each([['1'], [1]])('writes the login record when success is %j', async (success) => {
    const kit = createTestKit({ store: { user_id: '7', other_phone: '13900000000' } });
    const done = autoLogin(kit.backend, kit.store);
    await kit.http.last('/main/user_login_to_auto_by_way2.php').answer([{ ...LOGIN_ANSWER, success }]);
    await done;
    // The record is merged into the store: other_phone survives, although the answer doesn't carry
    // it. The password is missing from this snapshot because it is kept in the secure store.
    expect(kit.platform.store.snapshot()).toEqual({
      user_id: '7', nickname: '峤云小张', phonenum: '13800000001', userImg: 'http://qyt.test/a.png', login_if: 1,
      other_phone: '13900000000',
    });
    expect(kit.store.get('password')).toBe('tok-abc');
    // Reads the secure store directly, to prove where LocalStore put the value it returned above.
    expect(kit.platform.secure.get('password')).toBe('tok-abc');
  });

  it('empties the whole store on a refusal: device facts, other_phone and the password too', async () => {
    const kit = createTestKit({
      store: { user_id: '7', password: 'tok', other_phone: '139', if_message: 1, model: 'Phone', isFirst: 1 },
    });
    const done = autoLogin(kit.backend, kit.store);
    await kit.http.last('/main/user_login_to_auto_by_way2.php').answer([{ success: 0, msg: '登录已失效' }]);
    await done;
    // The key list covers the plain store only, so the password needs its own check below.
    expect(kit.platform.store.keys()).toEqual([]);
    expect(kit.store.get('password')).toBe('');
  });

  // Missing keys read as empty text, so String() in autoLogin yields '' and not "undefined".
  it('a first start sends empty fields, and the refusal leaves an empty store', async () => {
    const kit = createTestKit({ store: { isFirst: 1 } });
    const done = autoLogin(kit.backend, kit.store);
    const request = kit.http.last('/main/user_login_to_auto_by_way2.php');
    expect([request.field('user_id'), request.field('number'), request.field('passwd')]).toEqual(['', '', '']);
    await request.answer([{ success: 0 }]);
    await done;
    expect(kit.platform.store.keys()).toEqual([]);
  });

  // None of these gives a readable record, so autoLogin returns before it either writes or clears.
  // A bad connection must not log the user out.
  it.each([
    ['a failed request', 'fail'],
    ['a body that is not JSON', 'not-json'],
    ['an empty list', []],
  ] as const)('%s changes nothing', async (_case, answer) => {
    const kit = createTestKit({ store: { user_id: '7', password: 'tok' } });
    const done = autoLogin(kit.backend, kit.store);
    const request = kit.http.last('/main/user_login_to_auto_by_way2.php');
    if (answer === 'fail') await request.fail();
    else if (answer === 'not-json') await request.answerNotJson();
    else await request.answer([...answer]);
    await done;
    expect(kit.store.userId()).toBe('7');
    expect(kit.store.get('password')).toBe('tok');
  });
});

describe('log out and the login gate', () => {
  it('log out empties the store and switches to the home tab', () => {
    const kit = createTestKit({ store: { user_id: '7', password: 'tok' } });
    logOut(kit.store, kit.nav);
    expect(kit.store.userId()).toBe('');
    expect(kit.store.get('password')).toBe('');
    expect(kit.nav.log).toEqual(['switchTab pages/index/index']);
  });

  it('passes a logged-in user without a dialog', () => {
    // The id is a number here, while other tests store text; both count as logged in.
    const kit = createTestKit({ store: { user_id: 7 } });
    expect(requireLogin(kit.store, kit.ui, kit.nav)).toBe(true);
    expect(kit.ui.modals).toHaveLength(0);
  });

  it.each([
    ['confirm', 'open pages/login/login'],
    ['cancel', 'switchTab pages/index/index'],
  ] as const)('asks "请先登录" without a user; %s leads to %s', async (choice, navigation) => {
    const kit = createTestKit();
    // The gate answers false at once, while the dialog is still open; the navigation follows from
    // the user's choice.
    expect(requireLogin(kit.store, kit.ui, kit.nav)).toBe(false);
    expect(kit.ui.lastModal).toMatchObject({ content: '请先登录', showCancel: true });
    // Awaited so that the callback on the dialog's promise has run before the log is read.
    await kit.ui.lastModal[choice]();
    expect(kit.nav.log).toEqual([navigation]);
  });
});

describe('values keep their JSON type', () => {
  it.each([[1], ['1'], [0], [''], [true]])('%j reads back as written', (value) => {
    // toStrictEqual below keeps 1, '1' and true apart, so a store that turned values into text
    // would fail.
    const kit = createTestKit();
    kit.store.set('if_message', value);
    expect(kit.store.get('if_message')).toStrictEqual(value);
  });

  it('gives empty text for a key that is not there', () => {
    expect(createTestKit().store.get('nothing')).toBe('');
  });
});
