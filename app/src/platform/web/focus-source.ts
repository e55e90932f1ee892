// Whether the focus came from the keyboard. Chromium matches `:focus-visible` on every
// focused text field, also after a tap, which draws the keyboard ring around a field the
// resident has just tapped. The root element carries `KEYBOARD_FOCUS_CLASS` from the
// last key that moves the focus (Tab, or a key outside a text field) until the next
// pointer press, and `styles.css` draws a text field's ring only while it is there.

export const KEYBOARD_FOCUS_CLASS = 'qyt-keyboard-focus';

const MODIFIERS = new Set(['Shift', 'Control', 'Alt', 'Meta', 'CapsLock']);

function isTextField(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || target instanceof HTMLTextAreaElement || (target instanceof HTMLInputElement && !['checkbox', 'radio', 'button', 'submit', 'reset', 'range', 'file', 'color'].includes(target.type));
}

let uninstall: (() => void) | null = null;

/** Starts following where the focus comes from (once); returns the function that stops it. */
export function installFocusSource(doc: Document = document): () => void {
  if (uninstall) return uninstall;
  const root = doc.documentElement;
  const onKeydown = (event: KeyboardEvent) => {
    if (MODIFIERS.has(event.key)) return;
    if (event.key === 'Tab' || !isTextField(event.target)) root.classList.add(KEYBOARD_FOCUS_CLASS);
  };
  const onPointer = () => root.classList.remove(KEYBOARD_FOCUS_CLASS);
  doc.addEventListener('keydown', onKeydown, true);
  doc.addEventListener('pointerdown', onPointer, true);
  uninstall = () => {
    doc.removeEventListener('keydown', onKeydown, true);
    doc.removeEventListener('pointerdown', onPointer, true);
    root.classList.remove(KEYBOARD_FOCUS_CLASS);
    uninstall = null;
  };
  return uninstall;
}
