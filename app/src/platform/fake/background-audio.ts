import type { AudioTrack, BackgroundAudio, BackgroundAudioEvent } from '../types';

/** The app-wide player of the tests: `end()`, `error()` and `pauseFromOutside()` act as the device would. */
export class FakeBackgroundAudio implements BackgroundAudio {
  track: AudioTrack | null = null;
  playing = false;
  position = 0;
  duration = 0;
  /** Every `play` call's source, oldest first. */
  readonly started: string[] = [];
  private listeners: Array<(event: BackgroundAudioEvent) => void> = [];

  play(track: AudioTrack): void {
    this.started.push(track.src);
    if (this.track?.src !== track.src) {
      this.position = 0;
      this.duration = 0;
    }
    this.track = { ...track };
    this.playing = true;
    this.emit('change');
  }

  pause(): void {
    if (!this.track) return;
    this.playing = false;
    this.emit('change');
  }

  resume(): void {
    if (!this.track) return;
    this.playing = true;
    this.emit('change');
  }

  close(): void {
    this.track = null;
    this.playing = false;
    this.position = 0;
    this.duration = 0;
    this.emit('change');
  }

  seek(seconds: number): void {
    if (!this.track) return;
    this.position = Math.max(0, Number.isFinite(this.duration) && this.duration > 0 ? Math.min(seconds, this.duration) : seconds);
    this.emit('time');
  }

  /** The device reports where the track is and how long it is. */
  progress(position: number, duration = this.duration): void {
    this.position = position;
    this.duration = duration;
    this.emit('time');
  }

  subscribe(listener: (event: BackgroundAudioEvent) => void): () => void {
    this.listeners.push(listener);
    return () => (this.listeners = this.listeners.filter((l) => l !== listener));
  }

  get listenerCount(): number {
    return this.listeners.length;
  }

  /** The track played to its end. */
  end(): void {
    this.playing = false;
    this.emit('ended');
    this.emit('change');
  }

  /** The track cannot be played. */
  error(): void {
    this.playing = false;
    this.emit('error');
    this.emit('change');
  }

  /** Paused by the lock screen, a headset or the now-playing bar. */
  pauseFromOutside(): void {
    this.pause();
  }

  private emit(event: BackgroundAudioEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }
}
