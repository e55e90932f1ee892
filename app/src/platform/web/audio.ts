// Sound effects and short clips, each an <audio> element of its own.
import type { AudioPlayer, AudioService, BackgroundAudio } from '../types';

export function createWebAudio(background: BackgroundAudio): AudioService {
  return {
    background,
    create(): AudioPlayer {
      const element = new Audio();
      return {
        play(src) {
          // Assigning src loads the clip anew from its start, so an address that compares equal is
          // left alone and a paused clip goes on from its position.
          if (element.src !== src) element.src = src;
          // A refused play() becomes an error event, so onError listeners hear of it.
          void element.play().catch(() => element.dispatchEvent(new Event('error')));
        },
        pause: () => element.pause(),
        stop() {
          element.pause();
          element.currentTime = 0;
        },
        onEnded: (listener) => element.addEventListener('ended', listener),
        onError: (listener) => element.addEventListener('error', listener),
      };
    },
  };
}
