/*
 * Drives a real CodeButton with the fake kit's clock, backend and toasts. A test taps, moves the
 * clock or settles the request, then reads the text and the seconds left. The wait begins at the
 * tap and not at the answer, so countdown and request are checked apart: one test answers with a
 * refusal, another lets the request fail while the seconds run on.
 */
import { describe, expect, it } from 'vitest';
import { reactive, watch } from 'vue';
import { createTestKit } from '../../platform/fake/kit';
import { createPageScope } from '../../core/page-context';
import { CodeButton, IDLE_TEXT, WAITING_TEXT } from './code-button';

function setup() {
  const kit = createTestKit();
  const scope = createPageScope(kit.platform, kit.settings, { setTitle: () => {}, title: () => '', stopPullDownRefresh: () => {} });
  const { ctx } = scope;
  // tap must run on the reactive proxy: the ticker it starts keeps that proxy as this, so each
  // second's write reaches the watchers. Ticking the bare object would change s unnoticed.
  const button = reactive(
    new CodeButton({ backend: ctx.backend, clock: ctx.clock, ui: ctx.ui, crypto: ctx.platform.crypto, smsSignKey: 'k' }),
  ) as CodeButton;
  return { kit, button, scope };
}

describe('code button', () => {
  it('counts down through the reactive state that the view draws', async () => {
    const { kit, button } = setup();
    const seen: Array<number | ''> = [];
    // A sync watcher records each change by itself, where the default flush could merge several
    // into one call.
    watch(() => button.s, (s) => seen.push(s), { flush: 'sync' });
    button.tap('13912345678');
    await kit.clock.tick(3000);
    expect(seen).toEqual([60, 59, 58, 57]);
  });

  it('signs the request over the phone and the whole-second timestamp', async () => {
    const { kit, button } = setup();
    await kit.clock.tick(1234);
    button.tap('13912345678');
    const request = kit.http.last('/main/user_register_send_verify_code.php');
    // The same rounding as in the button: 1234 ms becomes 1000.
    const timestamp = Math.floor(kit.clock.now() / 1000) * 1000;
    expect(request.fieldNames).toEqual(['json', 'signature']);
    expect(JSON.parse(request.field('json') ?? '')).toEqual({ NECaptchaValidate: '', phone: '13912345678', timestamp, nonce: '' });
    expect(request.field('signature')).toBe(kit.platform.crypto.md5(`NECaptchaValidatenoncephone13912345678timestamp${timestamp}k`));
    expect(button.label).toBe(`${WAITING_TEXT} 60`);
    await request.answer([{ success: 1 }]);
    expect(kit.ui.lastToast).toEqual({ title: '验证码发送成功', icon: 'success', duration: 2000 });
  });

  // The pattern is unanchored, so a leading 0 or +86 and a trailing space do no harm. 16 is not
  // among its prefixes, and 1391234567 has eight digits after 13 where nine are needed.
  it.each([
    ['013912345678', true],
    ['+86 13912345678 ', true],
    ['16912345678', false],
    ['1391234567', false],
  ])('phone text %s matches the pattern: %s', (phone, sends) => {
    const { kit, button } = setup();
    button.tap(phone);
    expect(kit.http.count('/main/user_register_send_verify_code.php')).toBe(sends ? 1 : 0);
    expect(button.s).toBe(sends ? 60 : 5);
  });

  it('blocks an unfit number for 5 s, then goes idle', async () => {
    const { kit, button } = setup();
    button.tap('16912345678');
    expect(kit.ui.toastTexts).toEqual(['手机号不符合规则']);
    // Four ticks take 5 down to 1; the fifth reaches 0 and resets within the same tick.
    await kit.clock.tick(4000);
    expect(button.label).toBe(`${WAITING_TEXT} 1`);
    await kit.clock.tick(1000);
    expect([button.text, button.s]).toEqual([IDLE_TEXT, '']);
  });

  it('refuses a second tap while counting, sending one request', async () => {
    const { kit, button } = setup();
    button.tap('13912345678');
    await kit.clock.tick(30_000);
    button.tap('13912345678');
    expect(kit.ui.toastTexts).toEqual(['请勿重复提交']);
    expect(kit.http.count('/main/user_register_send_verify_code.php')).toBe(1);
    expect(button.s).toBe(30);
  });

  it('success 0 shows the reason and allows an immediate retry', async () => {
    const { kit, button } = setup();
    button.tap('13912345678');
    await kit.http.last('/main/user_register_send_verify_code.php').answer([{ success: 0, msg: '请稍后再试' }]);
    expect(kit.ui.lastToast).toMatchObject({ title: '请稍后再试', icon: 'none' });
    // A refusal clears s but leaves the waiting text; tap looks at s alone, so the next one sends
    // again.
    expect([button.text, button.s]).toEqual([WAITING_TEXT, '']);
    button.tap('13912345678');
    expect(kit.http.count('/main/user_register_send_verify_code.php')).toBe(2);
  });

  it('a failed request shows nothing and the wait runs on', async () => {
    const { kit, button } = setup();
    button.tap('13912345678');
    await kit.http.last('/main/user_register_send_verify_code.php').fail();
    await kit.clock.tick(2000);
    expect(kit.ui.toasts).toEqual([]);
    expect(button.s).toBe(58);
  });
});
