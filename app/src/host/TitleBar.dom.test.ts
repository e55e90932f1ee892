/*
 * Mounts the title bar with records from the real registry, so the expected buttons, placeholder
 * and tab status come from the registered routes. Typing, submitting and clicking are then checked
 * through the events the bar emits.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { findRoute } from '../core/registry';
import TitleBar from './TitleBar.vue';

/**
 * canGoBack is true for each mount, so a missing back arrow can only come from the route's record.
 * The icon stub exposes its name as an attribute for the tests to read.
 */
function mountBar(route: string, title = '') {
  return mount(TitleBar, {
    props: { record: findRoute(route)!, title, canGoBack: true },
    global: { stubs: { 'van-icon': { props: ['name'], template: '<i :data-icon="name"></i>' } } },
  });
}

describe('title bar', () => {
  it('fires the search only on confirm, with the typed text', async () => {
    const bar = mountBar('pages/index/index');
    const input = bar.get('input');
    expect(input.attributes('placeholder')).toBe('请输入关键字搜索新闻');
    await input.setValue('乡村振兴');
    // Typing alone must not emit; the event comes with the submit below.
    expect(bar.emitted('search')).toBeUndefined();
    await bar.get('form').trigger('submit');
    expect(bar.emitted('search')).toEqual([['乡村振兴']]);
  });

  it('gives each button its position in the registry list', async () => {
    const bar = mountBar('pages/index/index');
    const buttons = bar.findAll('.title-bar__button');
    // Left side first on screen: button 1 is the bold "峤云通", button 0 the scanner on the right.
    expect(buttons.map((b) => b.text() || b.find('i').attributes('data-icon'))).toEqual(['峤云通', 'scan']);
    // Screen order and registry order differ: the first button on screen emits 1 and the second
    // emits 0.
    await buttons[0].trigger('click');
    await buttons[1].trigger('click');
    expect(bar.emitted('button')).toEqual([[1], [0]]);
  });

  it('shows a title with markup as plain text, and no back arrow on a tab', () => {
    const detail = mountBar('pages/news-detail/news-detail', '<b>县城</b>&nbsp;新闻');
    // The tags and the &nbsp; are gone from the heading, not shown as characters or rendered as
    // bold.
    expect(detail.get('h1').text()).toBe('县城新闻');
    expect(detail.find('.title-bar__back').exists()).toBe(true);
    expect(mountBar('pages/personal/personal').find('.title-bar__back').exists()).toBe(false);
  });
});
