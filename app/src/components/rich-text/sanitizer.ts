// The HTML sanitiser (DOMPurify) is a chunk of its own, loaded when the first rich text
// is drawn; until it is in, rich text is shown as its plain text.
import { shallowRef, type ShallowRef } from 'vue';

type Sanitize = (html: string) => string;

const sanitizer: ShallowRef<Sanitize | null> = shallowRef(null);
let loading: Promise<void> | null = null;

export function loadSanitizer(): Promise<void> {
  loading ??= import('./sanitize').then((module) => {
    sanitizer.value = module.sanitizeHtml;
  });
  return loading;
}

/** The sanitiser once loaded (null before); the load starts when the browser is idle, after the text is drawn. */
export function useSanitizer(): Readonly<ShallowRef<Sanitize | null>> {
  if (!loading) {
    const idle = globalThis.requestIdleCallback ?? ((fn: () => void) => setTimeout(fn, 50));
    idle(() => void loadSanitizer());
  }
  return sanitizer;
}

/** The text of some HTML, read by an inert parser (no script runs, no picture loads). */
export function plainText(html: string): string {
  return new DOMParser().parseFromString(html, 'text/html').body.textContent ?? '';
}
