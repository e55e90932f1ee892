// A windowed list: of a long list only the rows in and near the scroller's view are
// drawn; the rows above and below are stood in for by padding of their height. A row's
// height is measured once it is drawn (a ResizeObserver also follows later changes, such
// as the elder mode's larger type); a row never drawn counts with the mean height of the
// rows of its kind measured so far.
//
// The list may sit anywhere in its scroller (the page's own, below slides and a grid): its
// place is read from the layout on every scroll. When rows above the view turn out taller
// or shorter than counted, the scroller moves by as much, before the frame is painted, so
// that the row at the top of the view stays where it is (at the very end of the list, the
// end stays instead). The browser's own scroll anchoring is off in that scroller, so that
// the two do not both correct.

import { nextTick, type ShallowRef } from 'vue';
import type { RowRange, RowWindow, RowWindowOptions } from './types';

const DEFAULT_OVERSCAN = 700;
/** How far the view moves before the rows drawn change. */
const REDRAW_STEP = 200;
/**
 * Pixels (or the share of its height) the padding below the drawn rows may be off before it
 * is drawn anew: every measured row shifts the mean height of the rows never drawn, and with
 * thousands of them the padding would change, and the page be laid out, on every row drawn.
 */
const AFTER_SLACK = 200;
const AFTER_SLACK_SHARE = 0.05;
/** The view assumed before the list is placed in its scroller. */
const FIRST_VIEW = 800;

/** The element the list scrolls in (a page's own scroller); null when it has none. */
function scrollParent(el: HTMLElement): HTMLElement | null {
  for (let node = el.parentElement; node; node = node.parentElement) {
    if (/auto|scroll|overlay/.test(getComputedStyle(node).overflowY)) return node;
  }
  return null;
}

