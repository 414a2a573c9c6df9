/*
 * Checks the merging of a freshly fetched page 0 into a shown list, the page counter that follows
 * from it, and the removal of repeated ids. Lists are written as short strings that `entries`
 * parses and `show` prints back, so a table row states input and result in the same notation. A
 * digit after the letter marks a fresh record, which tells whether page 0's copy or the older one
 * survived.
 */
import { mergeFirstPage, pageAfterMerge, uniqueBy } from './pages';

interface Entry {
  id: string;
  v?: number;
}

const key = (entry: Entry) => entry.id;
/** "a b c" → entries a, b, c; "b2" is entry b with a fresh record. */
const entries = (text: string): Entry[] =>
  text
    .split(' ')
    .filter(Boolean)
    .map((word) => ({ id: word[0], v: word.length > 1 ? Number(word.slice(1)) : undefined }));
/**
 * The reverse of `entries`: a record with a version prints as "b2", one without as "b". Version 0
 * would print like no version, so the tables use digits from 1 up.
 */
const show = (list: readonly Entry[]) => list.map((entry) => (entry.v ? `${entry.id}${entry.v}` : entry.id)).join(' ');

describe('page 0 again, merged into what the list shows', () => {
  // Traced for 'a b e' over 'a b c d e f': the last fresh entry already shown is e, at index 4, so
  // only f is kept below it and c and d drop out. For 'x y a' that entry is a, at index 0, so b to
  // f all stay.
  test.each([
    // shown, page 0 now, next page?, result
    ['the list was page 0 only', 'a b c', 'a b2 c', true, 'a b2 c'],
    ['the older pages stay below page 0, with fresh records for page 0', 'a b c d e f', 'a b2 c', true, 'a b2 c d e f'],
    [
      'new posts on top push the end of page 0 down: those posts stay, each once',
      'a b c d e f',
      'x y a',
      true,
      'x y a b c d e f',
    ],
    ['a post deleted from page 0: it drops out, the rest stay', 'a b c d e f', 'a c d', true, 'a c d e f'],
    ['the newest post deleted: it drops out', 'a b c d e f', 'b c d', true, 'b c d e f'],
    ['a post from below moved up into page 0: shown there only', 'a b c d e f', 'e a b', true, 'e a b c d f'],
    ['two posts deleted: page 0 now reaches further down, and they drop out', 'a b c d e f', 'a b e', true, 'a b e f'],
    ['no post in common (more new posts than a page): all shown posts stay below', 'a b c', 'x y z', true, 'x y z a b c'],
    ['no further page: page 0 is the whole list, the deleted ones below go', 'a b c d e f', 'a c', false, 'a c'],
    ['an empty page 0 and no further page: the list is empty', 'a b c', '', false, ''],
    ['nothing shown yet', '', 'a b', true, 'a b'],
    ['a repeat inside page 0 shows once', 'a b c d', 'a a b', true, 'a b c d'],
  ])('%s', (_, shown, firstPage, next, expected) => {
    expect(show(mergeFirstPage(entries(shown), entries(firstPage), next, key))).toBe(expected);
  });

  test('the merged list is a new one; the shown list is not touched', () => {
    const shown = entries('a b c d');
    const merged = mergeFirstPage(shown, entries('a b2'), true, key);
    expect(merged).not.toBe(shown);
    expect(show(shown)).toBe('a b c d');
  });
});

describe('the page counter after the merge', () => {
  // For 29 held entries, floor(29 / 10) − 1 = 1, so the next signal asks for page 2 again; for 32
  // it is 2 and page 3 comes next. A false flag gives 0 whatever is held.
  test.each([
    // held, page size, next page?, counter (the next signal asks for counter + 1)
    ['page 0 alone', 10, 10, true, 0],
    ['pages 0 to 2 held in full', 30, 10, true, 2],
    ['one post deleted from pages 0 to 2: page 2 is asked again so that nothing is skipped', 29, 10, true, 1],
    ['two new posts on top: the next page overlaps, shown once', 32, 10, true, 2],
    ['no further page: paging starts again after page 0', 4, 4, false, 0],
    ['an empty page 0', 0, 0, false, 0],
  ])('%s', (_, held, pageSize, next, counter) => {
    expect(pageAfterMerge(held, pageSize, next)).toBe(counter);
  });
});

test('uniqueBy keeps the first of each id and returns the list itself when nothing repeats', () => {
  const list = entries('a b c');
  expect(uniqueBy(list, key)).toBe(list);
  // The first a and b1 win over the later a2 and b, even though a2 carries a version: position
  // decides, not freshness.
  expect(show(uniqueBy(entries('a b1 a2 c b'), key))).toBe('a b1 c');
});
