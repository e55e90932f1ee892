// Keyboard and screen-reader behaviour of every dialog the app opens: Vant's dialogs,
// popups, action sheets, pickers and image preview, and any element of ours marked
// role="dialog" aria-modal="true" (with its closing button marked `data-dialog-cancel`).
// While one is open, Tab and Shift+Tab stay inside it; when it opens, focus moves into
// it; Escape closes it where a tap outside (or its cancel button) would; when it closes,
// focus goes back to where it was.
//
// Vant draws these in the page or at the end of <body> and shows and hides them with an
// inline `display`, so one observer of the document finds them all, whoever opened them.
// Installed once the first screen is up, or earlier by the first overlay code that loads.
import { createFocusTrap, type FocusTrap } from 'focus-trap';

const DIALOG = '.van-popup, [role="dialog"][aria-modal="true"]';
/** Popups that are not dialogs: they never take the focus. */
const NOT_DIALOG = '.van-toast, .van-notify';
const TITLE = '.van-dialog__header, .van-picker__title, .van-action-sheet__header, .van-action-sheet__description, [data-dialog-title]';
const FALLBACK_NAMES: [selector: string, name: string][] = [
  ['.van-image-preview', '图片预览'],
  ['.van-action-sheet', '请选择'],
];

interface OpenDialog {
  trap: FocusTrap;
  opener: Element | null;
}

let uninstall: (() => void) | null = null;

/** Starts watching for dialogs (once); returns the function that stops it. */
export function installDialogFocus(doc: Document = document): () => void {
  if (uninstall) return uninstall;
  const open = new Map<HTMLElement, OpenDialog>();
  // Where the focus was before a dialog took it, should the dialog have focused itself
  // before it was seen.
  let lastOutside: Element | null = null;
  const onFocusIn = (event: FocusEvent) => {
    if (event.target instanceof Element && !event.target.closest(DIALOG)) lastOutside = event.target;
  };
  doc.addEventListener('focusin', onFocusIn, true);

  const sync = () => {
    const shown = [...doc.querySelectorAll<HTMLElement>(DIALOG)].filter(isShown);
    for (const [el, dialog] of open) {
      if (shown.includes(el)) continue;
      open.delete(el);
      close(el, dialog);
    }
    // Lowest first, so that the dialog drawn on top ends up owning the keyboard.
    for (const el of shown.filter((el) => !open.has(el)).sort(byLayer)) open.set(el, activate(el, doc, lastOutside));
  };

  // A change is looked at once the frame that draws it is out, or at the next key press if
  // that comes first: the look reads the layout and moves the focus, which would hold back
  // the frame that answers the tap that opened (or covered) a dialog. One look for however
  // many changes came.
  const view = doc.defaultView;
  let pending = false;
  let stopped = false;
  const run = () => {
    if (!pending) return;
    pending = false;
    if (!stopped) sync();
  };
  const syncAfterPaint = () => {
    if (pending) return;
    pending = true;
    if (!view?.requestAnimationFrame || doc.hidden) {
      setTimeout(run, 0);
      return;
    }
    view.requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        run();
      };
      channel.port2.postMessage(null);
    });
  };
  doc.addEventListener('keydown', run, true);
  const observer = new MutationObserver((records) => {
    if (records.some(touchesDialog)) syncAfterPaint();
  });
  observer.observe(doc.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'class'] });
  sync();

  uninstall = () => {
    stopped = true;
    observer.disconnect();
    doc.removeEventListener('keydown', run, true);
    doc.removeEventListener('focusin', onFocusIn, true);
    for (const { trap } of open.values()) trap.deactivate({ returnFocus: false });
    open.clear();
    uninstall = null;
  };
  return uninstall;
}

function activate(el: HTMLElement, doc: Document, lastOutside: Element | null): OpenDialog {
  name(el, doc);
  // Vant makes the dimmed background a button when a tap on it closes the dialog.
  const overlay = overlayOf(el);
  if (overlay && !overlay.getAttribute('aria-label')) overlay.setAttribute('aria-label', '关闭');
  if (!el.hasAttribute('tabindex')) el.tabIndex = -1;
  const active = doc.activeElement;
  const opener = active && active !== doc.body && !el.contains(active) ? active : lastOutside;
  const trap = createFocusTrap(el, {
    // A message dialog is read out as a whole, and Vant's Enter and Escape act on it.
    initialFocus: el.classList.contains('van-dialog') ? el : undefined,
    fallbackFocus: el,
    escapeDeactivates: (event) => {
      dismiss(el, event);
      // The trap ends when the dialog is gone, not before: some cannot be dismissed.
      return false;
    },
    // A tap on the dimmed page behind is how a sheet is dismissed: let it through.
    allowOutsideClick: true,
    returnFocusOnDeactivate: false,
    preventScroll: true,
    tabbableOptions: { displayCheck: 'full-native' },
    document: doc,
  });
  try {
    trap.activate();
  } catch {
    // Nothing inside could take the focus (it was hidden again at once): nothing to trap.
  }
  return { trap, opener };
}

