// How long a toast stands. Elder mode gives an older reader time to read it: at least
// 3 s, and longer for a text of more than ten characters.

import type { DisplayService, ToastOptions, Ui } from '../platform/types';

/** A toast's standing time when its caller names none. */
export const TOAST_MS = 1500;
export const ELDER_TOAST_MS = 3000;
/** Elder mode: what each character beyond the tenth adds, and the longest a toast stands. */
export const ELDER_MS_PER_EXTRA_CHARACTER = 300;
export const ELDER_TOAST_MAX_MS = 8000;

function asOptions(options: ToastOptions | string): ToastOptions {
  return typeof options === 'string' ? { title: options } : options;
}

/** The standing time of a toast; 0 (stays until replaced) stays 0. */
export function toastDuration(options: ToastOptions | string, elder: boolean): number {
  const { title, duration = TOAST_MS } = asOptions(options);
  if (!elder || duration === 0) return duration;
  const extra = Math.max(0, [...title].length - 10);
  const readable = Math.min(ELDER_TOAST_MAX_MS, ELDER_TOAST_MS + extra * ELDER_MS_PER_EXTRA_CHARACTER);
  return Math.max(duration, readable);
}

/**
 * The ui port with the standing time of elder mode applied to every toast (read at each
 * toast, so a switch applies at once). Outside elder mode toasts pass unchanged; applying
 * it twice changes nothing.
 */
export function readableToasts(ui: Ui, display: Pick<DisplayService, 'elder'>): Ui {
  return {
    toast(options) {
      if (!display.elder()) return ui.toast(options);
      const opts = asOptions(options);
      ui.toast({ ...opts, duration: toastDuration(opts, true) });
    },
    modal: (options) => ui.modal(options),
    showLoading: (title) => ui.showLoading(title),
    hideLoading: () => ui.hideLoading(),
    actionSheet: (items) => ui.actionSheet(items),
  };
}
