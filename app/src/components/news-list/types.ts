// The shapes the long list's row window (`row-window.ts`) and its loader (`row-range.ts`)
// hand each other.

export interface RowRange {
  /** First row drawn. */
  start: number;
  /** One past the last row drawn. */
  end: number;
  /** Height standing in for the rows above `start`. */
  before: number;
  /** Height standing in for the rows from `end` on. */
  after: number;
  /** A row drawn outside start–end (the focused one), before `start` or from `end` on. */
  extra?: number;
}

export interface RowWindowOptions {
  count: () => number;
  /** A row's identity: a measured height stays with it. */
  keyOf: (index: number) => string;
  /** A row's kind (a small number, e.g. its layout): rows of a kind are about as tall. */
  kindOf: (index: number) => number;
  /** The height of a row of `kind` until one is measured. */
  firstEstimate: (kind: number) => number;
  /** Pixels drawn beyond the view, above and below. */
  overscan?: number;
}

export interface RowWindow {
  /** Places the window in the scroller around `el`, the element holding the rows (each with `data-index`). */
  attach(el: HTMLElement): void;
  detach(): void;
  /** The rows of the list changed in number (or all of them). */
  rowsChanged(count: number): void;
  /** After each drawing: follows the heights of the rows drawn. */
  observeRows(): void;
}
