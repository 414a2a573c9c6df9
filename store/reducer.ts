/*
 * Computes the store's next record from the current one and an action. Loads replace a whole
 * member, uploads append one entry at the end of a list, and signing in or out starts again from
 * `initialState`.
 */
import type { UnknownAction } from '@reduxjs/toolkit';
import {
  LOAD_FOLLOWING_POSTS,
  LOAD_PEOPLES,
  LOAD_POSTS,
  LOAD_PROFILE,
  LOGIN_USER,
  LOGOUT_ACCOUNT,
  NAME_SELECTION,
  UPLOAD_FOLLOWING_POSTS,
  UPLOAD_POST,
} from './actionTypes';
import type { StoreAction } from './actions';
import { initialState, type StoreRecord } from './state';

/** Every change produces a new record; a record once handed out is never modified. */
export function reducer(state: StoreRecord = initialState, incoming: UnknownAction): StoreRecord {
  // The cast checks nothing at run time; Redux's own init action also arrives here and falls
  // through to `default`.
  const action = incoming as StoreAction;
  switch (action.type) {
    case LOAD_POSTS:
      return { ...state, PostLists: action.payload };
    case UPLOAD_POST:
      return { ...state, PostLists: [...state.PostLists, action.payload] };
    case LOAD_FOLLOWING_POSTS:
      return { ...state, FollowingPostLists: action.payload };
    case UPLOAD_FOLLOWING_POSTS:
      return { ...state, FollowingPostLists: [...state.FollowingPostLists, action.payload] };
    // Spreads `initialState`, not `state`, so no lists or profile of an earlier session survive.
    case LOGIN_USER:
      return { ...initialState, token: action.payload.token, userId: action.payload.userId };
    case LOGOUT_ACCOUNT:
      return initialState;
    case LOAD_PEOPLES:
      return { ...state, tagSelectedPeoples: action.payload };
    case NAME_SELECTION: {
      const id = action.payload;
      // Without this, `map` would build a new array for an unknown id and subscribers would see a
      // change.
      if (!state.tagSelectedPeoples.some((entry) => entry.id === id)) return state;
      // An absent `isSelected` counts as false: the first toggle gives true, the second false.
      return {
        ...state,
        tagSelectedPeoples: state.tagSelectedPeoples.map((entry) =>
          entry.id === id ? { ...entry, isSelected: !entry.isSelected } : entry,
        ),
      };
    }
    case LOAD_PROFILE:
      return { ...state, profileDetails: action.payload };
    default:
      return state;
  }
}
