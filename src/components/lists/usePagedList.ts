// Paging through a backend list, 0-based: page 0 when the list opens, the
// next page number when the end is reached, page 0 again on a refresh.
//
// A list whose content ends inside the screen (a short grid, an empty one)
// is at its end again after every answer, and the recycling list raises its
// signal anew whenever its data changes. So each page is asked for once: a
// signal that comes while a request of the list is out asks for nothing (the
// answer changes the data, and a list still at its end then signals again),
// and once a page answers that no further page exists, or brings nothing,
// signals ask for nothing until a refresh starts again from page 0.
//
// Answers come in any order, and between two requests the server's list can
// shift (a new post pushes one onto the next page). So each page's entries are
// kept under the page's number and the list shows them in page order, every
// id once (the first page that holds it wins). A refresh starts again from
// page 0: the counter goes back to 0 and answers to requests sent before it
// are dropped. Until page 0 of the new round has come, the list keeps showing
// what it showed.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { log } from '../../../store/log';
import { useLatest, useMounted } from '../../hooks';
import { uniqueBy } from './pages';

export interface PageAnswer<T> {
  entries: T[];
  isNextPageAvailable: boolean;
}

export interface PagedListOptions<T> {
  /** Names the list in the diagnostic log. */
  context: string;
  /** Asks the backend for one page; the latest function given is the one called. */
  fetchPage: (page: number) => Promise<PageAnswer<T>>;
  /** The entry's key: an entry whose key an earlier page holds is not shown again. */
  keyOf: (entry: T) => string;
  /** Pages asked for when the list opens: page 0 alone, or pages 0 and 1 at the same time. */
  openWith?: 'page0' | 'pages0and1';
}

interface StoredPage<T> {
  entries: T[];
  isNextPageAvailable: boolean;
}

/** The pages of one round (the opening, or a refresh) as they have come. */
interface Round<T> {
  id: number;
  pages: ReadonlyMap<number, StoredPage<T>>;
  /** Page 0 of this round has answered or failed: until then the list shows the round before. */
  firstSettled: boolean;
}

const emptyRound = <T>(id: number): Round<T> => ({ id, pages: new Map(), firstSettled: false });

/** Entries of all pages in page order, each key once. */
export function entriesInPageOrder<T>(pages: ReadonlyMap<number, StoredPage<T>>, keyOf: (entry: T) => string): readonly T[] {
  const numbers = [...pages.keys()].sort((a, b) => a - b);
  return uniqueBy(
    numbers.flatMap((number) => pages.get(number)!.entries),
    keyOf,
  );
}

/**
 * Whether the backend reported a further page: page 0's answer says so, and
 * each later page that brought entries says so again; a page that brought
 * nothing leaves the flag as it was.
 */
export function nextPageFlag<T>(pages: ReadonlyMap<number, StoredPage<T>>): boolean {
  let flag = false;
  for (const number of [...pages.keys()].sort((a, b) => a - b)) {
    const page = pages.get(number)!;
    if (number === 0 || page.entries.length > 0) flag = page.isNextPageAvailable;
  }
  return flag;
}

