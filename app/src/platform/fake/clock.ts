// The clock of the tests: time moves only when the test steps it.

import type { Clock, TimerHandle } from '../types';
import { flush } from './flush';

interface FakeTimer {
  handle: TimerHandle;
  due: number;
  /**
   * The repeat interval in ms, or null for a timer that runs once.
   */
  every: number | null;
  fn: () => void;
}

export class FakeClock implements Clock {
  private time: number;
  private nextHandle = 1;
  private timers: FakeTimer[] = [];

  /**
   * `Date.UTC` counts months from 0, so 11 is December.
   */
  constructor(start = Date.UTC(2026, 11, 23, 8, 0, 0)) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    const handle = this.nextHandle++;
    this.timers.push({ handle, due: this.time + Math.max(0, ms), every: null, fn });
    return handle;
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    const handle = this.nextHandle++;
    // At least 1 ms: an interval of 0 would stay due at the same moment and `tick` would never
    // end.
    const every = Math.max(1, ms);
    this.timers.push({ handle, due: this.time + every, every, fn });
    return handle;
  }

  clearTimeout(handle: TimerHandle): void {
    this.timers = this.timers.filter((timer) => timer.handle !== handle);
  }

  clearInterval(handle: TimerHandle): void {
    this.clearTimeout(handle);
  }

  /** Number of timers still waiting. */
  get pendingTimers(): number {
    return this.timers.length;
  }

  /** Moves time on by `ms`, running every timer that falls due, in order. */
  async tick(ms: number): Promise<void> {
    const end = this.time + ms;
    for (;;) {
      // Picked anew each round, since a callback may add or clear timers. Equal due times run in
      // order of creation.
      const due = this.timers.filter((timer) => timer.due <= end).sort((a, b) => a.due - b.due || a.handle - b.handle);
      if (!due.length) break;
      const timer = due[0];
      this.time = timer.due;
      // Removed or rescheduled before the callback runs, so an interval can clear itself. A 200 ms
      // interval ticked by 500 runs at 200 and 400 and then waits for 600.
      if (timer.every === null) this.timers = this.timers.filter((t) => t !== timer);
      else timer.due += timer.every;
      timer.fn();
      // Promise callbacks run here and may still set timers that fall due within this same tick.
      await flush();
    }
    this.time = end;
  }
}
