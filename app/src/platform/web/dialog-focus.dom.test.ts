/*
 * Checks where the keyboard focus goes while real Vant overlays open, stack, get covered and
 * close. Each test starts with the watcher installed and the focus on an outside button, opens an
 * overlay, waits for the observer and the trap to act, then sends keys and reads
 * `document.activeElement`. The document is shared between tests, so the clean-up has to unmount
 * the views and uninstall the watcher before the next one starts.
 */
import { mount, type VueWrapper } from '@vue/test-utils';
import { ActionSheet, closeToast, Popup, showConfirmDialog, showDialog, showToast } from 'vant';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { installDialogFocus } from './dialog-focus';

// The trap moves the focus a task after a dialog opens; Vant's transitions take a frame.
const settle = async () => {
  // Several rounds, because one change sets off the next: Vue renders, the observer sees it, the
  // trap moves the focus, and a closing dialog goes through the same chain again.
  for (let i = 0; i < 3; i++) {
    await nextTick();
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
};
/**
 * A dispatched Tab moves no focus by itself, so any move seen afterwards is the trap's doing. That
 * is why the tests press it only at the first or last control, where the trap has to wrap.
 */
const key = (target: Element, key: string, shiftKey = false) =>
  target.dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }));
const active = () => document.activeElement as HTMLElement | null;

let uninstall: () => void;
let opener: HTMLButtonElement;
const mounted: VueWrapper[] = [];

beforeEach(() => {
  // Installed before the opener is focused, so the watcher's `focusin` listener records the opener
  // as the last place outside a dialog.
  uninstall = installDialogFocus();
  opener = document.createElement('button');
  opener.textContent = '打开';
  document.body.append(opener);
  opener.focus();
});

afterEach(() => {
  // `splice(0)` empties the shared list while handing over its views, so none is unmounted twice.
  mounted.splice(0).forEach((view) => view.unmount());
  // Also clears the module's stored uninstaller; otherwise the next install would return early
  // with the old one.
  uninstall();
  // Vant keeps its one dialog and toast at the end of <body>: leave them there.
  opener.remove();
});

/** A sheet like the pickers and the share sheet: a popup in the page, closed by a tap outside. */
function mountSheet(attrs: Record<string, string> = {}) {
  const show = ref(false);
  const Sheet = defineComponent(() => () =>
    h(Popup, { show: show.value, position: 'bottom', 'onUpdate:show': (v: boolean) => (show.value = v), ...attrs }, () => [
      h('div', { class: 'van-picker__title' }, '选择乡镇'),
      h('button', { class: 'first' }, '取消'),
      h('input', { 'aria-label': '搜索' }),
      h('button', { class: 'last' }, '确认'),
    ]),
  );
  // Attached to the body because the observer watches only there and detached elements cannot hold
  // the focus. The transition stub is off so that Vant's own leave classes appear.
  const view = mount(Sheet, { attachTo: document.body, global: { stubs: { transition: false } } });
  mounted.push(view);
  return { show, popup: () => document.querySelector<HTMLElement>('.van-popup')! };
}

