/*
 * Mounts PageFrame around a hand-made live page and a minimal host, then flips the page's
 * unreachable flag and watches the frame swap the page for the offline state and back. The retry
 * button is followed as far as the host, which records the page id it receives.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { nextTick, reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { findRoute } from '../core/registry';
import { loadOfflineState } from './frame-parts';
import PageFrame from './PageFrame.vue';
import type { LivePage, PageHost } from './page-host';

/**
 * Shows the text it finds on its page prop, so the test can tell that the controller reached the
 * view.
 */
const View = { props: ['page'], template: '<p class="probe">{{ page.text }}</p>' };

function frame() {
  // Spreads the registry record into a copy, so the overrides don't leak into the shared one.
  const record = { ...findRoute('pages/yinsi/yinsi')!, titleBar: 'none' as const, tab: false, pullDownRefresh: false };
  // Reactive, so that setting unreachable later re-renders the mounted frame.
  const live = reactive({
    id: 1, route: record.route, query: {}, record, controller: { text: '隐私政策' }, view: View, title: '',
    refreshing: false, unreachable: false, reached: false, generation: 0, pageClass: class {},
  }) as unknown as LivePage;
  const retried: number[] = [];
  // Covers just three host methods, hence the cast; retry collects ids instead of loading
  // anything.
  const host = { ready: () => undefined, retry: (id: number) => retried.push(id), canGoBack: () => false } as unknown as PageHost;
  const wrapper = mount(PageFrame, { props: { live, host, visible: true } });
  return { live, retried, wrapper };
}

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
    // The page is hidden and not removed while the offline state shows.
    expect(wrapper.get('main').attributes('style')).toContain('display: none');
    await state.get('button').trigger('click');
    expect(retried).toEqual([1]);
    live.unreachable = false;
    await nextTick();
    expect(wrapper.find('[role="alert"]').exists()).toBe(false);
    expect(wrapper.get('.probe').text()).toBe('隐私政策');
  });
});
