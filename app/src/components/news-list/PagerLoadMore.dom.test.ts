/*
 * Mounts the footer on a real pager whose request stays pending until the test answers it, so the
 * waiting and the settled state can both be seen.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { nextTick, reactive } from 'vue';
import type { HttpResult } from '../../platform/types';
import { ListPager, LOADING_ONLY_FOOTER } from '../../core/list-pager';
import PagerLoadMore from './PagerLoadMore.vue';

describe("a list pager's footer", () => {
  it('follows the pager by itself: the spinner while a page is on its way, then the text of what came', async () => {
    // Set anew by every request, so it settles the latest page; `fetch()` has to run before it is
    // called.
    let answer!: (result: HttpResult) => void;
    // Fetching through the reactive proxy lets Vue track what the pager changes on itself, with no
    // new props.
    const pager = reactive(
      new ListPager({ recs: 2, footer: LOADING_ONLY_FOOTER, request: () => new Promise<HttpResult>((resolve) => (answer = resolve)), stopRefresh: () => {} }),
    ) as ListPager;
    const footer = mount(PagerLoadMore, { props: { pager }, global: { stubs: { 'van-loading': { template: '<i class="spin"></i>' } } } });
    const first = pager.fetch();
    answer({ ok: true, data: [{ id: 1 }, { id: 2 }] });
    await first;
    await nextTick();
    expect(footer.find('.spin').exists()).toBe(false);
    // The next page: the parent draws nothing anew, the footer turns by itself.
    const fetched = pager.fetch();
    await nextTick();
    expect(footer.find('.spin').exists()).toBe(true);
    expect(footer.text()).toBe('加载中');
    // One record where `recs` is 2: a short page, which ends the list.
    answer({ ok: true, data: [{ id: 3 }] });
    await fetched;
    await nextTick();
    expect(footer.find('.spin').exists()).toBe(false);
    expect(footer.attributes('data-status')).toBe('finished');
  });
});
