// The display choices as the views see them (reactive): elder mode and whether the
// dark theme is on. The host provides them; a view outside the host sees the defaults.

import { inject, onBeforeUnmount, readonly, ref, watch, type ComponentPublicInstance, type InjectionKey, type Ref } from 'vue';
import { autoplayInterval } from '../../core/theme';

export interface DisplayState {
  readonly elder: boolean;
  readonly dark: boolean;
}

export const DISPLAY_STATE: InjectionKey<DisplayState> = Symbol('display-state');

const DEFAULT_STATE: DisplayState = readonly({ elder: false, dark: false });

export function useDisplayState(): DisplayState {
  return inject(DISPLAY_STATE, DEFAULT_STATE);
}

/**
 * A carousel's autoplay for `:autoplay`: `ms`, or none in elder mode. Given the carousel
 * (its template ref), none either while it is out of view: scrolled away, or on a page
 * kept behind another one, where turning it would cost frames for nothing.
 */
export function useAutoplay(ms: number, carousel?: Ref<ComponentPublicInstance | Element | null | undefined>): () => number {
  const state = useDisplayState();
  const inView = ref(true);
  if (carousel && typeof IntersectionObserver !== 'undefined') {
    let observer: IntersectionObserver | null = null;
    const stop = () => {
      observer?.disconnect();
      observer = null;
    };
    watch(
      () => {
        const target = carousel.value;
        return target instanceof Element ? target : (target?.$el as Element | undefined);
      },
      (el) => {
        stop();
        inView.value = true;
        if (!(el instanceof Element)) return;
        observer = new IntersectionObserver((entries) => {
          inView.value = entries[entries.length - 1].isIntersecting;
        });
        observer.observe(el);
      },
      { flush: 'post', immediate: true },
    );
    onBeforeUnmount(stop);
  }
  return () => (inView.value ? autoplayInterval(ms, state.elder) : 0);
}
