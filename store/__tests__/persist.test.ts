/*
 * Runs the store together with its persistence over two storages in memory, one plain and one
 * secure, and checks what is written and what a new start makes of it. A test usually signs Ann
 * in, empties the logs of written keys, dispatches, and waits for flush before it looks at
 * storage, because writes come later than the actions that cause them. A restart is a second store
 * over the same two storages, so the data left in them is what carries over. Tests provoke
 * failures by refusing writes, lowering the quota, spoiling saved texts or making reads throw.
 */
import type { UnknownAction } from '@reduxjs/toolkit';
import { createAppStore } from '../createStore';
import * as actions from '../actions';
import { SAVED_POSTS, STORE_KEY, TOKEN_KEY, fieldKey } from '../persist';
import { initialState, type StoreRecord } from '../state';
import { captureLog } from '../../src/testing/log';
import type { PostRecord, TagCandidate, UserRecord } from '../records';

/**
 * Key-value storage in memory that keeps a log of the keys written and, like
 * a browser's storage, refuses a write that would take keys and values past
 * `quota` characters, keeping the key's previous value.
 */
function memoryStorage(seed: Record<string, string> = {}) {
  const data = new Map(Object.entries(seed));
  // Counts characters of keys and values alike, the measure that quota is compared with.
  const size = () => [...data].reduce((total, [key, value]) => total + key.length + value.length, 0);
  const refusal = () => Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });
  const storage = {
    data,
    /** Keys set or removed, in order. */
    written: [] as string[],
    failReads: false,
    quota: Infinity,
    /** Refuses the matching writes, as a full storage would. */
    refuse: null as ((op: 'set' | 'remove', key: string) => boolean) | null,
    async getItem(key: string) {
      if (storage.failReads) throw new Error('storage unreadable');
      return data.get(key) ?? null;
    },
    async setItem(key: string, value: string) {
      // Comes before the log and the data are touched, so a refused write leaves no trace in
      // either.
      if (storage.refuse?.('set', key)) throw refusal();
      // The key's present share is taken off first, so that overwriting counts only the new text.
      // With 100 characters stored, 12 of them this key's, a new pair of 22 makes 100 - 12 + 22 =
      // 110, which a quota of 105 refuses and one of 110 accepts.
      if (size() - (data.has(key) ? key.length + data.get(key)!.length : 0) + key.length + value.length > storage.quota) {
        throw refusal();
      }
      storage.written.push(key);
      data.set(key, value);
    },
    async removeItem(key: string) {
      if (storage.refuse?.('remove', key)) throw refusal();
      // A removal is logged even when the key was absent, so a needless one would show up in the
      // tests that compare this log.
      storage.written.push(key);
      data.delete(key);
    },
  };
  return storage;
}

type Storage = ReturnType<typeof memoryStorage>;

/**
 * Built from the id alone, so two calls with the same number give equal posts and tests can
 * compare restored lists by value or by id.
 */
const post = (id: number): PostRecord => ({
  id: String(id),
  userId: 'u',
  userName: 'ann',
  profilePicUrl: '',
  createdAt: '2026-01-02T10:00:00.000Z',
  type: 'image/jpeg',
  urls: [],
  caption: `post ${id}`,
  likesCount: 0,
  commentsCount: 0,
  hasLiked: false,
  taggedUsers: [],
});
/**
 * Consecutive ids from `from` on: posts(500, 3) gives 500, 501 and 502.
 */
const posts = (from: number, count: number) => Array.from({ length: count }, (_, i) => post(from + i));
const ids = (list: PostRecord[]) => list.map((p) => p.id);

const profile = (id: string, fullName = `Person ${id}`): UserRecord => ({
  id,
  fullName,
  userName: `person${id}`,
  profilePicUrl: '',
  coverPicUrl: '',
  counts: { posts: 1, followedBy: 2, follows: 3 },
});
const person = (id: string): TagCandidate => ({ id, userName: `p${id}`, fullName: `P ${id}`, profilePicUrl: '' });
const loadProfile = (record: UserRecord): UnknownAction => ({ type: actions.LOAD_PROFILE, payload: record });

