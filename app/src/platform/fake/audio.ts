// A short sound of the tests; `end()` and `error()` act as the device would.

import type { AudioPlayer } from '../types';

export class FakeAudioPlayer implements AudioPlayer {
  src = '';
  state: 'idle' | 'playing' | 'paused' | 'stopped' = 'idle';
  /**
   * Listeners are kept for the player's whole life and run in the order they were added; one added
   * twice runs twice.
   */
  private ended: Array<() => void> = [];
  private errors: Array<() => void> = [];

  play(src: string): void {
    this.src = src;
    this.state = 'playing';
  }

  pause(): void {
    this.state = 'paused';
  }

  stop(): void {
    this.state = 'stopped';
  }

  onEnded(listener: () => void): void {
    this.ended.push(listener);
  }

  onError(listener: () => void): void {
    this.errors.push(listener);
  }

  /**
   * Only the listeners run: `state` and `src` keep what the last play, pause or stop left.
   */
  end(): void {
    for (const listener of this.ended) listener();
  }

  error(): void {
    for (const listener of this.errors) listener();
  }
}
