/*
 * Checks both ways afterLayout can resolve, using fake timers and a window whose frames are run by
 * hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterLayout } from './device';

describe('afterLayout', () => {
  afterEach(() => vi.useRealTimers());

  it('waits for the next frame and the task after it, or for the fallback in a page that draws no frame', async () => {
    vi.useFakeTimers();
    const frames: Array<() => void> = [];
    const win = { requestAnimationFrame: (fn: () => void) => frames.push(fn), setTimeout: (fn: () => void, ms?: number) => setTimeout(fn, ms) };
    let done = false;
    void afterLayout(win as never, 500).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(100);
    expect(done).toBe(false);
    // The frame callback only queues a zero-delay task, so the promise stays pending until the
    // timers advance.
    frames.shift()!();
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);

    let late = false;
    void afterLayout(win as never, 500).then(() => (late = true));
    // No frame is run this time, which leaves the 500 ms fallback: pending at 499, done at 500.
    await vi.advanceTimersByTimeAsync(499);
    expect(late).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(late).toBe(true);
  });
});
