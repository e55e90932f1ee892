import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, reactive } from 'vue';
import type { ReadAloud } from '../../core/read-aloud';
import ReadAloudBar from './ReadAloudBar.vue';

function fakeReader() {
  return reactive({
    status: 'idle',
    sentences: ['县城新修的公园开放了。', '市民纷纷前往。'],
    current: 0,
    label: '暂停朗读',
    pause: vi.fn(),
    resume: vi.fn(),
    stop: vi.fn(),
  }) as unknown as ReadAloud & { status: string };
}

// The page scrolls in its frame; the bar is drawn inside the page's fixed footer.
function mountInPage(reader: ReadAloud) {
  // The lookup for the scroller walks up from the bar and reads computed `overflowY`, so it passes
  // the footer and stops at `main`. Attaching to the document lets those computed styles resolve.
  const Page = defineComponent(() => () =>
    h('main', { class: 'scroller', style: 'overflow-y: auto' }, [h('footer', { style: 'position: fixed' }, [h(ReadAloudBar, { reader })])]),
  );
  return mount(Page, { attachTo: document.body, global: { stubs: { 'van-icon': true } } });
}

// The browser tells when the bar's height changes; here the test does.
const resized: Array<() => void> = [];
class FakeResizeObserver {
  constructor(private readonly callback: () => void) {}
  observe() {
    // Kept in a shared list so that the test can fire the measurement itself after changing
    // `height`.
    resized.push(this.callback);
  }
  disconnect() {
    resized.splice(resized.indexOf(this.callback), 1);
  }
}

afterEach(() => {
  // The height mock sits on the prototype shared by all elements, so it must not outlive its test.
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('read-aloud bar', () => {
  it('grows the bottom padding of the page by its height while it shows, and gives it back', async () => {
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    let height = 64;
    // A plain function rather than an arrow, because the result depends on `this`: only the bar
    // has a height.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      return { height: this.classList.contains('read-aloud') ? height : 0 } as DOMRect;
    });
    const reader = fakeReader();
    const view = mountInPage(reader);
    const scroller = view.get('.scroller').element as HTMLElement;
    const space = () => scroller.style.getPropertyValue('--qyt-bottom-bar');
    expect(space()).toBe('');

    reader.status = 'playing';
    await nextTick();
    expect(view.find('.read-aloud').exists()).toBe(true);
    expect(space()).toBe('64px');

    // A longer sentence takes two lines; a pause keeps the bar.
    height = 88.4;
    // Status goes from playing to paused, which keeps the bar mounted, so the new height arrives
    // through the observer callback and not through a fresh mount.
    reader.current = 1;
    reader.status = 'paused';
    await nextTick();
    resized.forEach((callback) => callback());
    // 88.4 is rounded up to 89, so the reserved space is not smaller than the bar.
    expect(space()).toBe('89px');

    reader.status = 'idle';
    await nextTick();
    expect(space()).toBe('');
    view.unmount();
  });

  it('gives the padding back when the page goes away while reading', async () => {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ height: 50 } as DOMRect);
    const reader = fakeReader();
    reader.status = 'playing';
    const view = mountInPage(reader);
    await nextTick();
    // The element is held before unmounting, since the wrapper can't be queried for it afterwards,
    // while its style can still be read.
    const scroller = view.get('.scroller').element as HTMLElement;
    expect(scroller.style.getPropertyValue('--qyt-bottom-bar')).toBe('50px');
    view.unmount();
    expect(scroller.style.getPropertyValue('--qyt-bottom-bar')).toBe('');
  });
});
