// Paged lists: page 0 fetched again merges into what the list already shows,
// and the page counter follows what the list then holds.

/** Each entry once, in list order; the first occurrence wins. Returns `list` itself when it has no repeats. */
export function uniqueBy<T>(list: readonly T[], keyOf: (entry: T) => string): readonly T[] {
  const seen = new Set<string>();
  let repeats = false;
  const out: T[] = [];
  for (const entry of list) {
    const key = keyOf(entry);
    if (seen.has(key)) {
      repeats = true;
      continue;
    }
    seen.add(key);
    out.push(entry);
  }
  return repeats ? out : list;
}

/**
 * Page 0 as the backend answers it now, in front of the entries already shown
 * below it.
 *
 * - Page 0's entries come first, in its order, with its (fresh) records.
 * - Where page 0 now ends: the last of its entries that the list already
 *   holds. Shown entries above that point that page 0 no longer holds have
 *   left the list (deleted, or no longer in this feed) and drop out.
 * - Shown entries below that point stay, in order, each once (an entry that
 *   moved up into page 0 shows there only).
 * - Without a further page (`isNextPageAvailable` false) page 0 is the whole
 *   list: nothing below it is kept.
 * - When page 0 shares no entry with the list (more new entries than a page),
 *   the shown entries all stay below it.
 */
export function mergeFirstPage<T>(
  shown: readonly T[],
  firstPage: readonly T[],
  isNextPageAvailable: boolean,
  keyOf: (entry: T) => string,
): readonly T[] {
  const fresh = uniqueBy(firstPage, keyOf);
  if (!isNextPageAvailable || shown.length === 0) return fresh;
  const inFresh = new Set(fresh.map(keyOf));
  const positions = new Map<string, number>();
  shown.forEach((entry, index) => {
    const key = keyOf(entry);
    if (!positions.has(key)) positions.set(key, index);
  });
  let end = -1;
  for (let i = fresh.length - 1; i >= 0 && end < 0; i -= 1) end = positions.get(keyOf(fresh[i])) ?? -1;
  const below = shown.slice(end + 1).filter((entry) => !inFresh.has(keyOf(entry)));
  return below.length === 0 ? fresh : uniqueBy([...fresh, ...below], keyOf);
}

/**
 * The page counter after page 0 was merged in: the number of the last page
 * whose entries the list holds in full, so that the next end-reached signal
 * asks for the page where the list's entries end. With a page 0 of `pageSize`
 * entries that says a further page exists, a list of `held` entries holds
 * pages 0 to floor(held / pageSize) − 1 in full. Deleted or added entries
 * shift the backend's pages; counting what is held asks again for a page that
 * overlaps (the overlap is shown once) rather than skipping entries.
 */
export function pageAfterMerge(held: number, pageSize: number, isNextPageAvailable: boolean): number {
  if (!isNextPageAvailable || pageSize <= 0) return 0;
  return Math.max(0, Math.floor(held / pageSize) - 1);
}