async function started(plain: Storage = memoryStorage(), secure: Storage = memoryStorage()) {
  // Restoring is asynchronous. Waiting for it here means that tests dispatch to a store that
  // already holds what was saved.
  const made = createAppStore(plain, secure, 5);
  await made.persistor.restored;
  return { ...made, plain, secure };
}
type Started = Awaited<ReturnType<typeof started>>;

/** A new start over what the previous run left in storage. */
const restart = (previous: Started) => {
  // Lifts refusals only: a quota set by the test stays in force, and the data maps are shared with
  // the previous run, not copied.
  previous.plain.refuse = null;
  previous.secure.refuse = null;
  return started(previous.plain, previous.secure);
};

/** Ann signed in, with both feeds (the public one longer than what is saved), her profile and people to tag. */
async function annSignedIn(plain = memoryStorage(), secure = memoryStorage()) {
  const app = await started(plain, secure);
  app.store.dispatch(actions.loginUser({ token: 'ann-token', userId: 'ann' }));
  app.store.dispatch(loadProfile(profile('ann')));
  // Three times what is saved, so that a post added at the end of this feed lies beyond the saved
  // part.
  app.store.dispatch(actions.loadPosts(posts(0, SAVED_POSTS * 3)));
  app.store.dispatch(actions.loadFollowingPosts(posts(500, 3)));
  app.store.dispatch(actions.loadPeoples([person('1'), person('2')]));
  await app.persistor.flush();
  // Emptied after the flush, so the logs hold just what a test causes later. Without the flush,
  // writes of the sign-in could still arrive and be counted.
  app.plain.written.length = 0;
  app.secure.written.length = 0;
  return app;
}

/**
 * The parts that must belong to one user, in a form that is easy to compare. An empty profile
 * gives undefined, so a check with toEqual also notices a profile that should not be there.
 */
const session = (state: StoreRecord) => ({
  token: state.token,
  userId: state.userId,
  profile: (state.profileDetails as Partial<UserRecord>).id,
  posts: ids(state.PostLists),
});

test('nothing saved: restoring completes with the initial record', async () => {
  const { store, persistor } = await started();
  expect(persistor.getState().bootstrapped).toBe(true);
  expect(store.getState()).toEqual(initialState);
});

test('the token goes to secure storage, never into the saved keys, and every field comes back', async () => {
  const first = await annSignedIn();
  // Looks through the text of every plain value, so the token would be found under whichever key
  // it had slipped into.
  expect([...first.plain.data.values()].some((text) => text.includes('ann-token'))).toBe(false);
  expect(first.secure.data.get(TOKEN_KEY)).toBe('ann-token');

  const { store } = await restart(first);
  const state = store.getState();
  // 3 × SAVED_POSTS public posts were in memory; the first SAVED_POSTS of them come back.
  expect(session(state)).toEqual({ token: 'ann-token', userId: 'ann', profile: 'ann', posts: ids(posts(0, SAVED_POSTS)) });
  expect(ids(state.FollowingPostLists)).toEqual(['500', '501', '502']);
  expect(state.tagSelectedPeoples).toEqual([person('1'), person('2')]);
});

test('after logout a restart restores the initial record and storage keeps nothing of the session', async () => {
  const first = await annSignedIn();
  first.store.dispatch(actions.logoutAccount());
  await first.persistor.flush();
  expect(first.secure.data.has(TOKEN_KEY)).toBe(false);
  // The root key stays, now without a session, while the keys of the single fields are gone.
  expect([...first.plain.data.keys()]).toEqual([STORE_KEY]);
  const second = await restart(first);
  expect(second.store.getState()).toEqual(initialState);
});

