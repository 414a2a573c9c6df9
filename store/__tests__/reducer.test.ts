import * as actions from '../actions';
import { login } from '../protocol';
import { reducer } from '../reducer';
import { initialState, type StoreRecord } from '../state';
import type { PostRecord, TagCandidate } from '../records';
import { registerAndLogin, type TestAccount } from '../../server/testClient';
import { backendUrl, makeTestStore, type TestStore } from '../../src/testing/render';
import { proxyForTests } from '../../src/testing/proxy';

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

describe('the signed-in profile', () => {
  const proxy = proxyForTests('all');

  const profileRequests = (userId: string) => proxy.requests.filter((line) => line === `GET /users/${userId}`).length;

  test.each([
    ['the session is unchanged', true, async () => undefined],
    ['the person logged out', false, async (store: TestStore) => void store.dispatch(actions.logoutAccount())],
    [
      'another person signed in',
      false,
      async (store: TestStore) => void store.dispatch(actions.loginUser(await registerAndLogin(backendUrl()))),
    ],
    [
      'the same person signed in again',
      false,
      async (store: TestStore, ann: TestAccount) => void store.dispatch(actions.loginUser(await login(ann.email, ann.password))),
    ],
  ])('a profile answer that arrives after %s is applied: %s', async (_case, applied, meanwhile) => {
    const ann = await registerAndLogin(backendUrl());
    const store = await makeTestStore({ token: ann.token, userId: ann.userId });
    const release = proxy.holdNext('GET', `/users/${ann.userId}`);
    const loading = store.dispatch(actions.loadProfileDetails(ann));
    await meanwhile(store, ann);
    release();
    await loading;
    if (applied) expect(store.getState().profileDetails).toMatchObject({ id: ann.userId, userName: ann.userName });
    else expect(store.getState().profileDetails).toEqual({});
  });

  test('ensureProfileDetails asks only when the profile is missing and no request is under way', async () => {
    const ann = await registerAndLogin(backendUrl());
    const store = await makeTestStore({ token: ann.token, userId: ann.userId });

    const release = proxy.holdNext('GET', `/users/${ann.userId}`);
    const first = store.dispatch(actions.loadProfileDetails(ann));
    const joined = store.dispatch(actions.ensureProfileDetails());
    release();
    await Promise.all([first, joined]);
    expect(profileRequests(ann.userId)).toBe(1);
    expect(actions.selectProfile(store.getState())).toMatchObject({ id: ann.userId, fullName: ann.fullName });

    // Known already: nothing is sent.
    await store.dispatch(actions.ensureProfileDetails());
    expect(profileRequests(ann.userId)).toBe(1);

    // Signed out: nothing to ask for.
    store.dispatch(actions.logoutAccount());
    await store.dispatch(actions.ensureProfileDetails());
    expect(profileRequests(ann.userId)).toBe(1);
  });

  test('ensureProfileDetails replaces a restored profile that belongs to somebody else', async () => {
    const ann = await registerAndLogin(backendUrl());
    const store = await makeTestStore({ token: ann.token, userId: ann.userId, profileDetails: filled.profileDetails });
    await store.dispatch(actions.ensureProfileDetails());
    expect(actions.selectProfile(store.getState())).toMatchObject({ id: ann.userId });
  });

  test('selectProfile answers null for the empty record and the same record otherwise', () => {
    expect(actions.selectProfile(initialState)).toBeNull();
    expect(actions.selectProfile(filled)).toBe(filled.profileDetails);
  });
});
