/*
 * Mounts the personal centre's view on a plain reactive object in place of the real controller, so
 * the tests check just what the template draws and which handlers it calls. Stubs stand in for the
 * van components and render their slot content, which lets the tests find the page's own elements
 * inside them. No request, store or navigation takes part.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { JsonRecord } from '../../core/outcome';
import type PersonalPage from './personal';
import PersonalView from './personal.vue';

/**
 * Renders its children; stubbing these with `true`, as for the icon, would drop the slot content
 * the tests look for.
 */
const slot = { template: '<div><slot /></div>' };
/**
 * Passes the native click on as the component's own event and exposes `type` as a data attribute.
 */
const button = { props: ['type'], emits: ['click'], template: '<button :data-type="type" @click="$emit(\'click\')"><slot /></button>' };
const stubs = { 'van-swipe': slot, 'van-swipe-item': slot, 'van-icon': true, 'van-button': button, 'van-cell-group': slot, 'van-cell': slot };

function fakePage(state: Partial<PersonalPage>) {
  // The given state is spread last and so overrides these defaults. The cast covers members the
  // fake lacks, such as `elder` and `unread`, which the template reads as undefined.
  return reactive({
    user_points: 0, user_img: '', user_nickname: '', unit_name: '', data_blue: [] as JsonRecord[], data: [] as JsonRecord[],
    // Follows the controller's rule for the number 0 only; the real method accepts the text "0" as
    // well.
    label: (m: JsonRecord) => String(m.acc_kind === 0 ? m.module_name : m.module_value),
    caption: (m: JsonRecord) => (m.acc_kind === 0 ? '' : String(m.module_name)),
    open: vi.fn(), changeAvatar: vi.fn(), logOut: vi.fn(),
    ...state,
  }) as unknown as PersonalPage;
}

describe('personal centre view', () => {
  it('shows points, nickname, unit and the avatar picture when there is one', () => {
    const page = fakePage({ user_points: 1200, user_img: 'http://x/a.png', user_nickname: '小张', unit_name: '融媒体中心' });
    const view = mount(PersonalView, { props: { page }, global: { stubs } });
    expect(view.get('.personal__points').text()).toBe('我的积分:1200');
    expect(view.get('img.personal__avatar').attributes('src')).toBe('http://x/a.png');
    expect([view.get('.personal__nick').text(), view.get('.personal__unit').text()]).toEqual(['小张', '融媒体中心']);
  });

  it('draws the blue strip in white and the module strip in the text colour, each entry opening its module', async () => {
    const blue = [{ acc_kind: 1, module_value: '1200', module_name: '积分', icon: 'i1' }];
    const rest = [{ acc_kind: 0, module_value: '', module_name: '转账', icon: 'i2' }];
    const page = fakePage({ data_blue: blue, data: rest });
    const view = mount(PersonalView, { props: { page }, global: { stubs } });
    const [first, second] = view.findAll('.strip__entry');
    expect([first.get('.strip__text').text(), first.get('.strip__text').classes()]).toEqual(['1200', ['strip__text', 'strip__text--white']]);
    // A balance is captioned with what it counts; other entries are their name alone.
    expect(first.get('.strip__caption').text()).toBe('积分');
    // The caption element must be absent, not merely empty, for an entry of kind 0.
    expect([second.text(), second.get('.strip__text').classes(), second.find('.strip__caption').exists()]).toEqual(['转账', ['strip__text'], false]);
    await second.trigger('click');
    // The view passes a reactive proxy of the entry; the matcher compares content, not identity,
    // so it still equals the raw object.
    expect(page.open).toHaveBeenCalledWith(rest[0]);
  });

  it('leaves out an empty strip; a tap on the avatar place starts the change even without a picture', async () => {
    const page = fakePage({});
    const view = mount(PersonalView, { props: { page }, global: { stubs } });
    expect(view.find('.personal__blue').exists()).toBe(false);
    expect(view.find('.personal__modules').exists()).toBe(false);
    expect(view.find('img.personal__avatar').exists()).toBe(false);
    // With no picture there is no img element, so the tap has to be handled by the wrapper.
    await view.get('.personal__avatar-wrap').trigger('click');
    expect(page.changeAvatar).toHaveBeenCalled();
  });
});
