// Choosing people: a table of taps and what each sequence leaves behind.
import { EMPTY_SELECTION, markChosen, toggleSelection, type SelectionState } from './selection';

interface Person {
  userId: string;
  userName: string;
  profilePicUrl: string;
}

/**
 * Key order matters: Object.values lists the candidates as ann, bob, cy, ann2, and the tests below
 * rely on those positions.
 */
const people: Record<string, Person> = {
  ann: { userId: '1', userName: 'ann', profilePicUrl: 'http://pics/ann.jpg' },
  bob: { userId: '2', userName: 'bob', profilePicUrl: '' },
  cy: { userId: '3', userName: 'cy', profilePicUrl: 'http://pics/cy.jpg' },
  // Another person with ann's user name: chips are removed by user name.
  ann2: { userId: '4', userName: 'ann', profilePicUrl: '' },
};

/**
 * Plays the taps from left to right, each on the state the previous one left, starting with nobody
 * chosen or marked. The arrays of EMPTY_SELECTION are shared between runs, which works because
 * toggleSelection builds new arrays instead of changing them.
 */
function afterTaps(taps: string[]): SelectionState<Person> {
  const start: SelectionState<Person> = {
    ...EMPTY_SELECTION,
    candidates: markChosen(Object.values(people), 'userId', []),
  };
  return taps.reduce((state, tap) => {
    const person = people[tap];
    return toggleSelection(state, 'userId', person.userId, person.userName, person.profilePicUrl);
  }, start);
}

/**
 * Answers in candidate order, not in tap order: tapping bob and then ann gives Id 2, 1 but marks
 * 1, 2.
 */
const marked = (state: SelectionState<Person>) =>
  state.candidates.filter((candidate) => candidate.isSelected).map((candidate) => candidate.userId);

describe('toggleSelection', () => {
  test.each([
    // taps, Id, chips, marked, selectedPersons
    [[], [], [], [], false],
    [['ann'], ['1'], ['ann'], ['1'], true],
    [['bob', 'ann'], ['2', '1'], ['bob', 'ann'], ['1', '2'], true],
    [['ann', 'ann'], [], [], [], true],
    [['ann', 'bob', 'ann'], ['2'], ['bob'], ['2'], true],
    [['ann', 'bob', 'cy', 'bob'], ['1', '3'], ['ann', 'cy'], ['1', '3'], true],
    // Deselecting ann takes both chips named "ann"; the other one stays chosen and marked.
    [['ann', 'ann2', 'ann'], ['4'], [], ['4'], true],
  ])('taps %j: Id %j, chips %j, marked %j, selectedPersons %s', (taps, ids, chips, marks, selectedPersons) => {
    const state = afterTaps(taps);
    expect(state.Id).toEqual(ids);
    expect(state.Name.map((chip) => chip.username)).toEqual(chips);
    expect(marked(state)).toEqual(marks);
    // Tapping ann twice empties the choice, yet this stays true; it is false only in the case
    // without taps.
    expect(state.selectedPersons).toBe(selectedPersons);
  });

  test('a chip holds the user name and the picture location, empty when there is none', () => {
    expect(afterTaps(['ann', 'bob']).Name).toEqual([
      { username: 'ann', img: 'http://pics/ann.jpg' },
      { username: 'bob', img: '' },
    ]);
  });

  // Only bob, at index 1, gets a new object. The neighbours are compared by identity, and the
  // earlier state must still hold just ann's id.
  test('a tap leaves the other candidates and the given state untouched', () => {
    const before = afterTaps(['ann']);
    const after = toggleSelection(before, 'userId', '2', 'bob', '');
    expect(before.Id).toEqual(['1']);
    expect(after.candidates[0]).toBe(before.candidates[0]);
    expect(after.candidates[2]).toBe(before.candidates[2]);
  });
});

// The marks follow the ids, not the positions: with 1 and 3 chosen, the order cy, ann, bob gives
// true, true, false.
test('new candidates keep the mark of people chosen already', () => {
  const found = [people.cy, people.ann, people.bob];
  expect(markChosen(found, 'userId', ['1', '3']).map((entry) => entry.isSelected)).toEqual([true, true, false]);
});
