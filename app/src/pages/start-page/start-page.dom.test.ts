/*
 * Mounts the start page's view on a hand-made page object and checks the change from one still
 * slide to the carousel. The test holds the animation frames in a queue and runs them itself, so
 * it can look at the view before and after they pass. The page object is reactive, so a field
 * changed between those moments reaches the mounted view.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick, reactive } from 'vue';
import type StartPage from './start-page';
import StartView from './start-page.vue';

vi.mock('./carousel', () => ({ Swipe: { template: '<div class="swipe"><slot /></div>' }, SwipeItem: { template: '<div><slot /></div>' } }));

function fakePage(state: Partial<StartPage>) {
  return reactive({
    data: [{ pic: 'http://x/1.png' }, { pic: 'http://x/2.png' }], windowHeight: '667px', cut_down_time_long: 5, showing: true, handedOver: false,
    openWin: vi.fn(), skip: vi.fn(),
    ...state,
  }) as unknown as StartPage;
}

/** Runs the frames the view waits for. */
async function frames(queue: FrameRequestCallback[], n: number) {
  // `splice(0)` empties the queue before running it, so a callback that asks for another frame
  // lands in the next round, as in a browser.
  for (let i = 0; i < n; i += 1) queue.splice(0).forEach((fn) => fn(0));
  await nextTick();
}

describe('start page view', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['still showing', false, 1],
    ['already handing over', true, 0],
  ])('draws the first slide alone, then starts the carousel a frame later when %s', async (_, handedOver, carousels) => {
    const queue: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (fn: FrameRequestCallback) => queue.push(fn));
    const page = fakePage({});
    const view = mount(StartView, { props: { page } });
    await flushPromises();
    expect(view.findAll('.swipe')).toHaveLength(0);
    const still = view.get('.start__slide');
    expect(still.attributes('style')).toContain('http://x/1.png');
    await still.trigger('click');
    expect(page.openWin).toHaveBeenCalledWith(0);
    // Set after the first draw but before the frames run, so a hand-over in that gap must keep the
    // carousel from starting.
    page.handedOver = handedOver;
    await frames(queue, 2);
    expect(view.findAll('.swipe')).toHaveLength(carousels);
    expect(view.findAll('.start__slide')).toHaveLength(carousels ? 2 : 1);
  });
});
