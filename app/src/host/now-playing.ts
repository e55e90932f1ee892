import { onMounted, onUnmounted, ref, type InjectionKey, type Ref } from 'vue';
import type { BackgroundAudio } from '../platform/types';

/** The app-wide audio player, provided at boot for the now-playing bar of every page. */
export const BACKGROUND_AUDIO: InjectionKey<BackgroundAudio> = Symbol('background-audio');

/** Whether the player holds a programme (the bar is drawn, and its code loaded, only then). */
export function useHoldsTrack(audio: BackgroundAudio | null): Ref<boolean> {
  const holds = ref(audio?.track != null);
  let stop: (() => void) | undefined;
  onMounted(() => {
    if (!audio) return;
    holds.value = audio.track !== null;
    stop = audio.subscribe(() => (holds.value = audio.track !== null));
  });
  onUnmounted(() => stop?.());
  return holds;
}
