// How long a toast stands. Elder mode gives an older reader time to read it: at least
// 3 s, and longer for a text of more than ten characters. The ui port applies it to
// every toast (`web/vant-ui.ts`, and the fake ui of the tests).

import type { ToastOptions } from './types';

/** A toast's standing time when its caller names none. */
export const TOAST_MS = 1500;
export const ELDER_TOAST_MS = 3000;
/** Elder mode: what each character beyond the tenth adds, and the longest a toast stands. */
export const ELDER_MS_PER_EXTRA_CHARACTER = 300;
export const ELDER_TOAST_MAX_MS = 8000;

/** The standing time of a toast; 0 (stays until replaced) stays 0. */
export function toastDuration(options: ToastOptions | string, elder: boolean): number {
  const { title, duration = TOAST_MS } = typeof options === 'string' ? { title: options } : options;
  if (!elder || duration === 0) return duration;
  const extra = Math.max(0, [...title].length - 10);
  const readable = Math.min(ELDER_TOAST_MAX_MS, ELDER_TOAST_MS + extra * ELDER_MS_PER_EXTRA_CHARACTER);
  return Math.max(duration, readable);
}
