import type { AudioTrack, BackgroundAudio, BackgroundAudioEvent } from '../types';

/**
 * The app-wide audio player: one audio element for the whole app, with the Media Session
 * (title, poster, play and pause) so the lock screen and headset buttons control it where
 * the browser offers it.
 */
export function createWebBackgroundAudio(): BackgroundAudio {
  let made: HTMLAudioElement | null = null;
  /** The audio element, made at the first play. */
  const audioElement = (): HTMLAudioElement => (made ??= makeElement());
  let track: AudioTrack | null = null;
  /** A failing source reports once, though both play() and the element tell of it. */
  let failed = false;
  const listeners = new Set<(event: BackgroundAudioEvent) => void>();
  const emit = (event: BackgroundAudioEvent) => {
    for (const listener of [...listeners]) listener(event);
  };
  const session = typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : null;

  function describe(current: AudioTrack | null): void {
    if (!session) return;
    session.metadata = current && typeof MediaMetadata !== 'undefined'
      ? new MediaMetadata({ title: current.title, artist: '峤云通', artwork: current.poster ? [{ src: current.poster }] : [] })
      : null;
  }

  function fail(): void {
    if (!track || failed) return;
    failed = true;
    emit('error');
    emit('change');
  }

  function start(): void {
    failed = false;
    audioElement().play().catch((error: unknown) => {
      // A play() cut short by a pause or a new source is no failure of the track.
      if (error instanceof DOMException && error.name === 'AbortError') return;
      fail();
    });
  }

  function makeElement(): HTMLAudioElement {
    const element = new Audio();
    element.preload = 'auto';
    // In the document (an audio element without controls draws nothing), where tools can find it.
    element.dataset.appAudio = '';
    document.body.appendChild(element);
    element.addEventListener('play', () => emit('change'));
    element.addEventListener('pause', () => emit('change'));
    element.addEventListener('ended', () => {
      emit('ended');
      emit('change');
    });
    for (const name of ['timeupdate', 'durationchange', 'loadedmetadata', 'seeked']) {
      element.addEventListener(name, () => emit('time'));
    }
    element.addEventListener('error', () => {
      if (element.getAttribute('src')) fail();
    });
    controlFromSession();
    return element;
  }

  const audio: BackgroundAudio = {
    get track() {
      return track;
    },
    get playing() {
      return track !== null && !audioElement().paused && !audioElement().ended;
    },
    get position() {
      return track && made ? made.currentTime : 0;
    },
    get duration() {
      // NaN until the length is known; Infinity for a live stream.
      const length = track && made ? made.duration : 0;
      return Number.isNaN(length) ? 0 : length;
    },
    play(next) {
      if (!track || track.src !== next.src) {
        track = { ...next };
        audioElement().src = next.src;
        describe(track);
      }
      start();
      emit('change');
    },
    pause() {
      made?.pause();
    },
    resume() {
      if (track) start();
    },
    seek(seconds) {
      if (!track || !made) return;
      const length = made.duration;
      made.currentTime = Math.max(0, Number.isFinite(length) ? Math.min(seconds, length) : seconds);
    },
    close() {
      track = null;
      if (made) {
        made.pause();
        made.removeAttribute('src');
        made.load();
      }
      describe(null);
      emit('change');
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };

  function controlFromSession(): void {
    if (!session) return;
    session.setActionHandler('play', () => audio.resume());
    session.setActionHandler('pause', () => audio.pause());
    try {
      session.setActionHandler('stop', () => audio.close());
    } catch {
      // Browsers without the stop action.
    }
  }
  return audio;
}
