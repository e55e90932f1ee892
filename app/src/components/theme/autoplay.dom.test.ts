/*
 * Checks when a carousel may turn by itself. A small component passes its template ref to
 * `useAutoplay` and exposes the resulting interval as an attribute. The test then changes
 * visibility through a fake observer and elder mode through the provided state, waiting a tick
 * after each change for the redraw.
 */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, reactive, ref } from 'vue';
import { DISPLAY_STATE, useAutoplay } from './display-state';

class FakeIntersectionObserver {
  /**
   * The observer is created inside `useAutoplay`, so the latest instance is kept here for the test
   * to reach.
   */
  static current: FakeIntersectionObserver | null = null;
  target: Element | null = null;
  constructor(private readonly callback: IntersectionObserverCallback) {
    FakeIntersectionObserver.current = this;
  }
  observe(target: Element) {
    this.target = target;
  }
  disconnect() {
    // Clearing the target makes a disconnect visible to the final check after unmounting.
    this.target = null;
  }
  report(isIntersecting: boolean) {
    this.callback([{ target: this.target, isIntersecting } as IntersectionObserverEntry], this as unknown as IntersectionObserver);
  }
}

const Carousel = defineComponent({
  setup() {
    const carousel = ref<HTMLElement>();
    const autoplay = useAutoplay(5000, carousel);
    // Calling `autoplay()` inside the render function makes the render depend on both visibility
    // and elder mode.
    return () => h('div', { ref: carousel, 'data-autoplay': autoplay() });
  },
});

afterEach(() => vi.unstubAllGlobals());

describe('carousel autoplay', () => {
  it('turns only while the carousel is in view and elder mode is off', async () => {
    vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
    const display = reactive({ elder: false, dark: false });
    const wrapper = mount(Carousel, { global: { provide: { [DISPLAY_STATE as symbol]: display } } });
    // The watcher runs after the flush, once the template ref holds the element.
    await nextTick();
    const interval = () => wrapper.find('div').attributes('data-autoplay');
    expect(FakeIntersectionObserver.current?.target).toBe(wrapper.element);
    expect(interval()).toBe('5000');
    // Scrolled away, or its page hidden behind another one.
    FakeIntersectionObserver.current!.report(false);
    await nextTick();
    expect(interval()).toBe('0');
    FakeIntersectionObserver.current!.report(true);
    await nextTick();
    expect(interval()).toBe('5000');
    display.elder = true;
    await nextTick();
    expect(interval()).toBe('0');
    wrapper.unmount();
    expect(FakeIntersectionObserver.current!.target).toBeNull();
  });
});