test('a flush asked for while restoring (the app sent to the background at start) waits for the restore', async () => {
  const first = await annSignedIn();
  // Not awaited on purpose: the flush below has to meet a store that is still restoring.
  const early = createAppStore(first.plain, first.secure, 5);
  await early.persistor.flush();
  expect(session(early.store.getState())).toMatchObject({ token: 'ann-token', userId: 'ann' });
  // A second look, at storage this time: had the early flush saved the initial record, Ann's
  // session would be gone here.
  const { store } = await restart(first);
  expect(session(store.getState())).toEqual({
    token: 'ann-token',
    userId: 'ann',
    profile: 'ann',
    posts: ids(posts(0, SAVED_POSTS)),
  });
});

describe('writing only what changed', () => {
  // Each row gives an action and the plain keys it may write. Ann's public feed is longer than its
  // saved part, so a post added to it changes nothing saved, whereas her following feed has 3
  // posts and a fourth still falls within what is saved. The rows with an empty list show that a
  // changed store alone is no reason to write.
  test.each<[string, (app: Started) => UnknownAction, string[]]>([
    ['nameSelection', () => actions.nameSelection('2'), [fieldKey('tagSelectedPeoples')]],
    ['loadProfile', () => loadProfile(profile('ann', 'Ann Again')), [fieldKey('profileDetails')]],
    ['loadFollowingPosts', () => actions.loadFollowingPosts(posts(600, 2)), [fieldKey('FollowingPostLists')]],
    ['uploadFollowingPost to a short list', () => actions.uploadFollowingPost(post(503)), [fieldKey('FollowingPostLists')]],
    ['uploadPost beyond the saved posts', () => actions.uploadPost(post(999)), []],
    [
      'loadPosts with the same newest posts',
      (app) => actions.loadPosts(app.store.getState().PostLists.slice(0, SAVED_POSTS + 1)),
      [],
    ],
    ['an action of another type', () => ({ type: 'somethingElse' }), []],
  ])('%s writes only the keys it changed', async (_label, action, keys) => {
    const app = await annSignedIn();
    app.store.dispatch(action(app));
    await app.persistor.flush();
    // Compares the whole log, so a key written twice fails as surely as a wrong one.
    expect(app.plain.written).toEqual(keys);
    expect(app.secure.written).toEqual([]);
  });

  test('a burst of actions costs one write per changed key, after the burst', async () => {
    const app = await annSignedIn();
    // The 20 posts after this change the same field again and again, yet its key may appear in the
    // log only once.
    app.store.dispatch(actions.loadFollowingPosts([]));
    for (let i = 0; i < 20; i += 1) app.store.dispatch(actions.uploadFollowingPost(post(700 + i)));
    for (let i = 0; i < 20; i += 1) app.store.dispatch(actions.uploadPost(post(800 + i)));
    app.store.dispatch(actions.nameSelection('1'));
    // Nothing has been awaited since the first dispatch: no write may happen within the burst
    // itself.
    expect(app.plain.written).toEqual([]);
    // Real time, so that writes that are due by themselves take place; the flush then waits for
    // whatever is left.
    await new Promise((resolve) => setTimeout(resolve, 30));
    await app.persistor.flush();
    // Sorted because the order of the keys is not what is tested. The log keeps repeats, so a
    // second write of either key would make the list longer.
    expect([...app.plain.written].sort()).toEqual([fieldKey('FollowingPostLists'), fieldKey('tagSelectedPeoples')]);
  });
});

test('a feed list saves its newest posts only; the store in memory keeps them all', async () => {
  const app = await annSignedIn();
  for (let i = 0; i < 25; i += 1) app.store.dispatch(actions.uploadFollowingPost(post(600 + i)));
  await app.persistor.flush();
  expect(app.store.getState().PostLists).toHaveLength(SAVED_POSTS * 3);
  // The 3 posts from the sign-in and the 25 added above.
  expect(app.store.getState().FollowingPostLists).toHaveLength(28);

  const { store } = await restart(app);
  expect(ids(store.getState().PostLists)).toEqual(ids(posts(0, SAVED_POSTS)));
  // New posts join at the end, so the saved part is the first 3 and then as many of the added ones
  // as fit: with a limit of 10, it would be 500 to 502 and 600 to 606.
  expect(ids(store.getState().FollowingPostLists)).toEqual(['500', '501', '502', ...ids(posts(600, SAVED_POSTS - 3))]);
});

