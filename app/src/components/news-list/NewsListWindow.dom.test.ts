/*
 * Mounts the news list inside a scroller whose layout is simulated, then scrolls it and checks
 * which rows are in the DOM and how much padding replaces the rest. The spies on
 * HTMLElement.prototype read a handful of module variables at call time, so a test changes the
 * layout by assigning to them, and the list learns of it only through a scroll event or a delivery
 * from the fake ResizeObserver. Those variables are reset before each test. A scroll position
 * therefore has to be set before its event is dispatched, and row heights before they are
 * delivered.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import NewsList from './NewsList.vue';

// Vitest hoists this call above the imports, so NewsList is loaded with a sanitizer that hands its
// HTML back unchanged.
vi.mock('../rich-text/sanitize', () => ({ sanitizeHtml: (html: string) => html }));

// happy-dom lays nothing out: the scroller, the list and its rows get a layout of their
// own here. The scroller shows 600 px; the list starts 200 px down in it; a row is 100 px
// (what a one-picture row is estimated at) unless the test says otherwise.
const VIEW = 600;
const LIST_TOP = 200;
/**
 * Separate from the constant so that a test can push the list down after mounting; the rectangles
 * follow at their next reading.
 */
let listTop = LIST_TOP;
const ROW = 100;
let rowHeight = (_index: number) => ROW;
let scrollTop = 0;
let viewHeight = VIEW;

const rectOf = (top: number, height: number) => ({ top, bottom: top + height, height, left: 0, right: 375, width: 375, x: 0, y: top, toJSON: () => ({}) }) as DOMRect;

/**
 * Sums the heights of the rows before this one, so a row a test makes taller shifts all later
 * rows. With plain rows, row 50 starts 5000 px into the list.
 */
function rowTop(index: number): number {
  let top = 0;
  for (let i = 0; i < index; i += 1) top += rowHeight(i);
  return top;
}

/**
 * Unlike the browser's observer, this one reports nothing on observe(); measurements arrive only
 * when a test calls deliver(). Just the latest instance is kept in `current`, and that is the one
 * the tests drive.
 */
class FakeResizeObserver {
  static current: FakeResizeObserver | null = null;
  readonly targets = new Set<Element>();
  constructor(private readonly callback: ResizeObserverCallback) {
    FakeResizeObserver.current = this;
  }
  observe(target: Element) {
    this.targets.add(target);
  }
  unobserve(target: Element) {
    this.targets.delete(target);
  }
  disconnect() {
    this.targets.clear();
  }
  /** Reports the rows' heights (and the page around them), as the browser does after layout. */
  deliver() {
    const entries = [...this.targets].map((target) => {
      const index = (target as HTMLElement).dataset.index;
      // Row heights are looked up by data-index at delivery time; an observed element without that
      // attribute is reported as 0 px high.
      return { target, borderBoxSize: [{ blockSize: index === undefined ? 0 : rowHeight(Number(index)), inlineSize: 375 }] };
    });
    this.callback(entries as unknown as ResizeObserverEntry[], this as unknown as ResizeObserver);
  }
}

/**
 * Ids continue from `from`, so a second page does not repeat the first: records(7, 21) gives
 * news_id 22 to 28, which land at indexes 21 to 27.
 */
const records = (count: number, from = 0) => Array.from({ length: count }, (_, i) => ({ if_miui: 0, news_id: from + i + 1, news_title: `新闻${from + i + 1}` }));

async function mountInScroller(newsListData: unknown, open = vi.fn()) {
  const Page = defineComponent({
    props: { data: { type: null, required: true } },
    setup: (props) => () => h('main', { class: 'scroller', style: 'overflow-y: auto' }, [h('div', { class: 'page' }, [h(NewsList, { newsListData: props.data, open })])]),
  });
  // Attached to the document because an element outside it cannot take the focus, which the focus
  // tests depend on.
  const wrapper = mount(Page, { props: { data: newsListData }, attachTo: document.body });
  // The window is a chunk of its own, loaded once the first rows are painted.
  await new Promise((resolve) => setTimeout(resolve, 30));
  await vi.dynamicImportSettled();
  await nextTick();
  return { wrapper, open, scroller: wrapper.find('.scroller').element as HTMLElement };
}

// Rows the view does not need yet are drawn in the task after the scroll's: waits for it too.
async function settle() {
  await nextTick();
  await new Promise((resolve) => setTimeout(resolve, 0));
  await nextTick();
}

/**
 * The first settle lets the rows for the new position be drawn and observed, the delivery then
 * measures them, and the second settle lets any redraw caused by those heights finish.
 */
