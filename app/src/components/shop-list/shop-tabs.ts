// The tab strip of the merchant pages: which offset brings the chosen tab into view.

export interface StripMeasure {
  /** Rendered widths of the tabs, in order. */
  widths: number[];
  windowWidth: number;
}

/** The sum of the widths of tabs 0 to `index`, less the window width when it is wider; 0 otherwise. */
export function stripScroll(index: number, measure?: StripMeasure): number {
  if (!measure) return 0;
  const sum = measure.widths.slice(0, index + 1).reduce((total, width) => total + width, 0);
  return sum > measure.windowWidth ? sum - measure.windowWidth : 0;
}