export function usePagedList<T>({ context, fetchPage, keyOf, openWith = 'page0' }: PagedListOptions<T>) {
  const fetchLatest = useLatest(fetchPage);
  const keyLatest = useLatest(keyOf);
  const mounted = useMounted();

  // The round on screen; a new round replaces it once its page 0 has answered or failed.
  const [shown, setShown] = useState<Round<T>>(() => emptyRound(0));
  const [page, setPage] = useState(0);
  const [outstanding, setOutstanding] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const [loadingPage, setLoadingPage] = useState(true);

  // Signals and answers can come several at once before React draws again:
  // the rounds and counters live in refs, the state above mirrors them for the view.
  const roundRef = useRef<Round<T>>(emptyRound(0));
  const shownRef = useRef<Round<T>>(roundRef.current);
  const pageRef = useRef(0);
  const outstandingRef = useRef(0);
  /** Later pages of this round whose request failed; the next end signal asks for them again. */
  const failedRef = useRef(new Set<number>());
  /** Requests of this round not answered yet, page 0 included. */
  const inFlightRef = useRef(0);
  /** A page of this round answered that it is the last one, or brought nothing. */
  const endedRef = useRef(false);

  const show = useCallback((next: Round<T>) => {
    roundRef.current = next;
    if (!next.firstSettled) return;
    shownRef.current = next;
    setShown(next);
  }, []);

  /** Keeps a page's answer (or its failure) in the current round. */
  const keep = useCallback(
    (number: number, stored: StoredPage<T> | 'failed') => {
      const current = roundRef.current;
      const pages = new Map(current.pages);
      if (stored !== 'failed') pages.set(number, stored);
      if (number !== 0) {
        show({ ...current, pages });
      } else if (stored !== 'failed') {
        show({ ...current, pages, firstSettled: true });
      } else {
        // Page 0 failed: the list keeps what it showed, with the pages of this round that did come.
        const merged = new Map(shownRef.current.id === current.id ? [] : shownRef.current.pages);
        for (const [n, p] of pages) merged.set(n, p);
        show({ ...current, pages: merged, firstSettled: true });
      }
    },
    [show],
  );

  /** Sends one page's request for the current round and keeps its answer under its number. */
  const request = useCallback(
    async (number: number) => {
      const id = roundRef.current.id;
      const later = number > 0;
      if (later) {
        outstandingRef.current += 1;
        setOutstanding(outstandingRef.current);
      }
      inFlightRef.current += 1;
      const settle = () => {
        if (id !== roundRef.current.id) return;
        inFlightRef.current -= 1;
        if (later) {
          outstandingRef.current -= 1;
          setOutstanding(outstandingRef.current);
        }
      };
      try {
        const answer = await fetchLatest.current(number);
        if (!mounted.current || id !== roundRef.current.id) return;
        settle();
        if (!answer.isNextPageAvailable || answer.entries.length === 0) endedRef.current = true;
        keep(number, { entries: answer.entries, isNextPageAvailable: answer.isNextPageAvailable });
        if (number === 0) setLoadingPage(false);
      } catch (error) {
        log.error(later ? `${context} page` : context, error);
        if (!mounted.current || id !== roundRef.current.id) return;
        settle();
        if (later) failedRef.current.add(number);
        keep(number, 'failed');
      }
    },
    [context, fetchLatest, keep, mounted],
  );

  /** Page 0 of the current round. */
  const loadFirstPage = useCallback(() => request(0), [request]);

  /** One further page: `number`, in the current round. */
  const scrollPage = useCallback((number: number) => request(number), [request]);

  /** The page after the last one asked for. */
  const askNextPage = useCallback(() => {
    pageRef.current += 1;
    setPage(pageRef.current);
    void scrollPage(pageRef.current);
  }, [scrollPage]);

  /**
   * An end-reached signal asks for one more page, unless a request of the
   * list is still out or the last page has come; a page whose request failed
   * is asked for again first.
   */
  const handleEnd = useCallback(() => {
    if (inFlightRef.current > 0) return;
    const failed = [...failedRef.current].sort((a, b) => a - b)[0];
    if (failed !== undefined) {
      failedRef.current.delete(failed);
      void scrollPage(failed);
      return;
    }
    if (!endedRef.current) askNextPage();
  }, [askNextPage, scrollPage]);

  /** Starts again from page 0: a new round, the counter back at 0, nothing outstanding. */
  const reload = useCallback(() => {
    roundRef.current = emptyRound(roundRef.current.id + 1);
    pageRef.current = 0;
    outstandingRef.current = 0;
    inFlightRef.current = 0;
    endedRef.current = false;
    failedRef.current = new Set();
    setPage(0);
    setOutstanding(0);
    void loadFirstPage();
  }, [loadFirstPage]);

  /** The pull: the indicator goes away at once, then page 0 comes again. */
  const refreshedData = useCallback(() => {
    setRefreshing(false);
    reload();
  }, [reload]);

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    refreshedData();
  }, [refreshedData]);

  useEffect(() => {
    void loadFirstPage();
    if (openWith === 'pages0and1') askNextPage();
    // Once, when the list opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const entries = useMemo(() => entriesInPageOrder(shown.pages, keyLatest.current), [shown, keyLatest]);
  const isNextPageAvailable = useMemo(() => nextPageFlag(shown.pages), [shown]);

  return {
    entries,
    page,
    /** A later page has been asked for and has not answered yet. */
    loading: outstanding > 0,
    refreshing,
    isNextPageAvailable,
    /** Page 0 has not come yet. */
    loadingPage,
    loadFirstPage,
    scrollPage,
    handleEnd,
    reload,
    onRefresh,
    refreshedData,
  };
}
