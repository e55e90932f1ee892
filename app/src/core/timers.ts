// Timers that belong to a page: all of them are cleared when the page closes.
import type { Clock, TimerHandle } from '../platform/types';

/**
 * A clock that can also drop every timer it still has pending.
 */
export interface ScopedClock extends Clock {
  clearAll(): void;
}

/**
 * Wraps a clock and remembers the handles it gives out, so clearAll touches only timers made
 * through this wrapper and not others on the same inner clock.
 */
export function scopedClock(inner: Clock): ScopedClock {
  const timeouts = new Set<TimerHandle>();
  const intervals = new Set<TimerHandle>();
  return {
    now: () => inner.now(),
    setTimeout(fn, ms) {
      const handle: TimerHandle = inner.setTimeout(() => {
        // A fired timeout is forgotten before fn runs, so the set holds only pending ones even if
        // fn throws.
        timeouts.delete(handle);
        fn();
      }, ms);
      timeouts.add(handle);
      return handle;
    },
    clearTimeout(handle) {
      timeouts.delete(handle);
      inner.clearTimeout(handle);
    },
    setInterval(fn, ms) {
      const handle = inner.setInterval(fn, ms);
      intervals.add(handle);
      return handle;
    },
    clearInterval(handle) {
      intervals.delete(handle);
      inner.clearInterval(handle);
    },
    // The wrapper stays usable afterwards; timers set later are tracked anew and need another
    // clearAll.
    clearAll() {
      for (const handle of timeouts) inner.clearTimeout(handle);
      for (const handle of intervals) inner.clearInterval(handle);
      timeouts.clear();
      intervals.clear();
    },
  };
}
