/*
 * Mounts the real PageFrame around a hand-made live page and a stub host that merely records what
 * the frame asks of it. The first test flips the page's unreachable flag and follows the offline
 * state in and out. The second feeds the frame invented scroll measures and checks when it asks
 * the host for more content. The live page is reactive, so changing a field is enough to redraw
 * the frame.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { nextTick, reactive } from 'vue';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { findRoute } from '../core/registry';
import { loadOfflineState } from './frame-parts';
import PageFrame from './PageFrame.vue';
import type { LivePage, PageHost } from './page-host';

const View = { props: ['page'], template: '<p class="probe">{{ page.text }}</p>' };

function frame(controller: object = { text: '隐私政策' }) {
  // A copy of a real record with title bar, tab bar and pull-down switched off, so the frame holds
  // little besides the page itself.
  const record = { ...findRoute('pages/yinsi/yinsi')!, titleBar: 'none' as const, tab: false, pullDownRefresh: false };
  const live = reactive({
    id: 1, route: record.route, query: {}, record, controller, view: View, title: '',
    refreshing: false, unreachable: false, reached: false, generation: 0, pageClass: class {},
  }) as unknown as LivePage;
  const retried: number[] = [];
  const asked: string[] = [];
  const host = {
    ready: () => undefined,
    retry: (id: number) => retried.push(id),
    canGoBack: () => false,
    reachBottom: () => asked.push('reach-bottom'),
    fillScreen: () => asked.push('fill'),
  } as unknown as PageHost;
  const wrapper = mount(PageFrame, { props: { live, host, visible: true } });
  return { live, retried, asked, wrapper };
}

/**
 * Waits for two frames, so that work the frame put off to the next one has run before the test
 * looks.
 */
const frames = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));

afterEach(() => vi.restoreAllMocks());

describe('page frame', () => {
  it('shows "网络不可用" with a retry button in place of a page that cannot be loaded, and the page once it can', async () => {
    // As after the first screen: the state's chunk is in.
    await loadOfflineState();
    const { live, retried, wrapper } = frame();
    expect(wrapper.find('[role="alert"]').exists()).toBe(false);
    live.unreachable = true;
    await flushPromises();
    const state = wrapper.get('[role="alert"]');
    expect(state.text()).toContain('网络不可用');
    // The page is hidden, not unmounted, while the offline state stands.
    expect(wrapper.get('main').attributes('style')).toContain('display: none');
    await state.get('button').trigger('click');
    expect(retried).toEqual([1]);
    live.unreachable = false;
    await nextTick();
    expect(wrapper.find('[role="alert"]').exists()).toBe(false);
    expect(wrapper.get('.probe').text()).toBe('隐私政策');
  });

  it('after a page lands, asks for the next one while the view is still at its end, and takes one step to the new end as a reach-bottom', async () => {
    // A view of 600 px on the page's content.
    const view = { top: 0, height: 1000 };
    // The measures are replaced on the prototype, so every element reports them; afterEach has to
    // restore them or they would leak into other tests.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(() => view.height);
    vi.spyOn(HTMLElement.prototype, 'scrollTop', 'get').mockImplementation(() => view.top);
    const pager = reactive({ arrivals: 1 });
    const { asked, wrapper } = frame({ text: '新闻', pager });
    const scrollTo = async (top: number) => {
      view.top = top;
      await wrapper.get('main').trigger('scroll');
    };
    await frames();
    expect(asked).toEqual([]);

    // 400 + 600 = 1000, exactly the end of the content.
    await scrollTo(400);
    expect(asked).toEqual(['reach-bottom']);
    // A page that adds 30 px: the view is still at the end, and no scroll can take it there.
    view.height = 1030;
    // The view now ends at 1000 of 1030. No scroll event follows, so the new arrival itself has to
    // prompt the 'fill'.
    pager.arrivals += 1;
    await frames();
    expect(asked).toEqual(['reach-bottom', 'fill']);
    // A page that moves the end 700 px away, then the end in a single step.
    view.height = 1730;
    pager.arrivals += 1;
    await frames();
    // 1130 + 600 = 1730, the new end. The arrival before it left the view 730 px short, which is
    // why no second 'fill' was asked.
    await scrollTo(1130);
    expect(asked).toEqual(['reach-bottom', 'fill', 'reach-bottom']);
  });
});
