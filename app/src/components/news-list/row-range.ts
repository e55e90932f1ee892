// The rows of a long list to draw (see row-window.ts). The window itself is a chunk of its
// own, loaded once the list's first rows are painted: until then those are drawn, which is
// more than a first screen shows.

import { onBeforeUnmount, onUpdated, shallowRef, watch, type Ref, type ShallowRef } from 'vue';
import type { RowRange, RowWindow, RowWindowOptions } from './types';

const FIRST_ROWS = 8;
const firstRows = (count: number): RowRange => ({ start: 0, end: Math.min(count, FIRST_ROWS), before: 0, after: 0 });

/** The rows of `list` (the element holding the rows, each with `data-index`) to draw. */
export function useRowWindow(list: Ref<HTMLElement | undefined>, options: RowWindowOptions): ShallowRef<RowRange> {
  const range = shallowRef(firstRows(options.count()));
  let window: RowWindow | null = null;
  let gone = false;
  let loading = false;
  const load = () =>
    void import('./row-window').then(({ createRowWindow }) => {
      if (gone) return;
      window = createRowWindow(options, range);
      window.rowsChanged(options.count());
      if (list.value) window.attach(list.value);
    });
  watch(
    list,
    (el) => {
      window?.detach();
      if (el) window?.attach(el);
      // Once the first rows are painted.
      if (el && !loading) {
        loading = true;
        requestAnimationFrame(() => setTimeout(load, 0));
      }
    },
    { flush: 'post' },
  );
  watch(options.count, (count) => {
    if (window) window.rowsChanged(count);
    else range.value = firstRows(count);
  });
  onUpdated(() => window?.observeRows());
  onBeforeUnmount(() => {
    gone = true;
    window?.detach();
  });
  return range;
}
