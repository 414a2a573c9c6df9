// The paging rules, with answers held back and released in the order a test
// chooses (the reference backend always answers in order).
import { act, renderHook } from '@testing-library/react-native';
import { nextPageFlag, usePagedList, type PageAnswer } from './usePagedList';
import { captureLog, type CapturedLog } from '../../testing/log';

interface Entry {
  id: string;
}

/** A page request that the test answers or fails when it likes. */
interface Held {
  page: number;
  answer(ids: string[], next?: boolean): Promise<void>;
  fail(): Promise<void>;
}

/**
 * Stands in for the backend: each request is recorded in `calls` and stays open until the test
 * settles it. The index in `calls` is the order of asking, not the page number, so after a refresh
 * `calls[3]` can be page 0.
 */
function heldBackend() {
  const calls: Held[] = [];
  const fetchPage = (page: number) =>
    new Promise<PageAnswer<Entry>>((resolve, reject) => {
      // A promise's executor runs synchronously, so the request is in `calls` as soon as
      // `fetchPage` returns, and `asked()` can be checked without waiting.
      calls.push({
        page,
        // Settling inside an async `act` lets the hook's state updates finish before the test goes
        // on, so these calls must be awaited. `next` defaults to true: a page is the last one only
        // where a test says so.
        answer: (ids, next = true) => act(async () => resolve({ entries: ids.map((id) => ({ id })), isNextPageAvailable: next })),
        fail: () => act(async () => reject(new Error('Request failed with status code 500'))),
      });
    });
  return { calls, fetchPage, asked: () => calls.map((call) => call.page) };
}

/**
 * `ids` and `current` are functions because every render replaces `hook.result.current`; a value
 * kept from before an `act` would show old state and old handlers.
 */
function renderPaged(openWith: 'page0' | 'pages0and1' = 'page0') {
  const backend = heldBackend();
  const hook = renderHook(() =>
    usePagedList<Entry>({ context: 'test list', fetchPage: backend.fetchPage, keyOf: (e) => e.id, openWith }),
  );
  const ids = () => hook.result.current.entries.map((e) => e.id);
  return { backend, hook, ids, current: () => hook.result.current };
}

let log: CapturedLog;
// A new capture for each test, so the exact comparisons of `log.entries` see only that test's
// failures.
beforeEach(() => {
  log = captureLog();
});

test('pages show in page order whichever answers first, each id once; a signal while a page is out asks for nothing', async () => {
  const { backend, ids, current } = renderPaged('pages0and1');
  expect(backend.asked()).toEqual([0, 1]);
  expect(current().loadingPage).toBe(true);
  expect(current().loading).toBe(true);
  act(() => current().handleEnd());
  expect(backend.asked()).toEqual([0, 1]);

  // Page 1 first: nothing shows until page 0 is there, then page 0 leads.
  await backend.calls[1].answer(['d', 'e']);
  expect(ids()).toEqual([]);
  // A post that moved from page 0 to page 1 in between ("d") shows once, where page 0 has it.
  await backend.calls[0].answer(['a', 'b', 'c', 'd']);
  expect(ids()).toEqual(['a', 'b', 'c', 'd', 'e']);
  expect(current()).toMatchObject({ loadingPage: false, loading: false, page: 1 });

  // Two signals in a row give one request: the first asks for page 2, the second finds it
  // outstanding.
  act(() => current().handleEnd());
  act(() => current().handleEnd());
  expect(backend.asked()).toEqual([0, 1, 2]);
  expect(current().loading).toBe(true);
  // Page 2 repeats 'e', which page 1 already brought, so only 'f' is added.
  await backend.calls[2].answer(['f', 'e']);
  expect(ids()).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
  expect(current().loading).toBe(false);
  act(() => current().handleEnd());
  expect(backend.asked()).toEqual([0, 1, 2, 3]);
});

