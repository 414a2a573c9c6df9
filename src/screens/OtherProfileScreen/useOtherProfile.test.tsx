// The profile's loads and relationship changes against the reference backend,
// through a proxy that records the requests and holds or fails the ones a
// test names.
import type { ReactNode } from 'react';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import type { PostRecord } from '../../../store/records';
import type { StoreRecord } from '../../../store/state';
import { duringAct, eventually, makeTestStore } from '../../testing/render';
import { allowSlowBackend, proxyForTests } from '../../testing/proxy';
import { apiOk, newAccount, type TestAccount } from '../../testing/backend';
import { useOtherProfile } from './useOtherProfile';
import { captureLog, type CapturedLog } from '../../testing/log';

allowSlowBackend();

/**
 * Requests are compared as "METHOD path" strings in the order sent. Setup calls made with apiOk
 * are not part of the expected lists.
 */
const proxy = proxyForTests();
let log: CapturedLog;
// Each test captures its own log, so the failure test can count its entries from index 0.
beforeEach(() => {
  log = captureLog();
});

/** A navigation handle whose stack holds the tab area under the profile. */
function stackNavigation() {
  // The stub has just the three methods needed for leaving the screen, which is why it is cast
  // where the hook takes it.
  return {
    dispatch: jest.fn(),
    // Index 1 is the profile, with the tab area beneath it at 0. The block test expects this key
    // as the target of the dispatched action.
    getState: () => ({ key: 'app-stack', index: 1, routes: [{ name: 'TabNavigatorScreens' }, { name: 'OtherProfileScreen' }] }),
    getParent: () => undefined,
  };
}

/**
 * Returns once loadingPage is false, so a test starts with both opening loads done. The state
 * argument is spread last and can override the token and user id.
 */
async function renderProfile(viewer: TestAccount, shown: TestAccount, state: Partial<StoreRecord> = {}) {
  const store = await makeTestStore({ token: viewer.token, userId: viewer.userId, ...state });
  const navigation = stackNavigation();
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  /** The view of every render, in order. */
  const views: string[] = [];
  const hook = renderHook(
    () => {
      const profile = useOtherProfile(shown.userId, navigation as never);
      // Recorded during render, so a view that lasts briefly is caught too. Repeats are dropped:
      // loading, loading, profile gives two entries.
      if (views[views.length - 1] !== profile.view) views.push(profile.view);
      return profile;
    },
    { wrapper },
  );
  // A function, because result.current is replaced on each render and a saved value would go
  // stale.
  const current = () => hook.result.current;
  await waitFor(() => expect(current().loadingPage).toBe(false));
  return { store, navigation, current, views };
}

/**
 * Sets a relationship from either side, by the token of the one who acts. The status sent is a
 * verb: 'follow' here reads back as 'following'.
 */
const relate = (who: TestAccount, other: TestAccount, status: string) =>
  apiOk('POST', `/users/${other.userId}/relationship`, { token: who.token, body: { status } });

const since = (mark: number) => proxy.requests.slice(mark);

test('opening loads the profile, then the relationship', async () => {
  // They follow me, so the status is incoming for the viewer and their own follows count is 1.
  const [me, them] = await Promise.all([newAccount(), newAccount()]);
  await relate(them, me, 'follow');
  const { current } = await renderProfile(me, them);
  expect(proxy.requests).toEqual([`GET /users/${them.userId}`, `GET /users/${them.userId}/relationship`]);
  expect(current()).toMatchObject({
    view: 'profile',
    incomingStatus: 'following',
    outgoingStatus: null,
    ownProfile: false,
    shownProfile: { id: them.userId, fullName: them.fullName, counts: { posts: 0, followedBy: 0, follows: 1 } },
  });
});

test('a follow reloads the stored profile, then the shown one with the spinner between; presses meanwhile are ignored', async () => {
  const [me, them] = await Promise.all([newAccount(), newAccount()]);
  const { store, current, views } = await renderProfile(me, them);
  const mark = proxy.requests.length;

  // Holding the POST keeps the first change under way while the next two presses come. All three
  // together must send one POST.
  const release = proxy.holdNext('POST', `/users/${them.userId}/relationship`);
  // The promise is dropped on purpose: awaiting it would hang, as it cannot settle before release
  // is called.
  act(() => void current().updateRelation());
  act(() => void current().updateRelation());
  act(() => void current().blockUser());
  expect(current().changing).toBe(true);
  release();
  await waitFor(() => expect(current().outgoingStatus).toBe('following'));
  // The first two views are the opening. The follow then sets loadingPage again, and the new
  // relationship clears it.
  expect(views).toEqual(['loading', 'profile', 'loading', 'profile']);

  // The stored profile's request and the shown one's go out together; the relationship follows the latter.
  const sent = since(mark);
  expect(sent[0]).toBe(`POST /users/${them.userId}/relationship`);
  // The stored profile's reload is dispatched without being awaited, so these two may arrive in
  // either order; both sides are sorted to allow that.
  expect(sent.slice(1, 3).sort()).toEqual([`GET /users/${me.userId}`, `GET /users/${them.userId}`].sort());
  expect(sent.slice(3)).toEqual([`GET /users/${them.userId}/relationship`]);
  expect(current()).toMatchObject({ outgoingStatus: 'following', changing: false, shownProfile: { counts: { followedBy: 1 } } });
  // This needs its own wait, because updateRelation does not wait for the store's reload.
  await waitFor(() => expect((store.getState().profileDetails as { counts?: { follows: number } }).counts?.follows).toBe(1));

  // Unfollowing from the menu closes it.
  act(() => current().moreOptions());
  expect(current().showMoreOptions).toBe(true);
  // The status is now 'following', so the same call that followed before unfollows.
  await act(() => current().updateRelation());
  expect(current()).toMatchObject({ outgoingStatus: null, showMoreOptions: false, view: 'profile' });
});

