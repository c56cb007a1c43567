/**
 * Paging of the time-plan tables: twelve rows to a page. The page index is the screen's only
 * state and is never corrected here: a page past the end (after a delete) is simply empty, and the
 * previous-page button stays usable to get back.
 */

export const PAGE_SIZE = 12;

/** `generateRows`: the items of page `pageIndex`; empty for a page past the end. */
export function generateRows<T>(sorted: readonly T[], pageIndex: number): T[] {
  const first = pageIndex * PAGE_SIZE;
  if (first >= sorted.length) return [];
  return sorted.slice(first, Math.min(first + PAGE_SIZE, sorted.length));
}

/** `canNextPage`: a page after `pageIndex` holds at least one of `count` items. */
export function canNextPage(count: number, pageIndex: number): boolean {
  return pageIndex + 1 < Math.ceil(count / PAGE_SIZE);
}

export function nextPage(count: number, pageIndex: number): number {
  return canNextPage(count, pageIndex) ? pageIndex + 1 : pageIndex;
}

export function prevPage(pageIndex: number): number {
  return pageIndex > 0 ? pageIndex - 1 : pageIndex;
}
