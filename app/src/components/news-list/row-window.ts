// A windowed list: of a long list only the rows in and near the scroller's view are
// drawn; the rows above and below are stood in for by padding of their height. Heights
// are measured once a row is drawn (a ResizeObserver also follows later changes such as
// the elder mode's larger type); a row never drawn counts with an estimate.
//
// The list may sit anywhere in its scroller (the page's own, below slides and a grid):
// its place is read from the layout on every scroll. When rows above the view change
// height, or the padding above does, the scroller is moved by the same amount so that
// what the reader sees stays where it is (the browser's own scroll anchoring is off in
// that scroller, so that the two do not both correct).

import { nextTick, onBeforeUnmount, onUpdated, shallowRef, watch, type Ref, type ShallowRef } from 'vue';

export interface RowRange {
  /** First row drawn. */
  start: number;
  /** One past the last row drawn. */
  end: number;
  /** Height standing in for the rows above `start`. */
  before: number;
  /** Height standing in for the rows from `end` on. */
  after: number;
}

export interface RowWindowOptions {
  count: () => number;
  /** A row's identity: its measured height is kept under it. */
  keyOf: (index: number) => string;
  /** The height taken for a row not measured yet. */
  estimate: (index: number) => number;
  /** Told every new or changed height (to sharpen the estimates). */
  measured?: (index: number, height: number, previous: number | undefined) => void;
  /** Pixels drawn beyond the view, above and below. */
  overscan?: number;
}

const DEFAULT_OVERSCAN = 600;
/** The view assumed before the list is placed in its scroller. */
const FIRST_VIEW = 800;

function scrollParent(el: HTMLElement): HTMLElement {
  for (let node = el.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll' || overflowY === 'overlay') return node;
  }
  return (document.scrollingElement as HTMLElement | null) ?? document.documentElement;
}

