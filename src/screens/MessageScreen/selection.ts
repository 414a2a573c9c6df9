// Choosing people for a group, shared by the participant picker (people one
// follows, keyed by `userId`) and message search (search results, keyed by
// `id`). The selection is three fields: the chosen ids in the order chosen
// (`Id`), a chip per chosen person (`Name`), and whether any person has been
// tapped yet (`selectedPersons`, which stays true when every choice is undone).
import { useCallback, useReducer } from 'react';
import type { Id } from '../../../store/records';

/** A chosen person's chip: user name and picture location (may be empty). */
export interface Chip {
  username: string;
  img: string;
}

export interface Selection {
  Id: Id[];
  Name: Chip[];
  selectedPersons: boolean;
}

/** A candidate with the mark this screen keeps. */
export type Marked<T> = T & { isSelected: boolean };

/** Which member of a candidate names the person. */
export type KeyMember = 'id' | 'userId';

export interface SelectionState<T> extends Selection {
  candidates: Marked<T>[];
}

export const EMPTY_SELECTION: Selection = { Id: [], Name: [], selectedPersons: false };

/**
 * A tap on a person: the tapped candidate's mark flips, the id leaves `Id`
 * (with every chip of that user name) when it was there and joins it (with a
 * chip) when it was not, and `selectedPersons` becomes true.
 */
export function toggleSelection<T extends Partial<Record<KeyMember, Id>>>(
  state: SelectionState<T>,
  key: KeyMember,
  id: Id,
  userName: string,
  img: string,
): SelectionState<T> {
  const candidates = state.candidates.map((candidate) =>
    candidate[key] === id ? { ...candidate, isSelected: !candidate.isSelected } : candidate,
  );
  const chosen = state.Id.includes(id);
  return {
    candidates,
    Id: chosen ? state.Id.filter((entry) => entry !== id) : [...state.Id, id],
    Name: chosen ? state.Name.filter((chip) => chip.username !== userName) : [...state.Name, { username: userName, img }],
    selectedPersons: true,
  };
}

/** New candidates, each marked when its person is chosen already. */
export function markChosen<T extends Partial<Record<KeyMember, Id>>>(list: T[], key: KeyMember, chosen: Id[]): Marked<T>[] {
  return list.map((candidate) => ({ ...candidate, isSelected: candidate[key] !== undefined && chosen.includes(candidate[key]) }));
}

type Action<T> =
  { type: 'candidates'; list: T[]; leaveOutChosen: boolean } | { type: 'toggle'; id: Id; userName: string; img: string };

/**
 * The candidates and the selection of one screen. `showCandidates` replaces
 * the candidates (a load or a new search): people chosen already stay marked,
 * or, with `leaveOutChosen`, are not offered again. `toggleSelection` is a tap
 * on a person.
 */
export function useSelection<T extends Partial<Record<KeyMember, Id>>>(key: KeyMember) {
  const [state, dispatch] = useReducer(
    (current: SelectionState<T>, action: Action<T>): SelectionState<T> =>
      action.type === 'candidates'
        ? {
            ...current,
            candidates: markChosen(
              action.leaveOutChosen ? action.list.filter((entry) => !current.Id.includes(entry[key] ?? '')) : action.list,
              key,
              current.Id,
            ),
          }
        : toggleSelection(current, key, action.id, action.userName, action.img),
    { ...EMPTY_SELECTION, candidates: [] },
  );
  const showCandidates = useCallback(
    (list: T[], leaveOutChosen = false) => dispatch({ type: 'candidates', list, leaveOutChosen }),
    [],
  );
  const toggle = useCallback(
    (id: Id, userName: string, img: string | null | undefined) => dispatch({ type: 'toggle', id, userName, img: img ?? '' }),
    [],
  );
  return { ...state, showCandidates, toggleSelection: toggle };
}
