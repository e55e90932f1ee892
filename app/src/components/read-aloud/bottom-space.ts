// A bar drawn over the bottom of a page (fixed) hides the page's last lines. While the
// bar is shown, its height is set as `--qyt-bottom-bar` on the page's scroller, whose
// bottom padding grows by it, so the end of the page can still be scrolled above the bar.
import { onBeforeUnmount, watch, type Ref } from 'vue';

export const BOTTOM_BAR_VAR = '--qyt-bottom-bar';

export function useBottomSpace(bar: Ref<HTMLElement | undefined>): void {
  let scroller: HTMLElement | null = null;
  let observer: ResizeObserver | null = null;

  const release = () => {
    observer?.disconnect();
    observer = null;
    scroller?.style.removeProperty(BOTTOM_BAR_VAR);
    scroller = null;
  };

  const reserve = (el: HTMLElement) => {
    scroller = scrollerOf(el);
    if (!scroller) return;
    const target = scroller;
    const measure = () => target.style.setProperty(BOTTOM_BAR_VAR, `${Math.ceil(el.getBoundingClientRect().height)}px`);
    measure();
    // A sentence may take one line or two: follow the bar's height.
    if (typeof ResizeObserver === 'function') {
      observer = new ResizeObserver(measure);
      observer.observe(el);
    }
  };

  watch(
    bar,
    (el) => {
      release();
      if (el) reserve(el);
    },
    { flush: 'post' },
  );
  onBeforeUnmount(release);
}

/** The nearest ancestor that scrolls. */
function scrollerOf(el: HTMLElement): HTMLElement | null {
  for (let node = el.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return null;
}
