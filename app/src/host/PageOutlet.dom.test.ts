/*
 * Covers what happens to a page after it is closed: the outlet first shows the page below, and
 * takes the closed one down only after that frame is out. The first group mounts the real outlet
 * and watches its frames and the timers of their views. The other two test the parts separately:
 * framesToDraw, which merges the drawn and the live pages, and afterNextPaint, which picks the
 * moment. Views share the ticks map, keyed by route, so it is cleared after each test.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, markRaw, onMounted, onUnmounted, reactive } from 'vue';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { findRoute } from '../core/registry';
import { AFTER_PAINT_AT_LATEST_MS, afterNextPaint } from '../platform/web/after-paint';
import { framesToDraw } from './leaving-frames';
import type { LivePage, PageHost } from './page-host';
import PageOutlet from './PageOutlet.vue';

// A page's view with a timer of its own, as a carousel or a clock has: it runs while the view
// is mounted, and its count tells whether the view was taken down.
const ticks = new Map<string, number>();
const View = defineComponent({
  props: { page: { type: Object, required: true } },
  // The route serves as the name, so each view counts under its own key; the count stops growing
  // only if unmounting clears the interval.
  setup(props) {
    const name = (props.page as { name: string }).name;
    let timer = 0;
    onMounted(() => (timer = window.setInterval(() => ticks.set(name, (ticks.get(name) ?? 0) + 1), 10)));
    onUnmounted(() => window.clearInterval(timer));
    return () => h('p', { class: 'probe' }, name);
  },
});

function livePage(id: number, route: string): LivePage {
  const record = { ...findRoute(route)!, titleBar: 'none' as const, tab: false, pullDownRefresh: false };
  // markRaw keeps the reactive state in outlet() from wrapping the component definition in a
  // proxy.
  return {
    id, route, query: {}, record, controller: { name: route }, view: markRaw(View), title: '',
    refreshing: false, unreachable: false, reached: false, offlineSavedAt: null, generation: 0, pageClass: class {},
  } as unknown as LivePage;
}

/**
 * Starts with two pages, the article on top of the home, and a stub host whose reactive view the
 * outlet follows.
 */
function outlet() {
  const view = reactive({ pages: [livePage(1, 'pages/index/index'), livePage(2, 'pages/news-detail/news-detail')], topId: 2 as number | null });
  const host = { view, ready: () => undefined, canGoBack: () => view.pages.length > 1 } as unknown as PageHost;
  const wrapper = mount(PageOutlet, { props: { host, overlays: { actionSheet: { show: false } } as never }, attachTo: document.body });
  /** As the host closes the page on top: gone from its pages, the one below on top. */
  const back = () => {
    view.pages.splice(1, 1);
    view.topId = 1;
  };
  const frame = (route: string) => wrapper.find(`section.page-frame[data-route="${route}"]`);
  return { wrapper, back, frame };
}

const DETAIL = 'pages/news-detail/news-detail';
const HOME = 'pages/index/index';
const nextFrame = () => new Promise((done) => requestAnimationFrame(() => done(undefined)));
const wait = (ms: number) => new Promise((done) => setTimeout(done, ms));

// The outlet is attached to the document's body, so the body is emptied by hand.
afterEach(() => {
  vi.restoreAllMocks();
  ticks.clear();
  document.body.innerHTML = '';
});

describe('page outlet: a closed page is taken down after the next paint', () => {
  it('draws the page below at once, keeps the closed one hidden until the frame is out, then unmounts it and its timers stop', async () => {
    const { back, frame } = outlet();
    await flushPromises();
    expect(frame(DETAIL).classes()).not.toContain('page-frame--hidden');

    back();
    await flushPromises();
    // The frame that shows the home only draws it: the article is still there, hidden.
    expect(frame(HOME).classes()).not.toContain('page-frame--hidden');
    expect(frame(DETAIL).exists()).toBe(true);
    expect(frame(DETAIL).classes()).toContain('page-frame--hidden');

    await nextFrame();
    // The frame callback alone is not enough: the removal runs in a task after it, and this wait
    // lets that task go first.
    await wait(0);
    expect(frame(DETAIL).exists()).toBe(false);
    const after = ticks.get(DETAIL) ?? 0;
    // Six periods of the 10 ms timer, so an interval still running would have raised the count.
    await wait(60);
    expect(ticks.get(DETAIL) ?? 0).toBe(after);
    // The page below keeps its own.
    expect(ticks.get(HOME)).toBeGreaterThan(0);
  });

  it('takes a closed page down even when no frame comes (a hidden document draws none)', async () => {
    // Accepts the callback and never calls it, which leaves the fallback timer as the one way to
    // the removal.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
    const { back, frame } = outlet();
    await flushPromises();
    back();
    await flushPromises();
    expect(frame(DETAIL).exists()).toBe(true);
    await wait(AFTER_PAINT_AT_LATEST_MS + 20);
    expect(frame(DETAIL).exists()).toBe(false);
  });
});

describe('frames to draw', () => {
  // Each row gives the drawn pages, the live pages, whether closed ones are kept, and the expected
  // result. With a, b drawn and a, c live, keeping gives a, b, c: the closed b holds its place
  // beneath the new c. Without keeping, the result is simply the live list.
  const [a, b, c, d] = ['a', 'b', 'c', 'd'];
  it.each([
    ['a page opened on top', [a, b], [a, b, c], true, [a, b, c]],
    ['a closed page kept in its place', [a, b, c], [a, c], true, [a, b, c]],
    ['closed pages taken down', [a, b, c], [a, c], false, [a, c]],
    ['a page replaced: the old one kept, the new one on top', [a, b], [a, c], true, [a, b, c]],
    ['a closed page taken down while another opens', [a, b, c], [a, d], false, [a, d]],
  ])('%s', (_case, drawn, live, keepClosed, expected) => {
    expect(framesToDraw(drawn, live, keepClosed)).toEqual(expected);
  });
});

describe('after the next paint', () => {
  it('runs once, in a task after the next frame, and not again when the latest time passes', async () => {
    const frames: Array<() => void> = [];
    const timers: Array<[() => void, number]> = [];
    // A hand-driven window: callbacks are just collected, and the test decides when each one runs.
    const win = { requestAnimationFrame: (fn: () => void) => frames.push(fn), setTimeout: (fn: () => void, ms: number) => timers.push([fn, ms]) };
    const run = vi.fn();
    afterNextPaint(run, win as never);
    // Before any frame, only the fallback is armed, as timers[0].
    expect(timers.map(([, ms]) => ms)).toEqual([AFTER_PAINT_AT_LATEST_MS]);
    // The frame does not run the work but queues it as timers[1], so that the paint can come
    // first.
    frames[0]();
    expect(run).not.toHaveBeenCalled();
    timers[1][0]();
    expect(run).toHaveBeenCalledTimes(1);
    // The fallback fires late and must find the work already done.
    timers[0][0]();
    expect(run).toHaveBeenCalledTimes(1);
  });
});