describe('a write refused by a full storage', () => {
  test('keeps the key’s previous value, the app goes on, and the next change writes it', async () => {
    // Captured before the sign-in, so the single entry expected below also shows that the
    // sign-in's own writes logged no error.
    const log = captureLog();
    const app = await annSignedIn();
    // Leaves room for 500 more characters. Marking a person as selected needs far fewer, while a
    // full name of 1000 in place of "Person ann" adds 990 and is refused.
    app.plain.quota = [...app.plain.data].reduce((total, [key, value]) => total + key.length + value.length, 0) + 500;
    // One burst: the people to tag fit, the profile does not.
    app.store.dispatch(actions.nameSelection('1'));
    app.store.dispatch(loadProfile(profile('ann', 'x'.repeat(1000))));
    await app.persistor.flush();
    expect(log.entries).toEqual([expect.objectContaining({ level: 'error', context: 'persist' })]);
    expect(app.store.getState().profileDetails.fullName).toHaveLength(1000);
    expect(app.plain.written).toEqual([fieldKey('tagSelectedPeoples')]);

    // Starts over a copy of the plain storage, so that this look at what is saved cannot disturb
    // the running app, which still has the profile to write.
    const meanwhile = await restart({ ...app, plain: memoryStorage(Object.fromEntries(app.plain.data)) });
    expect(session(meanwhile.store.getState())).toMatchObject({ token: 'ann-token', userId: 'ann' });
    // The old profile whole, not a part of the new one: the refused write left the key as it was.
    expect(meanwhile.store.getState().profileDetails).toEqual(profile('ann'));
    expect(meanwhile.store.getState().tagSelectedPeoples[0].isSelected).toBe(true);

    app.plain.quota = Infinity;
    // This post lies beyond the saved part and needs no write of its own, so the long name found
    // after the restart comes from the write that was refused earlier.
    app.store.dispatch(actions.uploadPost(post(999)));
    await app.persistor.flush();
    const after = await restart(app);
    expect(after.store.getState().profileDetails.fullName).toHaveLength(1000);
  });

  // Ann is signed in with everything saved; Bob signs in and his first page
  // arrives in the same burst, and one write of that burst is refused. A
  // restart never pairs Bob's token with Ann, nor Bob with Ann's posts or
  // profile: it finds Ann's session whole, or nobody signed in, or Bob
  // without what could not be written.
  test.each<[string, 'plain' | 'secure', 'set' | 'remove', string, ReturnType<typeof session>]>([
    [
      'the removal of the old root',
      'plain',
      'remove',
      STORE_KEY,
      { token: 'ann-token', userId: 'ann', profile: 'ann', posts: ids(posts(0, SAVED_POSTS)) },
    ],
    ['the new token', 'secure', 'set', TOKEN_KEY, { token: '', userId: '', profile: undefined, posts: [] }],
    [
      'the removal of the old profile',
      'plain',
      'remove',
      fieldKey('profileDetails'),
      { token: 'bob-token', userId: 'bob', profile: undefined, posts: ['900'] },
    ],
    ['the new feed', 'plain', 'set', fieldKey('PostLists'), { token: 'bob-token', userId: 'bob', profile: undefined, posts: [] }],
    ['the new root', 'plain', 'set', STORE_KEY, { token: '', userId: '', profile: undefined, posts: [] }],
  ])('during a change of user, a refused write of %s restores a consistent record', async (_label, where, op, key, expected) => {
    const log = captureLog();
    const app = await annSignedIn();
    // Exactly one operation on one key fails, and goes on failing until the refusal is lifted; the
    // other writes of the burst go through.
    app[where].refuse = (o, k) => o === op && k === key;
    // The three dispatches follow each other without a pause, so what gets saved has to go from
    // Ann's record to Bob's in one go.
    app.store.dispatch(actions.logoutAccount());
    app.store.dispatch(actions.loginUser({ token: 'bob-token', userId: 'bob' }));
    app.store.dispatch(actions.loadPosts([post(900)]));
    await app.persistor.flush();
    // One entry only: a refusal in the middle of the change must not set off a series of further
    // errors.
    expect(log.entries.map((entry) => entry.context)).toEqual(['persist']);

    // Copies carry the data but not the refusal, so the start below reads storage just as the
    // refused write left it, while the app keeps its own.
    const copy = (storage: Storage) => memoryStorage(Object.fromEntries(storage.data));
    const meanwhile = await started(copy(app.plain), copy(app.secure));
    // The expected sessions depend on the order of writing. With the old root still in place,
    // nothing of Bob's may have been saved, so Ann comes back whole. Once it is gone, a start
    // finds nobody signed in until the new root is there, even if other keys are already Bob's.
    // And where Ann's old profile could not be removed, it is still not given to Bob.
    expect(session(meanwhile.store.getState())).toEqual(expected);

    // Once storage takes writes again, the next change saves Bob's whole record.
    app[where].refuse = null;
    app.store.dispatch(actions.nameSelection('nobody'));
    // Neither this action nor the one before brings a user or posts, so Bob's session after the
    // restart shows that the writes still owed were made up for.
    app.store.dispatch(actions.loadPeoples([person('3')]));
    await app.persistor.flush();
    const after = await restart(app);
    expect(session(after.store.getState())).toEqual({ token: 'bob-token', userId: 'bob', profile: undefined, posts: ['900'] });
    expect(after.store.getState().tagSelectedPeoples).toEqual([person('3')]);
  });
});

