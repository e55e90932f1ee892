/*
 * Checks when the root element gains and loses the keyboard-focus class. Real events are
 * dispatched on elements in the body, and the listeners on the document see them on the way down,
 * so fields created after installing are covered too.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installFocusSource, KEYBOARD_FOCUS_CLASS } from './focus-source';

const root = document.documentElement;
const key = (target: Element, k: string) => target.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true }));
const pointer = (target: Element) => target.dispatchEvent(new Event('pointerdown', { bubbles: true }));

/**
 * Only one installation exists at a time and a second call returns the first one's stop function.
 * Stopping after each test also removes the class, which would otherwise carry over into the next
 * case.
 */
let uninstall = () => {};
afterEach(() => {
  uninstall();
  document.body.innerHTML = '';
});

describe('focus source', () => {
  it.each([
    ['Tab in a field', 'input', 'Tab', true],
    ['Enter on a button', 'button', 'Enter', true],
    ['typing in a field', 'input', 'a', false],
    ['typing in a text area', 'textarea', 'Enter', false],
    ['Space on a checkbox', 'input type="checkbox"', ' ', true],
    ['Shift alone', 'button', 'Shift', false],
  ])('%s: keyboard focus %s', (_case, tag, k, keyboard) => {
    uninstall = installFocusSource();
    document.body.innerHTML = `<${tag}>`;
    key(document.body.firstElementChild!, k);
    expect(root.classList.contains(KEYBOARD_FOCUS_CLASS)).toBe(keyboard);
  });

  it('a pointer press ends keyboard focus', () => {
    uninstall = installFocusSource();
    document.body.innerHTML = '<input>';
    const input = document.body.firstElementChild!;
    key(input, 'Tab');
    pointer(input);
    expect(root.classList.contains(KEYBOARD_FOCUS_CLASS)).toBe(false);
  });
});
