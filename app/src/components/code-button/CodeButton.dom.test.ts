/*
 * Mounts the code button view over a plain state object and checks the label, the button type for
 * each state and the phone that a tap passes on.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import CodeButtonView from './CodeButton.vue';

/**
 * Shows its type as a data attribute, so that the test can read what the view passed.
 */
const button = { props: ['type'], emits: ['click'], template: '<button :data-type="type" @click="$emit(\'click\')"><slot /></button>' };
const stubs = { 'van-button': button };

describe('code button view', () => {
  it.each([
    [{ counting: false, label: '获取验证码' }, 'primary'],
    [{ counting: true, label: '重新获取 42' }, 'warning'],
  ])('%o is drawn %s and taps with the form phone', async (state, type) => {
    const tap = vi.fn();
    const view = mount(CodeButtonView, { props: { button: { ...state, tap } as never, phone: '13912345678' }, global: { stubs } });
    expect([view.text(), view.get('button').attributes('data-type')]).toEqual([state.label, type]);
    await view.get('button').trigger('click');
    expect(tap).toHaveBeenCalledWith('13912345678');
  });
});
