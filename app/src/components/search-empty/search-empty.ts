// The empty state of a search: said once the first page of a search has arrived empty.

export const NOTHING_FOUND = '未找到相关内容';

/** A search's first page has arrived and held nothing (not while it is still on its way). */
export function nothingFound(pager: { last_id: boolean; items: readonly unknown[] }): boolean {
  return pager.last_id && pager.items.length === 0;
}