test('a refresh starts again from page 0, keeps the list until page 0 comes and drops answers to earlier requests', async () => {
  const { backend, ids, current } = renderPaged();
  await backend.calls[0].answer(['a', 'b']);
  act(() => current().handleEnd());
  await backend.calls[1].answer(['c']);
  act(() => current().handleEnd());
  // The counter moves when a page is asked for, not when it arrives: page 2 is still unanswered
  // here.
  expect(current().page).toBe(2);

  act(() => current().onRefresh());
  // The refresh resets the counter at once and `loading` drops although the old page 2 is still
  // out; that request no longer counts.
  expect(current()).toMatchObject({ refreshing: false, page: 0, loading: false });
  expect(backend.asked()).toEqual([0, 1, 2, 0]);
  // Page 2 of the earlier round answers late: it belongs to no page of this one.
  await backend.calls[2].answer(['old']);
  expect(ids()).toEqual(['a', 'b', 'c']);
  // The new round's page 0 is still out.
  act(() => current().handleEnd());
  expect(backend.asked()).toEqual([0, 1, 2, 0]);

  // `calls[3]` is page 0 of the new round. Its answer replaces the whole old list, so 'b' and 'c'
  // go until page 1 brings them back.
  await backend.calls[3].answer(['new', 'a'], true);
  expect(ids()).toEqual(['new', 'a']);
  act(() => current().handleEnd());
  expect(backend.asked()).toEqual([0, 1, 2, 0, 1]);
  // The last page: no further page is asked for, until the next refresh.
  await backend.calls[4].answer(['b', 'c'], false);
  expect(ids()).toEqual(['new', 'a', 'b', 'c']);
  expect(current().isNextPageAvailable).toBe(false);
  act(() => current().handleEnd());
  expect(backend.asked()).toEqual([0, 1, 2, 0, 1]);
  // A refresh lifts the end reached above: once page 0 says there is more, page 1 is asked for
  // again.
  act(() => current().onRefresh());
  await backend.calls[5].answer(['new', 'a'], true);
  act(() => current().handleEnd());
  expect(backend.asked()).toEqual([0, 1, 2, 0, 1, 0, 1]);
});

// Requests run 0, 1 (fails), 1 again, 2 (empty). The failure leaves the counter able to ask for
// the same page, while the empty answer stops further requests.
test('a failed page is asked for again at the next signal; a page that brings nothing ends the paging', async () => {
  const { backend, ids, current } = renderPaged();
  await backend.calls[0].answer(['a']);
  act(() => current().handleEnd());
  await backend.calls[1].fail();
  expect(current().loading).toBe(false);
  expect(log.entries).toEqual([expect.objectContaining({ level: 'error', context: 'test list page' })]);

  act(() => current().handleEnd());
  act(() => current().handleEnd());
  // The first signal repeats page 1 after its failure; the second adds nothing because that repeat
  // is still out.
  expect(backend.asked()).toEqual([0, 1, 1]);
  expect(current().page).toBe(1);
  await backend.calls[2].answer(['c']);
  act(() => current().handleEnd());
  expect(backend.asked()).toEqual([0, 1, 1, 2]);

  // The answer claims a further page yet has no entries. Paging must stop on the emptiness, since
  // the flag alone would let the list ask on and on.
  await backend.calls[3].answer([], true);
  expect(current().loading).toBe(false);
  // An empty page leaves the flag the pages before it gave.
  expect(current().isNextPageAvailable).toBe(true);
  act(() => current().handleEnd());
  expect(backend.asked()).toEqual([0, 1, 1, 2]);
  expect(ids()).toEqual(['a', 'c']);
});

test('a failed page 0 leaves the list as it was: the spinner at opening, the earlier list after a refresh', async () => {
  const { backend, ids, current } = renderPaged();
  await backend.calls[0].fail();
  // `loadingPage` stays true after the failure because no page 0 has arrived yet; here the refresh
  // below is what brings one.
  expect(current().loadingPage).toBe(true);
  expect(log.entries).toEqual([expect.objectContaining({ level: 'error', context: 'test list' })]);

  act(() => current().onRefresh());
  await backend.calls[1].answer(['a', 'b']);
  act(() => current().handleEnd());
  await backend.calls[2].answer(['c']);
  expect(ids()).toEqual(['a', 'b', 'c']);

  // After this failed refresh the old pages stay on show, but the round is new: the next signal
  // asks for page 1, and its 'c2' takes the place of the old page 1's 'c', with 'a' and 'b' kept
  // from the old page 0.
  act(() => current().onRefresh());
  await backend.calls[3].fail();
  expect(ids()).toEqual(['a', 'b', 'c']);
  // Paging goes on from page 1 of the new round, replacing what that page held.
  act(() => current().handleEnd());
  await backend.calls[4].answer(['c2']);
  expect(ids()).toEqual(['a', 'b', 'c2']);
});

// Each inner triple is page number, entry count and the flag that page gave. With [0, 3, true] and
// [1, 0, false] the result is true, as an empty later page has no say; with 2 entries on page 1
// its false decides.
test.each([
  ['page 0 alone', [[0, 1, true]], true],
  ['page 0 says no further page', [[0, 0, false]], false],
  [
    'a later page with entries decides',
    [
      [0, 3, true],
      [1, 2, false],
    ],
    false,
  ],
  [
    'an empty later page leaves the flag',
    [
      [0, 3, true],
      [1, 0, false],
    ],
    true,
  ],
  ['an empty page 0 still decides', [[0, 0, true]], true],
] as const)('next-page flag: %s', (_label, pages, expected) => {
  // The entries are blank objects: the cases differ only in how many a page has and what its flag
  // says.
  const map = new Map(
    pages.map(([n, count, next]) => [n, { entries: Array.from({ length: count }, () => ({})), isNextPageAvailable: next }]),
  );
  expect(nextPageFlag(map)).toBe(expected);
});
