/*
 * Drives the send hold with a stubbed requestAnimationFrame, so each test decides whether a frame
 * is ever drawn. Both tests share the one hold kept in the module, so each has to end with it
 * released, or a later test would begin with an old one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HOLD_MAX_MS, holdSendsForPaint, sendsHeld } from './after-paint';

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('sends held for the frame that answers a tap', () => {
  it('holds them until the next frame is drawn, then lets them go', async () => {
    const frames: FrameRequestCallback[] = [];
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
    holdSendsForPaint();
    const hold = sendsHeld();
    expect(hold).not.toBeNull();
    // A second tap within the frame shares the hold.
    holdSendsForPaint();
    expect(sendsHeld()).toBe(hold);
    let released = false;
    void hold!.then(() => (released = true));
    // Ten real milliseconds stay well under HOLD_MAX_MS (100), so the time limit cannot be what
    // releases the hold.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(released).toBe(false);
    frames.shift()!(performance.now());
    await hold;
    expect(released).toBe(true);
    expect(sendsHeld()).toBeNull();
  });

  it('lets them go after a while when no frame is drawn, and holds nothing on a hidden page', async () => {
    vi.useFakeTimers();
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
    holdSendsForPaint();
    const hold = sendsHeld();
    expect(hold).not.toBeNull();
    // afterPaint has its own fallback only at 250 ms, so the 100 ms limit ends this hold.
    await vi.advanceTimersByTimeAsync(HOLD_MAX_MS);
    await hold;
    expect(sendsHeld()).toBeNull();
    vi.spyOn(document, 'hidden', 'get').mockReturnValue(true);
    holdSendsForPaint();
    expect(sendsHeld()).toBeNull();
  });
});
