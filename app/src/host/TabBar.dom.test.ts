/*
 * Checks that a tap on a tab both emits its route and starts holding requests, so that drawing the
 * tab goes ahead of what its page sends.
 */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TAB_BAR } from '../core/registry';
import { sendsHeld } from '../platform/web/after-paint';
import TabBar from './TabBar.vue';

afterEach(() => vi.restoreAllMocks());

describe('tab bar', () => {
  it('asks for the tapped tab and holds the requests its showing sends until the tab is drawn', async () => {
    // No frame ever comes, so none can end the hold before the last check.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
    const bar = mount(TabBar, { props: { current: TAB_BAR.items[0].route } });
    const tabs = bar.findAll('[role="tab"]');
    expect(tabs.map((tab) => tab.attributes('aria-selected'))).toEqual(TAB_BAR.items.map((_, i) => String(i === 0)));
    expect(sendsHeld()).toBeNull();
    await tabs[2].trigger('click');
    expect(bar.emitted('select')).toEqual([[TAB_BAR.items[2].route]]);
    expect(sendsHeld()).not.toBeNull();
  });
});