async function scrollTo(scroller: HTMLElement, top: number) {
  scrollTop = top;
  scroller.dispatchEvent(new Event('scroll'));
  await settle();
  FakeResizeObserver.current?.deliver();
  await settle();
}

/**
 * Indexes come in DOM order, which the checks for an unbroken run of rows rely on.
 */
const drawnIndexes = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.news-item').map((row) => Number(row.attributes('data-index')));

beforeEach(() => {
  scrollTop = 0;
  listTop = LIST_TOP;
  viewHeight = VIEW;
  rowHeight = () => ROW;
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('scroller') ? viewHeight : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(() => 1_000_000);
  vi.spyOn(HTMLElement.prototype, 'scrollTop', 'get').mockImplementation(() => scrollTop);
  // Scrolling done by the code under test lands in the same variable the tests read. It is stored
  // unclamped and fires no scroll event.
  vi.spyOn(HTMLElement.prototype, 'scrollTop', 'set').mockImplementation((value: number) => {
    scrollTop = value;
  });
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    if (this.classList.contains('scroller')) return rectOf(0, viewHeight);
    // Viewport coordinates: scrolled to 5000, the list's top is at 200 - 5000 = -4800.
    if (this.classList.contains('news-list')) return rectOf(listTop - scrollTop, 0);
    if (this.dataset.index !== undefined) {
      const index = Number(this.dataset.index);
      return rectOf(listTop - scrollTop + rowTop(index), rowHeight(index));
    }
    return rectOf(0, 0);
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  // The tests leave their wrappers mounted, so the attached DOM is removed here.
  document.body.innerHTML = '';
});

