// Enter and Space press what is drawn as a control but is not a native one: Vant's linked
// cells and grid items (role="button", tabindex 0, no key handling of their own), the
// rows, tiles and slides our views mark `role="button" tabindex="0"`, switches and
// checkboxes. Native buttons, links and fields press themselves and are left alone, and
// so is a key some component already handled (`preventDefault`).
// Enter presses on the key going down, Space on its release, as a native button does.
//
// In a picker column (Vant's options are such buttons too) the up and down arrows turn
// the column by one option, as a swipe over it would.
//
// One listener pair on the document, installed once the first screen is up.

const PRESSABLE = '[role="button"], [role="link"], [role="tab"], [role="switch"], [role="checkbox"], [role="radio"], [role="menuitem"], [role="option"]';
const NATIVE = 'button, a[href], input, select, textarea, summary, audio, video';
const PICKER_OPTION = 'van-picker-column__item';

/** The element a key on `target` would press, if any. */
function pressable(target: EventTarget | null): HTMLElement | null {
  if (!(target instanceof HTMLElement) || !target.matches(PRESSABLE) || target.matches(NATIVE) || target.isContentEditable) return null;
  return target.getAttribute('aria-disabled') === 'true' ? null : target;
}

function plain(event: KeyboardEvent): boolean {
  return !event.altKey && !event.ctrlKey && !event.metaKey && !event.isComposing;
}

/** Turns the picker column holding `option` one step (`+1` down, `-1` up) past disabled options. */
function turnPicker(option: HTMLElement, step: 1 | -1) {
  const options = [...(option.parentElement?.children ?? [])].filter((el): el is HTMLElement => el instanceof HTMLElement);
  const selected = options.findIndex((el) => el.classList.contains(`${PICKER_OPTION}--selected`));
  let index = selected >= 0 ? selected : options.indexOf(option);
  do index += step;
  while (options[index]?.classList.contains(`${PICKER_OPTION}--disabled`));
  const next = options[index];
  if (!next) return;
  next.click();
  // The column moves by its transform; a focus that scrolled it as well would shift it.
  next.focus({ preventScroll: true });
}

let uninstall: (() => void) | null = null;

/** Starts pressing on Enter and Space (once); returns the function that stops it. */
export function installKeyPress(doc: Document = document): () => void {
  if (uninstall) return uninstall;
  // The element Space went down on: only its own release presses it.
  let spaceOn: HTMLElement | null = null;
  const onKeydown = (event: KeyboardEvent) => {
    const target = pressable(event.target);
    if (!target || event.defaultPrevented || !plain(event)) return;
    if (event.key === 'Enter') {
      event.preventDefault();
      target.click();
    } else if (event.key === ' ') {
      // Keeps the page from scrolling, as on a native button.
      event.preventDefault();
      spaceOn = target;
    } else if ((event.key === 'ArrowDown' || event.key === 'ArrowUp') && target.classList.contains(PICKER_OPTION)) {
      event.preventDefault();
      turnPicker(target, event.key === 'ArrowDown' ? 1 : -1);
    }
  };
  const onKeyup = (event: KeyboardEvent) => {
    if (event.key !== ' ') return;
    const target = spaceOn;
    spaceOn = null;
    if (target && target === event.target && !event.defaultPrevented) {
      event.preventDefault();
      target.click();
    }
  };
  doc.addEventListener('keydown', onKeydown);
  doc.addEventListener('keyup', onKeyup);
  uninstall = () => {
    doc.removeEventListener('keydown', onKeydown);
    doc.removeEventListener('keyup', onKeyup);
    uninstall = null;
  };
  return uninstall;
}