function close(el: HTMLElement, { trap, opener }: OpenDialog): void {
  trap.deactivate({ returnFocus: false });
  const doc = el.ownerDocument;
  const focused = doc.activeElement;
  // Give the focus back unless the resident has already put it somewhere else.
  const lost = !focused || focused === doc.body || el.contains(focused) || isOverlayOf(focused, el) || !focused.isConnected;
  if (lost && opener instanceof HTMLElement && opener !== doc.body && opener.isConnected) opener.focus({ preventScroll: true });
}

/** Closes the dialog the way a tap would, where it can be closed. */
function dismiss(el: HTMLElement, event: KeyboardEvent | MouseEvent): void {
  // A dialog of ours marks the button that closes it.
  const cancel = el.querySelector<HTMLElement>('[data-dialog-cancel]');
  if (cancel) {
    cancel.click();
    return;
  }
  if (el.classList.contains('van-dialog')) {
    // Vant cancels the dialog itself when the key reaches it with the focus on the dialog.
    if (event.target !== el) el.querySelector<HTMLElement>('.van-dialog__cancel')?.click();
    return;
  }
  const overlay = overlayOf(el);
  if (overlay) {
    overlay.click();
    return;
  }
  el.querySelector<HTMLElement>(':scope > .van-popup__close-icon, :scope > .van-image-preview__close-icon')?.click();
}

const named = new WeakSet<HTMLElement>();

/** Marks the dialog as modal and gives it a name: its title, its message, or what it is. */
function name(el: HTMLElement, doc: Document): void {
  el.setAttribute('role', 'dialog');
  el.setAttribute('aria-modal', 'true');
  if (named.has(el)) {
    el.removeAttribute('aria-label');
    el.removeAttribute('aria-labelledby');
    el.removeAttribute('aria-describedby');
  } else if (el.getAttribute('aria-label')?.trim() || labelledByExists(el, doc)) {
    return;
  }
  named.add(el);
  const title = [...el.querySelectorAll<HTMLElement>(TITLE)].find((t) => t.textContent?.trim());
  const message = el.querySelector<HTMLElement>('.van-dialog__message');
  if (title || message?.textContent?.trim()) {
    el.setAttribute('aria-labelledby', idOf(title ?? message!, doc));
    if (title && message) el.setAttribute('aria-describedby', idOf(message, doc));
    return;
  }
  el.setAttribute('aria-label', FALLBACK_NAMES.find(([selector]) => el.matches(selector))?.[1] ?? '对话框');
}

// Vant's dialog puts its title text, not an id, in aria-labelledby.
function labelledByExists(el: HTMLElement, doc: Document): boolean {
  const ids = el.getAttribute('aria-labelledby')?.trim().split(/\s+/).filter(Boolean) ?? [];
  return ids.length > 0 && ids.every((id) => doc.getElementById(id));
}

let nextId = 0;
function idOf(el: HTMLElement, doc: Document): string {
  if (!el.id) {
    do el.id = `qyt-dialog-label-${++nextId}`;
    while (doc.querySelectorAll(`#${el.id}`).length > 1);
  }
  return el.id;
}

function isShown(el: HTMLElement): boolean {
  if (el.matches(NOT_DIALOG) || !el.isConnected || el.hidden || el.style.display === 'none') return false;
  // Closing already: the leave transition runs with the dialog still drawn.
  for (const name of el.classList) if (name.endsWith('-leave-active') || name.endsWith('-leave-from')) return false;
  // Inside a page that is covered by another one.
  return typeof el.checkVisibility !== 'function' || el.checkVisibility();
}

/** The dimmed background drawn just before the dialog, when a tap on it closes the dialog. */
function overlayOf(el: HTMLElement): HTMLElement | null {
  const overlay = el.previousElementSibling;
  return overlay instanceof HTMLElement && overlay.matches('.van-overlay[role="button"]') ? overlay : null;
}

function isOverlayOf(node: Element, el: HTMLElement): boolean {
  return node === el.previousElementSibling && node.classList.contains('van-overlay');
}

const byLayer = (a: HTMLElement, b: HTMLElement) => (Number(a.style.zIndex) || 0) - (Number(b.style.zIndex) || 0);

function touchesDialog(record: MutationRecord): boolean {
  // A dialog shown or hidden, or a page around one (covered by another page, or uncovered).
  if (record.type === 'attributes') return record.target instanceof Element && (record.target.matches(DIALOG) || record.target.querySelector(DIALOG) !== null);
  const nodes = [...record.addedNodes, ...record.removedNodes];
  return nodes.some((node) => node instanceof Element && (node.matches(DIALOG) || node.querySelector(DIALOG) !== null));
}