describe('news list window', () => {
  it('draws the rows in and near the view and stands in for the others with padding of their height', async () => {
    const { wrapper, scroller } = await mountInScroller(records(200));
    await scrollTo(scroller, 5000);
    const drawn = drawnIndexes(wrapper);
    // The view shows the list from 4800 to 5400 px: rows 48–53, with some drawn around them.
    expect(drawn[0]).toBeLessThanOrEqual(48);
    expect(drawn.at(-1)).toBeGreaterThanOrEqual(53);
    // An upper bound well below 200 shows that the list really is windowed.
    expect(drawn.length).toBeLessThan(30);
    expect(drawn).toEqual(Array.from({ length: drawn.length }, (_, i) => drawn[0] + i));
    const list = wrapper.find('.news-list').element as HTMLElement;
    expect(parseFloat(list.style.paddingTop)).toBe(drawn[0] * ROW);
    // The whole list keeps its height, so the page still reaches its bottom only at the last row.
    expect(parseFloat(list.style.paddingTop) + drawn.length * ROW + parseFloat(list.style.paddingBottom)).toBe(200 * ROW);
    expect(list.dataset.count).toBe('200');
  });

  it('draws rows the view does not need yet in the task after the scroll, and rows it needs at once', async () => {
    const { wrapper, scroller } = await mountInScroller(records(200));
    await scrollTo(scroller, 2000);
    const before = drawnIndexes(wrapper);
    // 300 px on: the rows drawn still cover the view, and the frame only paints.
    scrollTop = 2300;
    scroller.dispatchEvent(new Event('scroll'));
    await nextTick();
    expect(drawnIndexes(wrapper)).toEqual(before);
    await settle();
    expect(drawnIndexes(wrapper).at(-1)).toBeGreaterThan(before.at(-1)!);
    // Far beyond them: drawn within the scroll's own task.
    scrollTop = 9000;
    scroller.dispatchEvent(new Event('scroll'));
    await nextTick();
    const far = drawnIndexes(wrapper);
    // At 9000 the view shows the list from 8800 to 9400 px, rows 88 to 93. Only nextTick was
    // awaited, so a draw left to a later task would not show up yet.
    expect(far[0]).toBeLessThanOrEqual(88);
    expect(far.at(-1)).toBeGreaterThanOrEqual(93);
  });

  it('opens the record of a row tapped far down the list', async () => {
    const data = records(200);
    const { wrapper, scroller, open } = await mountInScroller(data);
    // The view now covers rows 118 to 123, so row 121 is drawn.
    await scrollTo(scroller, 12_000);
    await wrapper.find('.news-item[data-index="121"] .news-item__meta').trigger('click');
    expect(open).toHaveBeenCalledWith(data[121]);
  });

  it('keeps the drawn rows as they are when a page is appended, and draws the new ones once in view', async () => {
    const first = records(21);
    const { wrapper, scroller } = await mountInScroller(first);
    // 200 + 2100 - 600 = 1700 puts the last row's lower edge exactly at the bottom of the view.
    await scrollTo(scroller, LIST_TOP + 21 * ROW - VIEW);
    const before = wrapper.findAll('.news-item').map((row) => row.element);
    await wrapper.setProps({ data: [...first, ...records(7, 21)] });
    FakeResizeObserver.current?.deliver();
    await nextTick();
    const after = wrapper.findAll('.news-item');
    expect(after.map((row) => row.element).slice(0, before.length)).toEqual(before);
    expect(after.at(-1)?.attributes('data-index')).toBe('27');
  });

  it('keeps its rows while its page is hidden behind another one', async () => {
    const { wrapper, scroller } = await mountInScroller(records(200));
    await scrollTo(scroller, 5000);
    const drawn = drawnIndexes(wrapper);
    // A hidden page is imitated by a scroller without height whose position falls back to 0;
    // neither may be taken for a real scroll to the top.
    viewHeight = 0;
    await scrollTo(scroller, 0);
    expect(drawnIndexes(wrapper)).toEqual(drawn);
  });

  it('moves the scroller by as much as a row above the view grows, so that the rows in view stay put', async () => {
    const { wrapper, scroller } = await mountInScroller(records(200));
    // Walks down in small steps so that the rows passed on the way are drawn and measured, not
    // just estimated.
    for (let top = 0; top <= 5000; top += 250) await scrollTo(scroller, top);
    const first = drawnIndexes(wrapper)[0];
    rowHeight = (index) => (index === first ? ROW + 40 : ROW);
    FakeResizeObserver.current?.deliver();
    await nextTick();
    // The row grew from 100 to 140 px above the view, so the position has to move from 5000 to
    // 5040.
    expect(scrollTop).toBe(5040);
  });

  it('leaves the scroller where it is when something appears above the list while the list starts in view', async () => {
    const { scroller } = await mountInScroller(records(200));
    await scrollTo(scroller, 0);
    listTop = LIST_TOP + 150; // the slides have come
    FakeResizeObserver.current?.deliver();
    await nextTick();
    expect(scrollTop).toBe(0);
  });

  it('keeps a focused row drawn when the window ends exactly on it', async () => {
    const { wrapper, scroller } = await mountInScroller(records(200));
    await scrollTo(scroller, 5000);
    const row = wrapper.find('.news-item[data-index="50"]').element as HTMLElement;
    row.focus();
    // The view shows the list from 3650 px: with 700 px drawn beyond it, the window's rows end with row 49.
    await scrollTo(scroller, LIST_TOP + 3650);
    // The focused row is filtered out to find the window's own end: 3650 + 600 + 700 = 4950 px,
    // which falls in row 49.
    expect(drawnIndexes(wrapper).filter((index) => index !== 50).at(-1)).toBe(49);
    // toBe compares identity: a row drawn anew would be a different element and would have lost
    // the focus.
    expect(wrapper.find('.news-item[data-index="50"]').element).toBe(row);
    expect(document.activeElement).toBe(row);
  });

  it('keeps a focused row drawn, and in place in the DOM, while the view is far from it; lets it go once the focus leaves', async () => {
    const { wrapper, scroller } = await mountInScroller(records(200));
    await scrollTo(scroller, 5000);
    const row = wrapper.find('.news-item[data-index="50"]').element as HTMLElement;
    row.focus();
    expect(document.activeElement).toBe(row);
    const list = wrapper.find('.news-list').element as HTMLElement;
    // Counts the focused row too. Drawn apart from the window it takes up 100 px itself, so the
    // paddings must shrink by as much for the total to stay at 20000.
    const height = () => parseFloat(list.style.paddingTop) + wrapper.findAll('.news-item').length * ROW + parseFloat(list.style.paddingBottom);
    // One position has row 50 far above the view, the other far below it.
    for (const top of [12_000, 1000]) {
      await scrollTo(scroller, top);
      expect(wrapper.find('.news-item[data-index="50"]').element).toBe(row);
      expect(document.activeElement).toBe(row);
      // The rows of the window are drawn as ever around the view, and the list keeps its height.
      const window = drawnIndexes(wrapper).filter((index) => index !== 50);
      expect(window).toEqual(Array.from({ length: window.length }, (_, i) => window[0] + i));
      // The window must start near the view, at row 118 or row 8, and not stretch back towards the
      // focused row or the list's start.
      expect(window[0]).toBeGreaterThan(top === 1000 ? 0 : 100);
      expect(height()).toBe(200 * ROW);
    }
    await scrollTo(scroller, 12_000);
    row.blur();
    // A small further scroll makes the list work out its rows again now that the focus has gone.
    await scrollTo(scroller, 12_100);
    expect(drawnIndexes(wrapper)).not.toContain(50);
    expect(height()).toBe(200 * ROW);
  });
});
