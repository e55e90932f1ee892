// The frame that answers a tap: what the tap does not need for it (taking down a closed
// page, writing the address, drawing a toast, sending a shown tab's requests) waits until
// that frame is painted.

/** How long such work waits for a frame at most: a hidden document paints none. */
export const AFTER_PAINT_AT_LATEST_MS = 250;

export type FrameWindow = Pick<Window, 'requestAnimationFrame' | 'setTimeout'>;

/** Runs `run` once, in a task after the next frame is painted (or after a while without frames). */
export function afterNextPaint(run: () => void, win: FrameWindow = window): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    run();
  };
  win.requestAnimationFrame(() => win.setTimeout(once, 0));
  win.setTimeout(once, AFTER_PAINT_AT_LATEST_MS);
}

/** Resolves once the next frame is drawn (at once on a hidden page, which draws none). */
export function afterPaint(): Promise<void> {
  return document.hidden ? Promise.resolve() : new Promise((resolve) => afterNextPaint(resolve));
}

/** A frame drawn no later than this; the hold ends then anyway (a page hidden meanwhile draws none). */
export const HOLD_MAX_MS = 100;

let held: Promise<void> | null = null;

/**
 * Requests sent from now until the next frame is drawn go out right after it: a tab shown
 * again asks for its fresh lists as it shows, and their setting out (about 2 ms each on a
 * slow phone) would otherwise hold back the frame that draws the tab. Their answers are a
 * round trip away, so they come no later than a frame after they would have.
 */
export function holdSendsForPaint(): void {
  if (held || document.hidden) return;
  const hold: Promise<void> = Promise.race([afterPaint(), new Promise<void>((resolve) => setTimeout(resolve, HOLD_MAX_MS))]).then(() => {
    if (held === hold) held = null;
  });
  held = hold;
}

/** While sends are held: resolves when they may go out; otherwise null. */
export function sendsHeld(): Promise<void> | null {
  return held;
}