/** Rows of `list` (the element holding the rows, each with `data-index`) to draw. */
export function useRowWindow(list: Ref<HTMLElement | undefined>, options: RowWindowOptions): ShallowRef<RowRange> {
  const overscan = options.overscan ?? DEFAULT_OVERSCAN;
  const heights = new Map<string, number>();
  let offsets = new Float64Array(1);
  let stale = true;
  let lastCount = 0;

  function layoutOffsets(): void {
    const count = options.count();
    if (offsets.length !== count + 1) offsets = new Float64Array(count + 1);
    for (let i = 0; i < count; i += 1) offsets[i + 1] = offsets[i] + (heights.get(options.keyOf(i)) ?? options.estimate(i));
    stale = false;
  }

  /** The first row whose bottom lies below `y`. */
  function rowAt(y: number): number {
    let lo = 0;
    let hi = offsets.length - 1;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (offsets[mid + 1] > y) hi = mid;
      else lo = mid + 1;
    }
    return lo;
  }

  function rangeFor(top: number, height: number): RowRange {
    if (stale) layoutOffsets();
    const count = offsets.length - 1;
    const start = Math.min(rowAt(top - overscan), count);
    const end = Math.min(rowAt(top + height + overscan) + 1, count);
    return { start, end, before: offsets[start], after: offsets[count] - offsets[end] };
  }

  const range = shallowRef<RowRange>(rangeFor(0, typeof window === 'undefined' ? FIRST_VIEW : window.innerHeight || FIRST_VIEW));

  let scroller: HTMLElement | null = null;
  let isDocument = false;
  let observer: ResizeObserver | null = null;
  const observed = new Set<Element>();

  const viewTop = () => (isDocument ? 0 : scroller!.getBoundingClientRect().top);
  const viewHeight = () => (isDocument ? window.innerHeight : scroller!.clientHeight);

  function update(): void {
    const el = list.value;
    if (!el || !scroller) return;
    const height = viewHeight();
    // A page kept behind another one (display: none) keeps its rows as they are.
    if (!height) return;
    const top = viewTop();
    const next = rangeFor(top - el.getBoundingClientRect().top, height);
    const now = range.value;
    if (next.start === now.start && next.end === now.end && next.before === now.before && next.after === now.after) return;
    const anchor = firstVisibleRow(el, top);
    range.value = next;
    if (anchor) void nextTick(() => holdInPlace(anchor.row, anchor.top));
  }

  function firstVisibleRow(el: HTMLElement, top: number): { row: Element; top: number } | null {
    for (const row of el.children) {
      const rect = row.getBoundingClientRect();
      if (rect.bottom > top) return { row, top: rect.top };
    }
    return null;
  }

  function holdInPlace(row: Element, top: number): void {
    if (!row.isConnected || !scroller) return;
    const moved = row.getBoundingClientRect().top - top;
    if (Math.abs(moved) >= 0.5) scroller.scrollTop += moved;
  }

  function onResize(entries: ResizeObserverEntry[]): void {
    const el = list.value;
    if (!el || !scroller) return;
    let changed = false;
    let shiftAbove = 0;
    const top = viewTop();
    for (const entry of entries) {
      const row = entry.target as HTMLElement;
      if (row.parentElement !== el) {
        changed = true; // the scroller or the page around the list
        continue;
      }
      const height = entry.borderBoxSize?.[0]?.blockSize ?? row.getBoundingClientRect().height;
      if (!height) continue; // hidden with its page
      const index = Number(row.dataset.index);
      if (!(index < options.count())) continue; // a row of a list since replaced
      const key = options.keyOf(index);
      const previous = heights.get(key);
      if (previous === height) continue;
      heights.set(key, height);
      options.measured?.(index, height, previous);
      stale = changed = true;
      // A row above the view grew or shrank: what is in view moved by as much.
      if (previous !== undefined && row.getBoundingClientRect().bottom <= top) shiftAbove += height - previous;
    }
    if (shiftAbove) scroller.scrollTop += shiftAbove;
    if (changed) update();
  }

  function observeRows(): void {
    const el = list.value;
    if (!el || !observer) return;
    for (const row of observed) {
      if (row.parentElement !== el) {
        observer.unobserve(row);
        observed.delete(row);
      }
    }
    for (const row of el.children) {
      if (!observed.has(row)) {
        observer.observe(row);
        observed.add(row);
      }
    }
  }

  function attach(el: HTMLElement): void {
    scroller = scrollParent(el);
    isDocument = scroller === document.scrollingElement || scroller === document.documentElement;
    const target: HTMLElement | Window = isDocument ? window : scroller;
    target.addEventListener('scroll', update, { passive: true });
    window.addEventListener('resize', update);
    scroller.style.overflowAnchor = 'none';
    if (typeof ResizeObserver !== 'undefined') {
      observer = new ResizeObserver(onResize);
      if (!isDocument) observer.observe(scroller);
      // The page around the list changes height when something above it appears or goes.
      if (el.parentElement && el.parentElement !== scroller) observer.observe(el.parentElement);
      observeRows();
    }
    update();
  }

  function detach(): void {
    if (!scroller) return;
    (isDocument ? window : scroller).removeEventListener('scroll', update);
    window.removeEventListener('resize', update);
    scroller.style.overflowAnchor = '';
    observer?.disconnect();
    observer = null;
    observed.clear();
    scroller = null;
  }

  watch(list, (el) => {
    detach();
    if (el) attach(el);
  }, { flush: 'post' });

  watch(options.count, (count) => {
    // A list emptied (a refresh) starts measuring afresh.
    if (count < lastCount) heights.clear();
    lastCount = count;
    stale = true;
    if (scroller) update();
    else range.value = rangeFor(0, typeof window === 'undefined' ? FIRST_VIEW : window.innerHeight || FIRST_VIEW);
  }, { immediate: true });

  onUpdated(observeRows);
  onBeforeUnmount(detach);
  return range;
}
