// A page that closes stays drawn, hidden, until the frame that shows the page below it has
// been painted: that frame then only draws the page below, and the closed page's view is
// taken down (unmounted, its elements removed) in a task after it.

/**
 * The frames to draw: those of `drawn` still live, and with `keepClosed` also those whose
 * page has closed, in their order; then the live pages not drawn yet (a page opens on top).
 */
export function framesToDraw<P>(drawn: readonly P[], live: readonly P[], keepClosed: boolean): P[] {
  const alive = new Set(live);
  const had = new Set(drawn);
  return [...drawn.filter((page) => keepClosed || alive.has(page)), ...live.filter((page) => !had.has(page))];
}
