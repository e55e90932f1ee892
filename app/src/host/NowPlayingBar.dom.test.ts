/*
 * Mounts the bar on a fake background player and checks both directions: a change in the player
 * shows or hides the bar, and clicks on the bar change the player. Buttons are found by their
 * aria-label, so those labels are part of what is tested.
 */
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { describe, expect, it } from 'vitest';
import { FakeBackgroundAudio } from '../platform/fake';
import NowPlayingBar from './NowPlayingBar.vue';

const TRACK = { src: 'http://x.test/a.m4a', title: '早安峤云', poster: 'http://x.test/p.png' };

describe('now-playing bar', () => {
  it('shows the programme while the player holds it; pause, play and close act on the player', async () => {
    const audio = new FakeBackgroundAudio();
    const bar = mount(NowPlayingBar, { props: { audio } });
    expect(bar.find('.now-playing').exists()).toBe(false);
    audio.play(TRACK);
    // The player was changed from outside the component, so Vue needs a tick to render.
    await nextTick();
    expect(bar.find('.now-playing__title').text()).toBe('早安峤云');
    await bar.get('[aria-label="暂停"]').trigger('click');
    expect(audio.playing).toBe(false);
    await bar.get('[aria-label="播放"]').trigger('click');
    expect(audio.playing).toBe(true);
    await bar.get('[aria-label="关闭播放"]').trigger('click');
    expect(audio.track).toBeNull();
    // No extra tick is needed, because awaiting trigger already waits for the next render.
    expect(bar.find('.now-playing').exists()).toBe(false);
  });

  it('stops listening when it goes away', () => {
    const audio = new FakeBackgroundAudio();
    mount(NowPlayingBar, { props: { audio } }).unmount();
    // A listener left on the player would outlive the bar.
    expect(audio.listenerCount).toBe(0);
  });
});
