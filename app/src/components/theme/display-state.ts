// The display choices as the views see them (reactive): elder mode and whether the
// dark theme is on. The host provides them; a view outside the host sees the defaults.

import { inject, readonly, type InjectionKey } from 'vue';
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

/** A carousel's autoplay for `:autoplay`: `ms`, or none in elder mode. */
export function useAutoplay(ms: number): () => number {
  const state = useDisplayState();
  return () => autoplayInterval(ms, state.elder);
}
