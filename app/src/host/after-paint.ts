// Work that the frame answering a tap does not need (taking down a closed page, writing the
// address) waits until that frame is painted.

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
