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

/** The signed-in user's record, or null while `profileDetails` is the empty record. */
export function selectProfile(state: StoreRecord): UserRecord | null {
  return 'id' in state.profileDetails ? (state.profileDetails as UserRecord) : null;
}

type Session = { token: string; userId: Id };

const sameSession = (a: Session, b: Session) => a.token === b.token && a.userId === b.userId;

/**
 * The profile request under way, per store (a store's `getState` is the same
 * function for every thunk it runs), so that `ensureProfileDetails` can wait
 * for it instead of asking twice.
 */
const profileRequests = new WeakMap<() => StoreRecord, Session & { done: Promise<void> }>();

/**
 * Fetches the signed-in user's record and puts it in `profileDetails`.
 * Members of the argument other than `token` and `userId` are ignored. The
 * answer is applied only while the store still holds that token and user id:
 * one that arrives after logout, or after another person signed in, is
 * dropped, so nobody is shown (or saved with) another person's profile.
 */
export const loadProfileDetails =
  (who: Session): StoreThunk =>
  async (dispatch, getState) => {
    let settle: () => void = () => undefined;
    const asked = { token: who.token, userId: who.userId, done: new Promise<void>((resolve) => (settle = resolve)) };
    profileRequests.set(getState, asked);
    try {
      const answer = await getUser(asked.token, asked.userId);
      if (!sameSession(getState(), asked)) {
        log.info('loadProfileDetails', 'the answer came after the session changed; dropped');
        return;
      }
      dispatch({ type: LOAD_PROFILE, payload: answer.data });
    } catch (error) {
      log.error('loadProfileDetails', error);
    } finally {
      if (profileRequests.get(getState) === asked) profileRequests.delete(getState);
      settle();
    }
  };

/**
 * Makes sure the store holds the signed-in user's profile: asks for it when
 * `profileDetails` is empty or belongs to somebody else, unless a request for
 * this session is already under way. Does nothing while nobody is signed in.
 */
export const ensureProfileDetails = (): StoreThunk => (dispatch, getState) => {
  const state = getState();
  if (!state.token || selectProfile(state)?.id === state.userId) return Promise.resolve();
  const pending = profileRequests.get(getState);
  if (pending && sameSession(pending, state)) return pending.done;
  return dispatch(loadProfileDetails(state));
};
