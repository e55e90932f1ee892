import type { InjectionKey } from 'vue';
import type { BackgroundAudio } from '../platform/types';

/** The app-wide audio player, provided at boot for the now-playing bar of every page. */
export const BACKGROUND_AUDIO: InjectionKey<BackgroundAudio> = Symbol('background-audio');