describe('restoring', () => {
  // All fields in one text under the root key, with 10 posts more than are saved now. The token is
  // not among them: it comes from secure storage.
  const singleRecord = (extra: Partial<StoreRecord> = {}) =>
    JSON.stringify({
      v: 1,
      PostLists: posts(0, SAVED_POSTS + 10),
      FollowingPostLists: [post(500)],
      userId: '7',
      profileDetails: profile('7'),
      tagSelectedPeoples: [person('1')],
      ...extra,
    });

  test('the single record of earlier versions: the user stays signed in, and the first change moves it to the keys', async () => {
    const plain = memoryStorage({ [STORE_KEY]: singleRecord() });
    // Full enough that the new keys only fit once the single record is gone.
    plain.quota = STORE_KEY.length + plain.data.get(STORE_KEY)!.length + 1500;
    const first = await started(plain, memoryStorage({ [TOKEN_KEY]: 'saved-token' }));
    const state = first.store.getState();
    // All SAVED_POSTS + 10 posts come back: the old record is not cut when it is read, only when
    // its posts are next saved.
    expect(session(state)).toEqual({ token: 'saved-token', userId: '7', profile: '7', posts: ids(posts(0, SAVED_POSTS + 10)) });
    expect(state.tagSelectedPeoples).toEqual([person('1')]);
    // Restoring by itself writes nothing; the move waits for a change.
    expect(plain.written).toEqual([]);

    // A field that the single record still crowds out is refused, and logged, until the root replaces it.
    const log = captureLog();
    first.store.dispatch(actions.nameSelection('1'));
    await first.persistor.flush();
    expect(JSON.parse(plain.data.get(STORE_KEY)!)).toMatchObject({ v: 2, userId: '7' });
    // Just one refusal is logged during the move.
    expect(log.errors()).toEqual([expect.objectContaining({ context: 'persist', message: 'The quota has been exceeded.' })]);

    // Every field is there after the restart, the refused one too, so it was written once the
    // smaller root had made room. The public feed is now cut to SAVED_POSTS.
    const second = await restart(first);
    expect(session(second.store.getState())).toEqual({
      token: 'saved-token',
      userId: '7',
      profile: '7',
      posts: ids(posts(0, SAVED_POSTS)),
    });
    expect(ids(second.store.getState().FollowingPostLists)).toEqual(['500']);
    expect(second.store.getState().tagSelectedPeoples).toEqual([{ ...person('1'), isSelected: true }]);
  });

  test.each([
    ['not JSON', '{"v":1,"PostLists":['],
    ['another format', JSON.stringify({ v: 99, PostLists: [post(1)], userId: '7' })],
    ['a single record with fields of the wrong kind', JSON.stringify({ v: 1, PostLists: 'x', userId: 5, profileDetails: [] })],
    ['a root without its session', JSON.stringify({ v: 2, userId: '7' })],
    ['null', 'null'],
  ])('a saved root that is %s restores the initial values', async (_label, text) => {
    const plain = memoryStorage({ [STORE_KEY]: text });
    // A token is present in every case, yet the whole initial record is expected: without a usable
    // root the token does not sign anybody in.
    const { store } = await started(plain, memoryStorage({ [TOKEN_KEY]: 'tok' }));
    expect(store.getState()).toEqual(initialState);
  });

  // Each function turns the good saved text into a spoilt one. Cutting 3 characters leaves
  // brackets open, as '{"a":[1]}' becomes '{"a":[', while the other three stay valid JSON and must
  // be turned down for what they contain.
  test.each<[string, (saved: string) => string]>([
    ['not JSON', (saved) => saved.slice(0, -3)],
    ['from another session', (saved) => JSON.stringify({ ...JSON.parse(saved), s: 'an-older-session' })],
    ['of the wrong kind', (saved) => JSON.stringify({ ...JSON.parse(saved), d: 'x' })],
    ['of another format', (saved) => JSON.stringify({ ...JSON.parse(saved), v: 3 })],
  ])('a field whose key is %s takes its initial value; the others are restored', async (_label, spoil) => {
    const first = await annSignedIn();
    // Set on the map directly, past setItem, so neither the quota nor the log plays a part.
    first.plain.data.set(fieldKey('PostLists'), spoil(first.plain.data.get(fieldKey('PostLists'))!));
    const second = await restart(first);
    // Only the posts are lost; the session and the profile do not depend on that key.
    expect(session(second.store.getState())).toEqual({ token: 'ann-token', userId: 'ann', profile: 'ann', posts: [] });
    expect(ids(second.store.getState().FollowingPostLists)).toEqual(['500', '501', '502']);

    // The spoilt key is written again with the next change of its field.
    second.store.dispatch(actions.loadPosts([post(1)]));
    await second.persistor.flush();
    expect(ids((await restart(second)).store.getState().PostLists)).toEqual(['1']);
  });

  test('a token whose user was not saved counts as signed out, and the next write removes it', async () => {
    const first = await annSignedIn();
    // Takes the user out of the root and leaves everything else, the token in secure storage
    // included.
    first.plain.data.set(STORE_KEY, JSON.stringify({ ...JSON.parse(first.plain.data.get(STORE_KEY)!), userId: '' }));
    const second = await restart(first);
    // The profile goes with the session, but the public posts are kept.
    expect(session(second.store.getState())).toEqual({
      token: '',
      userId: '',
      profile: undefined,
      posts: ids(posts(0, SAVED_POSTS)),
    });
    // A change that has nothing to do with the session, to show that any write due also clears the
    // leftover token.
    second.store.dispatch(actions.nameSelection('1'));
    await second.persistor.flush();
    expect(second.secure.data.has(TOKEN_KEY)).toBe(false);
  });

  test('storage that cannot be read starts signed out instead of failing', async () => {
    // Has to come before the start, because the error is logged while restoring.
    const log = captureLog();
    const plain = memoryStorage();
    // Only the plain storage fails; the secure one can be read and is empty.
    plain.failReads = true;
    const { store, persistor } = await started(plain);
    // Restoring counts as complete despite the failure, so whatever waits for it is not held up
    // for good.
    expect(persistor.getState().bootstrapped).toBe(true);
    expect(store.getState().token).toBe('');
    // One entry for the whole restore, not one for each key that could not be read.
    expect(log.entries).toEqual([expect.objectContaining({ level: 'error', context: 'restore' })]);
  });
});
