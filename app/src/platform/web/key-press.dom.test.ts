/*
 * Checks the keyboard handling by sending key events to mounted Vue components and counting the
 * clicks that follow. `installKeyPress` is set up before each test and taken down after it, and
 * the mounted views are kept in a shared list for the clean-up. The first group covers which keys
 * press which controls; the second turns a Vant picker by the arrow keys, where value and focus
 * have to move together.
 */
import { mount, type VueWrapper } from '@vue/test-utils';
import { Cell, Picker } from 'vant';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { installKeyPress } from './key-press';

/**
 * Sends both halves of a key press. The events must bubble, because `installKeyPress` is not told
 * about any element, and be cancelable, because `preventDefault` has no effect otherwise.
 */
const press = (target: Element, key: string, init: KeyboardEventInit = {}) => {
  target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init }));
  target.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true, cancelable: true, ...init }));
};

let uninstall: () => void;
const mounted: VueWrapper[] = [];

beforeEach(() => {
  uninstall = installKeyPress();
});

afterEach(() => {
  // `splice(0)` empties the shared list while handing over its views, so none is unmounted a
  // second time after the next test.
  mounted.splice(0).forEach((view) => view.unmount());
  uninstall();
});

/** A linked Vant cell and a row of ours drawn as a button, each counting its taps. */
function mountControls() {
  const cell = vi.fn();
  const row = vi.fn();
  const native = vi.fn();
  const View = defineComponent(() => () =>
    h('div', [
      h(Cell, { title: '修改密码', isLink: true, onClick: cell }),
      h('div', { class: 'row', role: 'button', tabindex: 0, onClick: row }, '便民服务'),
      h('div', { class: 'off', role: 'button', tabindex: 0, 'aria-disabled': 'true', onClick: row }, '未开放'),
      h('button', { type: 'button', class: 'native', onClick: native }, '确定'),
    ]),
  );
  // Attached to the document, as events from a detached tree would not bubble up to it.
  const view = mount(View, { attachTo: document.body });
  mounted.push(view);
  const el = (selector: string) => (view.element as HTMLElement).querySelector<HTMLElement>(selector)!;
  return { cell, row, native, el };
}

describe('Enter and Space', () => {
  it.each([['Enter'], [' ']])('%j presses a linked cell and a row drawn as a button, once each', (key) => {
    const { cell, row, el } = mountControls();
    // The role is set by Vant, not by the view above, and marks the cell as a button just like the
    // hand-made row.
    expect(el('.van-cell').getAttribute('role')).toBe('button');
    press(el('.van-cell'), key);
    press(el('.row'), key);
    expect([cell.mock.calls.length, row.mock.calls.length]).toEqual([1, 1]);
  });

  // Enter and Space appear here with a modifier held down: with Ctrl or Alt they belong to the
  // browser or the system and must not press the control.
  it.each([['a'], ['Tab'], ['Escape'], ['ArrowDown'], ['Enter', { ctrlKey: true }], [' ', { altKey: true }]] as [string, KeyboardEventInit?][])(
    '%j %j presses nothing',
    (key, init) => {
      const { cell, row, el } = mountControls();
      press(el('.van-cell'), key, init);
      press(el('.row'), key, init);
      expect([cell.mock.calls.length, row.mock.calls.length]).toEqual([0, 0]);
    },
  );

  it('leaves native buttons, disabled rows and keys already handled alone', () => {
    const { row, native, el } = mountControls();
    press(el('.native'), 'Enter');
    press(el('.off'), 'Enter');
    // This listener sits on the row itself, so it runs before the event bubbles further up, where
    // it then arrives already marked as handled.
    el('.row').addEventListener('keydown', (event) => event.preventDefault());
    press(el('.row'), 'Enter');
    press(el('.row'), ' ');
    // happy-dom, like a browser, lets the native button press itself: not a second time here.
    expect([row.mock.calls.length, native.mock.calls.length]).toEqual([0, 0]);
  });

  it('keeps the page from scrolling on Space, and presses only where Space went down', () => {
    const { row, el } = mountControls();
    // Sent by hand instead of through `press`, to look at `defaultPrevented` and to let the key go
    // down and up on different elements.
    const down = new KeyboardEvent('keydown', { key: ' ', bubbles: true, cancelable: true });
    el('.row').dispatchEvent(down);
    expect(down.defaultPrevented).toBe(true);
    // The key is released on the cell after going down on the row. Space presses on release, so
    // the row, which saw just the first half, must not count a tap.
    el('.van-cell').dispatchEvent(new KeyboardEvent('keyup', { key: ' ', bubbles: true, cancelable: true }));
    expect(row).not.toHaveBeenCalled();
  });
});

describe('picker columns', () => {
  it('turn by one option on the arrow keys, past disabled options and not beyond the ends', async () => {
    const value = ref(['a']);
    const View = defineComponent(() => () =>
      h(Picker, {
        modelValue: value.value,
        'onUpdate:modelValue': (v: string[]) => (value.value = v),
        columns: [
          { text: '城关镇', value: 'a' },
          { text: '东关镇', value: 'b', disabled: true },
          { text: '西关镇', value: 'c' },
        ],
      }),
    );
    const view = mount(View, { attachTo: document.body });
    mounted.push(view);
    // Looked up again at each call, so the checks see the options as they are after the latest
    // render.
    const option = (i: number) => (view.element as HTMLElement).querySelectorAll<HTMLElement>('.van-picker-column__item')[i];
    const turn = async (key: string) => {
      // The key goes to whatever has the focus, so each turn depends on the one before having
      // moved the focus to the chosen option.
      press(document.activeElement!, key);
      await nextTick();
    };
    // From index 0, down passes the disabled index 1 and lands on 2, value `c`. Down again finds
    // no further option and changes nothing. Up passes index 1 once more and returns to 0, value
    // `a`.
    option(0).focus();
    await turn('ArrowDown');
    expect(value.value).toEqual(['c']);
    expect(document.activeElement).toBe(option(2));
    await turn('ArrowDown');
    expect(value.value).toEqual(['c']);
    await turn('ArrowUp');
    expect(value.value).toEqual(['a']);
    expect(document.activeElement).toBe(option(0));
  });
});
