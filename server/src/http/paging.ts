import type { Form } from './form.js';

export interface Paging {
  page: number;
  recs: number;
  /** Rows to skip: (page - 1) × recs. */
  offset: number;
}

/**
 * `page` (from 1) and `recs` of a list call. `recs` is capped so a client
 * cannot ask for a whole table in one answer.
 */
export function paging(form: Form, defaultRecs = 10, maxRecs = 50): Paging {
  const page = form.optionalInt('page', 1, { min: 1, max: 1_000_000 });
  const recs = form.optionalInt('recs', defaultRecs, { min: 1, max: 1000 });
  const capped = Math.min(recs, maxRecs);
  return { page, recs: capped, offset: (page - 1) * capped };
}
