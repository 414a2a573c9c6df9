import * as actions from '../actions';
import { reducer } from '../reducer';
import { initialState, type StoreRecord } from '../state';
import type { PostRecord, TagCandidate } from '../records';

const post = (id: string): PostRecord => ({
  id,
  userId: 'u1',
  userName: 'ann',
  profilePicUrl: '',
  createdAt: '2026-01-02T10:00:00.000Z',
  type: 'image/jpeg',
  urls: [`http://x/${id}.jpg`],
  caption: '',
  likesCount: 0,
  commentsCount: 0,
  hasLiked: false,
  taggedUsers: [],
});

const person = (id: string, isSelected?: boolean): TagCandidate => ({
  id,
  userName: `user${id}`,
  fullName: `User ${id}`,
  profilePicUrl: '',
  ...(isSelected === undefined ? {} : { isSelected }),
});

const filled: StoreRecord = {
  PostLists: [post('1')],
  FollowingPostLists: [post('2')],
  token: 'old-token',
  userId: 'old',
  profileDetails: {
    id: 'old',
    fullName: 'Old',
    userName: 'old',
    profilePicUrl: '',
    coverPicUrl: '',
    counts: { posts: 1, followedBy: 0, follows: 0 },
  },
  tagSelectedPeoples: [person('7', true)],
};

describe('action creators', () => {
  test.each([
    [actions.loadPosts([post('1')]), 'loadPosts'],
    [actions.uploadPost(post('1')), 'uploadPost'],
    [actions.loadFollowingPosts([]), 'LOAD_FOLLOWING_POSTS'],
    [actions.uploadFollowingPost(post('1')), 'UPLOAD_FOLLOWING_POSTS'],
    [actions.loginUser({ token: 't', userId: 'u' }), 'loginUser'],
    [actions.logoutAccount(), 'logoutAccount'],
    [actions.loadPeoples([]), 'LOAD_PEOPLES'],
    [actions.nameSelection('1'), 'NAME_SELECTION'],
  ])('%o has the type %s', (action, type) => {
    expect(action.type).toBe(type);
  });

  test('loginUser keeps only token and userId of a whole sign-in answer', () => {
    const answer = { token: 't', userId: 'u', role: 'user', email: 'a@b.c' };
    expect(actions.loginUser(answer)).toEqual({ type: 'loginUser', payload: { token: 't', userId: 'u' } });
  });
});

describe('reducer', () => {
  test('loginUser resets every other field of an earlier user', () => {
    const next = reducer(filled, actions.loginUser({ token: 'new', userId: 'me' }));
    expect(next).toEqual({ ...initialState, token: 'new', userId: 'me' });
  });

  test('logoutAccount restores the initial record', () => {
    expect(reducer(filled, actions.logoutAccount())).toEqual(initialState);
  });

  test('appending does not de-duplicate and never mutates the previous record', () => {
    const before = reducer(initialState, actions.loadPosts([post('1')]));
    const frozen = JSON.stringify(before);
    const after = reducer(before, actions.uploadPost(post('1')));
    expect(after.PostLists.map((p) => p.id)).toEqual(['1', '1']);
    expect(JSON.stringify(before)).toBe(frozen);
    expect(after.PostLists).not.toBe(before.PostLists);
    expect(after.FollowingPostLists).toBe(before.FollowingPostLists);
  });

  test('the following feed has its own replace and append', () => {
    let state = reducer(initialState, actions.loadFollowingPosts([post('a')]));
    state = reducer(state, actions.uploadFollowingPost(post('b')));
    expect(state.FollowingPostLists.map((p) => p.id)).toEqual(['a', 'b']);
    expect(state.PostLists).toEqual([]);
  });

  test('nameSelection inverts the flag of the matching entries only; an absent flag counts as false', () => {
    const start = reducer(initialState, actions.loadPeoples([person('1'), person('2', true), person('3', false)]));
    const once = reducer(start, actions.nameSelection('1'));
    expect(once.tagSelectedPeoples.map((p) => p.isSelected)).toEqual([true, true, false]);
    expect(once.tagSelectedPeoples[1]).toBe(start.tagSelectedPeoples[1]);
    const twice = reducer(once, actions.nameSelection('1'));
    expect(twice.tagSelectedPeoples[0].isSelected).toBe(false);
  });

  test('nameSelection with an unknown id leaves the entries unchanged', () => {
    const start = reducer(initialState, actions.loadPeoples([person('1', true)]));
    expect(reducer(start, actions.nameSelection('9')).tagSelectedPeoples).toEqual(start.tagSelectedPeoples);
  });

  test('an action of another type leaves the record as it is', () => {
    expect(reducer(filled, { type: 'somethingElse', payload: 1 })).toBe(filled);
  });
});
