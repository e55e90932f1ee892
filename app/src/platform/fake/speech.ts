import type { SpeechCallbacks, SpeechService } from '../types';
import { flush } from './flush';

/** Records what is read; the test plays the device's part (`started`, `finish`, `fail`). */
export class FakeSpeech implements SpeechService {
  /** Whether the device has a Mandarin voice. */
  hasVoice = true;
  /** Every call in order: "speak", "pause", "resume", "stop". */
  readonly calls: string[] = [];
  /** The sentences of each speak call. */
  readonly spoken: string[][] = [];
  private callbacks: SpeechCallbacks | null = null;
  private pendingAvailable: Array<() => void> = [];
  /** When false, `available()` waits for `answerAvailable()`. */
  answerAtOnce = true;

  available(): Promise<boolean> {
    if (this.answerAtOnce) return Promise.resolve(this.hasVoice);
    return new Promise((resolve) => this.pendingAvailable.push(() => resolve(this.hasVoice)));
  }

  answerAvailable(): Promise<void> {
    for (const answer of this.pendingAvailable.splice(0)) answer();
    return flush();
  }

  speak(sentences: readonly string[], callbacks: SpeechCallbacks): void {
    this.calls.push('speak');
    this.spoken.push([...sentences]);
    this.callbacks = callbacks;
    callbacks.onSentence(0);
  }

  pause(): void {
    this.calls.push('pause');
  }

  resume(): void {
    this.calls.push('resume');
  }

  stop(): void {
    this.calls.push('stop');
    this.callbacks = null;
  }

  /** The device starts sentence `index`. */
  started(index: number): void {
    this.callbacks?.onSentence(index);
  }

  finish(): void {
    const callbacks = this.callbacks;
    this.callbacks = null;
    callbacks?.onEnd();
  }

  fail(): void {
    const callbacks = this.callbacks;
    this.callbacks = null;
    callbacks?.onError();
  }
}
