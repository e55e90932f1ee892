/*
 * Runs the Vant-backed ui against a real document and checks both when things are drawn and in
 * what order. The calls return before anything is visible, so the tests look once after a Vue
 * flush to find nothing, then poll the page until the expected text shows. All tests share one
 * document, so what one leaves on screen can be seen by the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { createVantUi } from './vant-ui';

// The stylesheets are the build's business.
vi.mock('vant/es/toast/style', () => ({}));
vi.mock('vant/es/dialog/style', () => ({}));

/**
 * A closed dialog can stay in the document with display: none, so the inline style decides, not
 * mere presence.
 */
const shownDialog = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((el) => el.style.display !== 'none');
/**
 * Checks up to 100 times, 10 ms apart, so about a second at most. Running out of time returns the
 * last falsy value, which fails the caller's expect instead of throwing.
 */
const until = async (check: () => unknown) => {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  return check();
};

describe('the Vant modal', () => {
  const ui = createVantUi({ elder: () => false });

  it.each([
    ['确定', true],
    ['取消', false],
  ])('is drawn after the frame that answers the tap, and "%s" answers %s', async (button, answer) => {
    const asked = ui.modal({ title: '提示', content: '您确定消耗100积分来抽奖吗?', showCancel: true });
    // Not drawn with whatever the task that asked for it changed: the tap's own frame comes first.
    await nextTick();
    expect(shownDialog()).toBeUndefined();
    expect(await until(() => shownDialog()?.textContent?.includes('您确定消耗100积分来抽奖吗?'))).toBe(true);
    [...shownDialog()!.querySelectorAll('button')].find((b) => b.textContent?.trim() === button)!.click();
    expect(await asked).toBe(answer);
    // The next row starts by expecting no visible dialog, so this one must be gone first.
    await until(() => !shownDialog());
  });
});

describe('the Vant toast', () => {
  const ui = createVantUi({ elder: () => false });
  const shownToast = () => [...document.querySelectorAll<HTMLElement>('.van-toast')].find((el) => el.style.display !== 'none');

  it('is drawn after the frame that answers the tap, and the loading indicator asked for next still comes after it', async () => {
    ui.toast({ title: '请稍等', icon: 'none', duration: 1200 });
    ui.showLoading('加载中');
    await nextTick();
    expect(shownToast()).toBeUndefined();
    // The toast's own text may show first; polling goes on until the indicator, queued behind it,
    // has replaced that text.
    expect(await until(() => shownToast()?.textContent?.includes('加载中'))).toBe(true);
    // With no toast waiting, the indicator goes at once.
    ui.hideLoading();
    await nextTick();
    expect(await until(() => !shownToast())).toBe(true);
  });

  it('keeps the order of a toast after the indicator is hidden', async () => {
    // Nothing is waiting here, so the show and the hide both run at once. The toast is drawn later
    // and cannot be closed by that earlier hide.
    ui.showLoading('加载中');
    ui.hideLoading();
    ui.toast({ title: '已保存' });
    expect(await until(() => shownToast()?.textContent?.includes('已保存'))).toBe(true);
  });
});