test("blocking drops the user's posts from the public feed only and returns to the tab area", async () => {
  const [me, them, other] = await Promise.all([newAccount(), newAccount(), newAccount()]);
  const post = (id: string, userId: string) => ({ id, userId }) as PostRecord;
  // Posts 1 and 3 are by the blocked user and 2 is by someone else, so only '2' remains in the
  // public feed.
  const PostLists = [post('1', them.userId), post('2', other.userId), post('3', them.userId)];
  const FollowingPostLists = [post('3', them.userId)];
  const { store, navigation, current } = await renderProfile(me, them, { PostLists, FollowingPostLists });
  const mark = proxy.requests.length;

  await act(() => current().blockUser());
  // Blocking sends no request for the shown profile or the relationship, since the screen is left
  // instead of reloaded.
  await waitFor(() => expect(since(mark)).toEqual([`POST /users/${them.userId}/relationship`, `GET /users/${me.userId}`]));
  expect(store.getState().PostLists.map((p) => p.id)).toEqual(['2']);
  // toBe compares identity: even a filtered copy with equal content would fail.
  expect(store.getState().FollowingPostLists).toBe(FollowingPostLists);
  expect(navigation.dispatch).toHaveBeenCalledWith(
    expect.objectContaining({ target: 'app-stack', payload: expect.objectContaining({ name: 'TabNavigatorScreens' }) }),
  );
  // The reload of the own profile is answered inside the test's step.
  await eventually(() => expect(proxy.answered).toHaveLength(proxy.requests.length));
  // The backend is asked directly, because the hook does not read the relationship again after a
  // block.
  const relationship = await duringAct(() =>
    apiOk<{ data: { outgoingStatus: string } }>('GET', `/users/${them.userId}/relationship`, { token: me.token }),
  );
  expect(relationship.data.outgoingStatus).toBe('block');
});

test('unblocking keeps the notice until the new relationship has come, then shows the profile in place', async () => {
  const [me, them] = await Promise.all([newAccount(), newAccount()]);
  await relate(me, them, 'block');
  const { navigation, current } = await renderProfile(me, them);
  expect(current().view).toBe('blocked');

  // Stops the reload between its two loads: the profile has come, but outgoingStatus is still
  // 'block', which outranks loading in the view.
  const release = proxy.holdNext('GET', `/users/${them.userId}/relationship`);
  act(() => void current().blockUser());
  // One request comes from opening the screen and one from the reload after unblocking.
  await waitFor(() => expect(proxy.requests.filter((r) => r === `GET /users/${them.userId}`)).toHaveLength(2));
  expect(current()).toMatchObject({ view: 'blocked', loadingPage: true });
  release();
  await waitFor(() => expect(current().view).toBe('profile'));
  expect(navigation.dispatch).not.toHaveBeenCalled();
});

test.each([
  ['they block me', ['them'], 'blockedBy'],
  ['both block', ['them', 'me'], 'blockedBy'],
  ['I block them', ['me'], 'blocked'],
] as const)('%s', async (_label, blockers, view) => {
  const [me, them] = await Promise.all([newAccount(), newAccount()]);
  // The blocks are set one after the other, each with the blocker's own token.
  for (const who of blockers) await (who === 'me' ? relate(me, them, 'block') : relate(them, me, 'block'));
  const { current } = await renderProfile(me, them);
  expect(current().view).toBe(view);
});

test("one's own id: the stored profile record, both loads all the same", async () => {
  const me = await newAccount();
  // The name and post count differ from what a new account has on the backend, so a match proves
  // that the store's record is shown.
  const stored = {
    id: me.userId,
    fullName: 'As stored',
    userName: me.userName,
    profilePicUrl: '',
    coverPicUrl: '',
    counts: { posts: 7, followedBy: 0, follows: 0 },
  };
  const { current } = await renderProfile(me, me, { profileDetails: stored });
  expect(current()).toMatchObject({ ownProfile: true, shownProfile: stored });
  expect(proxy.requests).toEqual([`GET /users/${me.userId}`, `GET /users/${me.userId}/relationship`]);
});

test('failures are log.entries and change nothing: a failed profile load keeps the spinner, a failed change can be pressed again', async () => {
  const [me, them] = await Promise.all([newAccount(), newAccount()]);
  const { current } = await renderProfile(me, them);

  // Only the next such request fails, so the second press below goes through. That also shows that
  // the guard is released after an error.
  proxy.failNext('POST', `/users/${them.userId}/relationship`);
  await act(() => current().updateRelation());
  expect(log.entries).toEqual([expect.objectContaining({ level: 'error', context: 'updateRelation', status: 500 })]);
  expect(current()).toMatchObject({ outgoingStatus: null, loadingPage: false, changing: false });
  await act(() => current().updateRelation());
  expect(current().outgoingStatus).toBe('following');

  proxy.failNext('GET', `/users/${them.userId}`);
  const mark = proxy.requests.length;
  await act(() => current().loadProfileDetails());
  expect(log.entries[1]).toMatchObject({ level: 'error', context: 'loadProfileDetails', status: 500 });
  // loadingPage is set before the request and cleared only by a relationship answer. After a
  // failed profile load the relationship is not asked for, so the spinner stays.
  expect(current().view).toBe('loading');
  expect(since(mark)).toEqual([`GET /users/${them.userId}`]);
});