/** Sets `range` to the rows of the list to draw. */
export function createRowWindow(options: RowWindowOptions, range: ShallowRef<RowRange>): RowWindow {
  const overscan = options.overscan ?? DEFAULT_OVERSCAN;
  // Per row: its key, its kind and its measured height (0: not measured yet).
  let keys: string[] = [];
  let kinds = new Uint8Array(0);
  let heights = new Float64Array(0);
  // Per kind: sum and number of the heights measured.
  const sums: number[] = [];
  const counts: number[] = [];
  let offsets = new Float64Array(1);
  let stale = true;

  const mean = (kind: number) => (counts[kind] ? sums[kind] / counts[kind] : options.firstEstimate(kind));

  function remember(count: number): void {
    const kept = count < keys.length ? 0 : keys.length;
    const nextKeys = keys.slice(0, kept);
    const nextKinds = new Uint8Array(count);
    const nextHeights = new Float64Array(count);
    for (let i = 0; i < count; i += 1) {
      const key = options.keyOf(i);
      nextKinds[i] = options.kindOf(i);
      // A row that is still the same keeps its height (a refresh or another list starts afresh).
      if (i < kept && nextKeys[i] === key) nextHeights[i] = heights[i];
      nextKeys[i] = key;
    }
    keys = nextKeys;
    kinds = nextKinds;
    heights = nextHeights;
    stale = true;
  }

  function layoutOffsets(): void {
    const count = keys.length;
    if (offsets.length !== count + 1) offsets = new Float64Array(count + 1);
    const means: number[] = [];
    for (let i = 0; i < count; i += 1) {
      const kind = kinds[i];
      offsets[i + 1] = offsets[i] + (heights[i] || (means[kind] ??= mean(kind)));
    }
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

  function rows(start: number, end: number): RowRange {
    const count = offsets.length - 1;
    return { start, end, before: offsets[start], after: offsets[count] - offsets[end] };
  }

  /** Whether the rows of `drawn` fill the view from `top` (in the list) for `height` pixels. */
  function covers(drawn: RowRange, top: number, height: number): boolean {
    const count = offsets.length - 1;
    return drawn.end > drawn.start && offsets[drawn.start] <= Math.max(top, 0) && (drawn.end >= count || top + height <= offsets[drawn.end]);
  }

  function rangeFor(top: number, height: number, margin = overscan): RowRange {
    if (stale) layoutOffsets();
    const count = offsets.length - 1;
    return rows(Math.min(rowAt(top - margin), count), Math.min(rowAt(top + height + margin) + 1, count));
  }

  // A focused row stays drawn (outside the window if it has left it), so the keyboard's
  // place in the list is kept: its height is taken from the padding on its side.
  let focused = -1;
  function withFocused(range: RowRange): RowRange {
    const f = focused;
    if (f < 0 || f >= keys.length || (f >= range.start && f < range.end) || !heights[f]) return range;
    return f < range.start ? { ...range, extra: f, before: range.before - heights[f] } : { ...range, extra: f, after: range.after - heights[f] };
  }

  remember(options.count());

  let scroller: HTMLElement | null = null;
  let observer: ResizeObserver | null = null;
  const observed = new Set<Element>();

  const viewTop = () => scroller!.getBoundingClientRect().top;
  const viewHeight = () => scroller!.clientHeight;

  // Noted before the rows drawn change: the row at the top of the view and where it lies
  // in the scroller's content, and where the scroller stood.
  let anchor: { row: Element | null; y: number; scrollTop: number; end: number } | null = null;

  function noteAnchor(el: HTMLElement): void {
    const top = viewTop();
    const at = scroller!.scrollTop;
    anchor = { row: null, y: 0, scrollTop: at, end: scroller!.scrollHeight - viewHeight() };
    // Only a row across the view's top edge: with the list's start in view, what lies
    // above it (slides, a grid) holds the view, and the browser keeps that in place.
    for (const row of el.children) {
      const rect = row.getBoundingClientRect();
      if (rect.bottom > top) {
        if (rect.top <= top) {
          anchor.row = row;
          anchor.y = rect.top - top + at;
        }
        return;
      }
    }
  }

  /** Keeps the row noted in view where it was (or the scroller at the end, if it was there). */
  function holdAnchor(): void {
    if (!anchor || !scroller) return;
    const at = scroller.scrollTop;
    const end = scroller.scrollHeight - viewHeight();
    if (at !== anchor.scrollTop) {
      // Scrolled since, or held at the end by the browser when the list got shorter.
      if (at >= end - 1) return;
    } else if (at >= anchor.end - 1) {
      if (at < end) scroller.scrollTop = end;
      return;
    }
    if (!anchor.row?.isConnected) return;
    const moved = anchor.row.getBoundingClientRect().top - viewTop() + at - anchor.y;
    if (Math.abs(moved) >= 0.5) scroller.scrollTop = at + moved;
  }

  function mayMove(now: RowRange, next: RowRange): boolean {
    if (anchor && anchor.scrollTop >= anchor.end - 1) return true; // the end must hold
    if (next.start < now.start) return true; // rows drawn above, maybe not measured yet
    let dropped = 0;
    for (let i = now.start; i < next.start; i += 1) {
      if (!heights[i]) return true;
      dropped += heights[i];
    }
    return Math.abs(next.before - now.before - dropped) >= 0.5;
  }

  // A change of rows that may wait: set out for the task after this frame.
  let later: ReturnType<typeof setTimeout> | null = null;
  function cancelLater(): void {
    if (later !== null) clearTimeout(later);
    later = null;
  }

  /**
   * Draws the rows for the view. With `mayWait`, while the rows drawn still cover the view,
   * new rows are drawn in a task of their own after the frame rather than within it: the
   * frame only paints what is in view, the rows are drawn between frames, and the next
   * frame lays them out. Rows the view needs are drawn at once.
   */
  function update(mayWait = false): void {
    const el = list;
    if (!el || !scroller) return;
    const height = viewHeight();
    // A scroller not laid out (display: none, as while its page shows "网络不可用") keeps its rows as they are.
    if (!height) return;
    const now = range.value;
    const top = viewTop() - el.getBoundingClientRect().top;
    // The rows drawn change once the view has come REDRAW_STEP closer to their edge, by a
    // row or two at once: not on every frame of a scroll, nor by many rows in one frame.
    const needed = rangeFor(top, height, overscan - REDRAW_STEP);
    const count = offsets.length - 1;
    const keep = now.start <= needed.start && needed.end <= now.end && now.end <= count;
    const next = withFocused(keep ? rows(now.start, now.end) : rangeFor(top, height));
    // The padding below only keeps the list about as tall as it will be: a recount of rows
    // far below waits for the next change instead of a layout of its own.
    const slack = next.end === count ? 0.5 : Math.max(AFTER_SLACK, next.after * AFTER_SLACK_SHARE);
    const sameRows = next.start === now.start && next.end === now.end && next.before === now.before && next.extra === now.extra;
    if (sameRows && Math.abs(next.after - now.after) < slack) return cancelLater();
    if (mayWait && (sameRows || covers(now, top, height))) {
      later ??= setTimeout(() => {
        later = null;
        update();
      }, 0);
      return;
    }
    cancelLater();
    noteAnchor(el);
    range.value = next;
    // Rows dropped above the view give their measured height to the padding: nothing in
    // view moves. Anything else may move it: once the rows are drawn, the scroller
    // follows before the next paint.
    if (mayMove(now, next)) void nextTick(holdAnchor);
  }

  const onScroll = () => update(true);

  // Called after layout, before paint: rows just drawn have their height now.
  function onResize(entries: ResizeObserverEntry[]): void {
    const el = list;
    if (!el || !scroller || !viewHeight()) return;
    holdAnchor();
    let changed = false;
    for (const entry of entries) {
      const row = entry.target as HTMLElement;
      if (row.parentElement !== el) {
        changed = true; // the scroller, or the page around the list
        continue;
      }
      const height = entry.borderBoxSize?.[0]?.blockSize ?? row.getBoundingClientRect().height;
      const index = Number(row.dataset.index);
      // Hidden with its page, or a row of a list since replaced.
      if (!height || !(index < heights.length) || heights[index] === height) continue;
      const kind = kinds[index];
      sums[kind] = (sums[kind] ?? 0) + height - heights[index];
      if (!heights[index]) counts[kind] = (counts[kind] ?? 0) + 1;
      heights[index] = height;
      stale = changed = true;
    }
    if (changed) update(true);
  }

  let list: HTMLElement | null = null;

  const rowIndex = (target: EventTarget | null): number => {
    const row = target instanceof Element ? target.closest<HTMLElement>('[data-index]') : null;
    return row && row.parentElement === list ? Number(row.dataset.index) : -1;
  };
  function onFocusIn(event: FocusEvent): void {
    focused = rowIndex(event.target);
  }
  function onFocusOut(event: FocusEvent): void {
    // Focus leaving the list (or the page): the row may go once out of view.
    if (rowIndex(event.relatedTarget) < 0 && focused >= 0) {
      focused = -1;
      update();
    }
  }

  function observeRows(): void {
    const el = list;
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
    list = el;
    scroller = scrollParent(el);
    // Outside a scroller of its own every row is drawn.
    if (!scroller) return void (range.value = rows(0, offsets.length - 1));
    scroller.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('focusin', onFocusIn);
    el.addEventListener('focusout', onFocusOut);
    scroller.style.overflowAnchor = 'none';
    observer = new ResizeObserver(onResize);
    observer.observe(scroller);
    // The page around the list changes height when something above it appears or goes.
    if (el.parentElement !== scroller) observer.observe(el.parentElement!);
    observeRows();
    update();
  }

  function detach(): void {
    cancelLater();
    if (!scroller) return;
    scroller.removeEventListener('scroll', onScroll);
    list?.removeEventListener('focusin', onFocusIn);
    list?.removeEventListener('focusout', onFocusOut);
    focused = -1;
    scroller.style.overflowAnchor = '';
    observer?.disconnect();
    observer = null;
    observed.clear();
    scroller = null;
    list = null;
  }

  function rowsChanged(count: number): void {
    const key = focused >= 0 ? keys[focused] : undefined;
    const grown = count > keys.length;
    remember(count);
    if (key !== undefined && keys[focused] !== key) focused = -1;
    if (scroller) update();
    else range.value = rangeFor(0, FIRST_VIEW);
    // Rows came after the last one (a page appended): a view that stood at the end stays
    // where it is, with the new rows below it to be scrolled to, rather than following the
    // end down past them.
    if (grown && anchor) anchor.end = Number.POSITIVE_INFINITY;
  }

  return { attach, detach, rowsChanged, observeRows };
}