describe('dialog focus', () => {
  it('moves the focus into an opened sheet, keeps Tab inside, closes on Escape and gives the focus back', async () => {
    const { show, popup } = mountSheet();
    show.value = true;
    await settle();
    const el = popup();
    expect([el.getAttribute('role'), el.getAttribute('aria-modal')]).toEqual(['dialog', 'true']);
    expect(document.getElementById(el.getAttribute('aria-labelledby')!)?.textContent).toBe('选择乡镇');
    expect(active()?.className).toBe('first');
    // The element before the popup is its overlay, which gets this label only when Vant has made
    // it a button.
    expect(el.previousElementSibling?.getAttribute('aria-label')).toBe('关闭');

    el.querySelector<HTMLElement>('.last')!.focus();
    key(active()!, 'Tab');
    expect(active()?.className).toBe('first');
    key(active()!, 'Tab', true);
    expect(active()?.className).toBe('last');
    // Focus that escapes (a click on the page behind) is brought back.
    opener.focus();
    await settle();
    expect(el.contains(active())).toBe(true);

    // Escape reaches `dismiss`, which clicks the overlay; Vant then emits `update:show`, the popup
    // hides, and the observer's sync returns the focus.
    key(active()!, 'Escape');
    await settle();
    expect(show.value).toBe(false);
    expect(active()).toBe(opener);
  });

  it('leaves a sheet that cannot be dismissed open on Escape', async () => {
    // Without a closing overlay or a close icon, `dismiss` finds nothing to click. The cast lets a
    // boolean through the string-typed `attrs`.
    const { show, popup } = mountSheet({ closeOnClickOverlay: false } as never);
    show.value = true;
    await settle();
    key(active()!, 'Escape');
    await settle();
    expect(show.value).toBe(true);
    expect(popup().contains(active())).toBe(true);
  });

  it('gives the focus back into a sheet when a dialog opened over it closes', async () => {
    const { show, popup } = mountSheet();
    show.value = true;
    await settle();
    const last = popup().querySelector<HTMLElement>('.last')!;
    // The last button rather than the first, so that a restored focus can be told from a newly
    // opened sheet's initial focus.
    last.focus();
    const answer = showConfirmDialog({ message: '放弃修改?' }).catch(() => 'cancel');
    await settle();
    expect(active()?.classList.contains('van-dialog')).toBe(true);
    // The key's target is the dialog itself, so `dismiss` leaves the cancelling to Vant's own key
    // handling.
    key(active()!, 'Escape');
    expect(await answer).toBe('cancel');
    await settle();
    expect(active()).toBe(last);
    // The wrap from last to first shows that the sheet's trap is working again, not just that the
    // focus returned.
    key(last, 'Tab');
    expect(active()?.className).toBe('first');
  });

  it('lets go of a sheet whose page is covered by another page, and takes it again when uncovered', async () => {
    const { show, popup } = mountSheet();
    show.value = true;
    await settle();
    const page = popup().parentElement!;
    // Only the parent's style changes and `show` stays true: the watcher must notice a page around
    // a dialog and find the dialog no longer visible.
    page.style.display = 'none';
    await settle();
    expect(active()).toBe(opener);
    page.style.display = '';
    await settle();
    expect(active()?.className).toBe('first');
  });

  it('names an action sheet without a title and focuses its first action', async () => {
    const show = ref(false);
    const view = mount(
      defineComponent(() => () => h(ActionSheet, { show: show.value, actions: [{ name: '复制链接' }, { name: '举报' }], cancelText: '取消' })),
      { attachTo: document.body, global: { stubs: { transition: false } } },
    );
    mounted.push(view);
    show.value = true;
    await settle();
    const sheet = document.querySelector<HTMLElement>('.van-action-sheet')!;
    // No title or message element is found, so the name comes from the fallback list.
    expect(sheet.getAttribute('aria-label')).toBe('请选择');
    expect(active()?.textContent).toBe('复制链接');
  });

  it('focuses a confirm dialog itself, names it by its title, cancels it on Escape from a button and returns the focus', async () => {
    // Both outcomes become plain values, so a cancel does not surface as a rejected promise.
    const answer = showConfirmDialog({ title: '提示', message: '确定删除这条评论吗?', cancelButtonText: '取消', confirmButtonText: '确定' }).then(
      () => 'confirm',
      () => 'cancel',
    );
    await settle();
    const dialog = document.querySelector<HTMLElement>('.van-dialog')!;
    expect(active()).toBe(dialog);
    expect(document.getElementById(dialog.getAttribute('aria-labelledby')!)?.textContent).toBe('提示');
    expect(document.getElementById(dialog.getAttribute('aria-describedby')!)?.textContent).toBe('确定删除这条评论吗?');

    const [cancel, confirm] = [dialog.querySelector<HTMLElement>('.van-dialog__cancel')!, dialog.querySelector<HTMLElement>('.van-dialog__confirm')!];
    confirm.focus();
    key(confirm, 'Tab');
    expect(active()).toBe(cancel);
    // From a button the target is not the dialog, so here `dismiss` clicks the cancel button
    // itself.
    key(cancel, 'Escape');
    expect(await answer).toBe('cancel');
    await settle();
    expect(active()).toBe(opener);
  });

  it('keeps an alert without a cancel button open on Escape', async () => {
    let settled = false;
    void showDialog({ message: '已提交', confirmButtonText: '确定' }).finally(() => (settled = true));
    await settle();
    const dialog = document.querySelector<HTMLElement>('.van-dialog')!;
    // With no title the message becomes the name. Vant reuses its dialog element, so labels from
    // an earlier opening must have been replaced.
    expect(document.getElementById(dialog.getAttribute('aria-labelledby')!)?.textContent).toBe('已提交');
    dialog.querySelector<HTMLElement>('.van-dialog__confirm')!.focus();
    key(active()!, 'Escape');
    await settle();
    expect(settled).toBe(false);
    expect(dialog.contains(active())).toBe(true);
    // Confirming shows that the flag can turn true, which gives the earlier `false` its meaning.
    dialog.querySelector<HTMLElement>('.van-dialog__confirm')!.click();
    await settle();
    expect(settled).toBe(true);
  });

  it('lets a toast come and go without taking the focus', async () => {
    // Duration 0 keeps the toast up until `closeToast`, so it is still there when the focus is
    // checked. It is drawn as a popup, and `NOT_DIALOG` is what keeps it from being trapped.
    showToast({ message: '已复制', duration: 0 });
    await settle();
    expect(document.querySelector('.van-toast')).not.toBeNull();
    expect(active()).toBe(opener);
    closeToast();
  });
});
