// The only way screens build store actions.
import type { ThunkAction, UnknownAction } from '@reduxjs/toolkit';
import type { Id, PostRecord, TagCandidate, UserRecord } from './records';
import type { StoreRecord } from './state';
import { getUser } from './protocol';
import { log } from './log';

export * from './actionTypes';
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

export type StoreAction =
  | { type: typeof LOAD_POSTS; payload: PostRecord[] }
  | { type: typeof UPLOAD_POST; payload: PostRecord }
  | { type: typeof LOAD_FOLLOWING_POSTS; payload: PostRecord[] }
  | { type: typeof UPLOAD_FOLLOWING_POSTS; payload: PostRecord }
  | { type: typeof LOGIN_USER; payload: { token: string; userId: Id } }
  | { type: typeof LOGOUT_ACCOUNT }
  | { type: typeof LOAD_PEOPLES; payload: TagCandidate[] }
  | { type: typeof NAME_SELECTION; payload: Id }
  | { type: typeof LOAD_PROFILE; payload: UserRecord };

export const loadPosts = (list: PostRecord[]): StoreAction => ({ type: LOAD_POSTS, payload: list });
export const uploadPost = (post: PostRecord): StoreAction => ({ type: UPLOAD_POST, payload: post });
export const loadFollowingPosts = (list: PostRecord[]): StoreAction => ({ type: LOAD_FOLLOWING_POSTS, payload: list });
export const uploadFollowingPost = (post: PostRecord): StoreAction => ({ type: UPLOAD_FOLLOWING_POSTS, payload: post });

/** Takes only `token` and `userId` from the argument (a whole sign-in answer may be given). */
export const loginUser = (answer: { token: string; userId: Id }): StoreAction => ({
  type: LOGIN_USER,
  payload: { token: answer.token, userId: answer.userId },
});

export const logoutAccount = (): StoreAction => ({ type: LOGOUT_ACCOUNT });
export const loadPeoples = (list: TagCandidate[]): StoreAction => ({ type: LOAD_PEOPLES, payload: list });
export const nameSelection = (id: Id): StoreAction => ({ type: NAME_SELECTION, payload: id });

export type StoreThunk = ThunkAction<Promise<void>, StoreRecord, unknown, UnknownAction>;

/**
 * Fetches the signed-in user's record and puts it in `profileDetails`.
 * Members of the argument other than `token` and `userId` are ignored.
 */
export const loadProfileDetails =
  (who: { token: string; userId: Id }): StoreThunk =>
  async (dispatch) => {
    try {
      const answer = await getUser(who.token, who.userId);
      dispatch({ type: LOAD_PROFILE, payload: answer.data });
    } catch (error) {
      log.error('loadProfileDetails', error);
    }
  };
