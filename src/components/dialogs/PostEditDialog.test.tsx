// The post edit dialog against the reference backend: the tagging list comes
// from the people search, the save goes to the post.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as protocol from '../../../store/protocol';
import type { TagCandidate, TaggedUser } from '../../../store/records';
import { captureLog } from '../../testing/log';
import { duringAct, eventually, renderWithStore, settle } from '../../testing/render';
import PostEditDialog from './PostEditDialog';
import { api, apiOk, newAccount, newPost, seedInto, type TestAccount } from '../../testing/backend';
import { routeAppThrough } from '../../testing/faultyBackend';
import { startTestServer, type TestServer } from '../../../server/testing';
import { tagSummary } from './usePostEditDialog';

// Each dialog test registers accounts and sends real requests to a server, which can take longer
// than Jest's default of five seconds.
jest.setTimeout(30_000);

// The tagging list is the people search's list of the newest people. On a
// backend of this file's own, the people each test registers are among the
// newest, however many other test files register at the same time.
let server: TestServer;
/**
 * Set in beforeAll and called in afterAll to undo the app's routing.
 */
let unroute: () => void;
// The server has to run first, since its base URL is needed by both later calls. The test helpers
// and the app get the same URL, so the dialog finds the accounts and posts that the tests create.
beforeAll(async () => {
  server = await startTestServer();
  seedInto(server.baseUrl);
  unroute = routeAppThrough(server.baseUrl);
});
// The routing and the seeding are undone before the server stops, so neither still points at it
// afterwards.
afterAll(async () => {
  unroute();
  seedInto(null);
  await server.stop();
});

/**
 * Without the third argument the record has no isSelected key at all, so the summary is also tried
 * on a person who was never marked.
 */
const person = (id: string, fullName: string, isSelected?: boolean): TagCandidate => ({
  id,
  fullName,
  userName: `u${id}`,
  profilePicUrl: '',
  ...(isSelected === undefined ? {} : { isSelected }),
});

// Nobody marked gives "0 people", exactly one gives that person's full name, and from two on the
// count. The second column only serves the test's title.
test.each([
  ['0 people', 'nobody in the list', []],
  ['0 people', 'nobody selected', [person('1', 'Ann', false), person('2', 'Bo')]],
  ['Bo Berg', 'one selected', [person('1', 'Ann', false), person('2', 'Bo Berg', true)]],
  ['2 people', 'two selected', [person('1', 'Ann', true), person('2', 'Bo', true), person('3', 'Cy', false)]],
])('the "Tag people" summary reads "%s" with %s', (expected, _what, list) => {
  expect(tagSummary(list)).toBe(expected);
});

/** The ids tagged in the post on the server, read while the dialog may still take in its last answers. */
async function taggedIds(who: TestAccount, postId: string): Promise<string[]> {
  // Ids are turned into strings and sorted, so callers compare who is tagged and not the order the
  // server lists them in.
  const post = await duringAct(() => apiOk<{ taggedUsers: TaggedUser[] }>('GET', `/posts/${postId}`, { token: who.token }));
  return post.taggedUsers.map((user) => String(user.id)).sort();
}

/**
 * Renders the dialog with `earlierList` already in the store as the tagging list. The two
 * callbacks only record their calls, so the dialog stays on screen after it has asked to be
 * closed, and its later work can still be observed.
 */
async function openDialog(
  author: TestAccount,
  postId: string,
  caption: string,
  taggedUsers: TaggedUser[],
  earlierList: TagCandidate[] = [],
) {
  // Both callbacks write to one array, which shows their order relative to each other and would
  // also reveal a second call.
  const order: string[] = [];
  const showEditWindow = jest.fn(() => order.push('close'));
  const loadPosts = jest.fn(() => order.push('reload'));
  const utils = await renderWithStore(
    <PostEditDialog
      id={postId}
      caption={caption}
      taggedUsers={taggedUsers}
      loadPosts={loadPosts}
      showEditWindow={showEditWindow}
    />,
    { token: author.token, userId: author.userId, tagSelectedPeoples: earlierList },
  );
  return { ...utils, order, showEditWindow, loadPosts };
}

/**
 * A function and not a value, so that every retry of waitFor reads the current screen.
 */
const summary = () => screen.getByTestId('PostEditDialog-summary').props.children;
/**
 * The ids marked in the store, which can be checked without opening the people list.
 */
const marked = (store: { getState(): { tagSelectedPeoples: TagCandidate[] } }) =>
  store
    .getState()
    .tagSelectedPeoples.filter((entry) => entry.isSelected)
    .map((entry) => String(entry.id))
    .sort();

/** Lets the rebuild of the tagging list that follows a save (a people search of its own) come back inside act. */
async function rebuilt(search: jest.SpyInstance) {
  // The spy must be set after the opening search has answered and before "Save" is pressed; only
  // then is the first recorded result the rebuild's promise. It is restored after that promise was
  // read, because restoring clears the recorded results.
  await eventually(() => expect(search).toHaveBeenCalled());
  await duringAct(() => search.mock.results[0].value as Promise<unknown>);
  search.mockRestore();
  await settle();
}

describe('post edit dialog', () => {
  // Follows one edit from end to end: the opening marks, a second person tagged, the request, the
  // post on the server and the list left in the store.
  test('opens with the tagged person marked, carries the marks into the save, and rebuilds the list from the opening tags', async () => {
    const author = await newAccount();
    const ann = await newAccount();
    const bo = await newAccount();
    const { id: postId } = await newPost(author, { caption: 'old caption', taggedUsers: [ann.userId] });
    const earlier = [person('999999', 'From an earlier upload', true)];
    const { store, order } = await openDialog(
      author,
      postId,
      'old caption',
      [{ id: ann.userId, userName: ann.userName }],
      earlier,
    );

    // Until the search answers, the summary is that of the list the store held.
    expect(summary()).toBe('From an earlier upload');
    // One full name means exactly one mark, so the earlier upload's marked entry must be gone:
    // with it still there the summary would read "2 people".
    await waitFor(() => expect(summary()).toBe(ann.fullName));
    expect(marked(store)).toEqual([ann.userId]);

    fireEvent.press(screen.getByRole('button', { name: 'Tag people' }));
    expect(screen.getByTestId(`TagMark-${ann.userId}`)).toBeOnTheScreen();
    expect(screen.queryByTestId(`TagMark-${bo.userId}`)).not.toBeOnTheScreen();
    expect(screen.getByRole('checkbox', { name: bo.fullName })).not.toBeChecked();
    // Pressing a person switches the mark. Ann was marked already, so Bo makes two.
    fireEvent.press(screen.getByTestId(`TagPerson-${bo.userId}`));
    expect(summary()).toBe('2 people');
    expect(screen.getByTestId(`TagMark-${bo.userId}`)).toBeOnTheScreen();
    // Each person says whether they are tagged.
    expect(screen.getByRole('checkbox', { name: bo.fullName })).toBeChecked();

    fireEvent.changeText(screen.getByLabelText('Caption'), 'new caption');
    // The spy has no implementation of its own, so the request still reaches the server, and both
    // its arguments and its effect can be checked.
    const sent = jest.spyOn(protocol, 'editPost');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(order).toEqual(['close', 'reload']));
    // The ids are expected in the order of the tagging list. They are picked by id and not by
    // mark, because the rebuild may already have taken Bo's mark away.
    const listOrder = store
      .getState()
      .tagSelectedPeoples.filter((entry) => entry.id === ann.userId || entry.id === bo.userId)
      .map((entry) => entry.id);
    expect(sent.mock.calls).toEqual([[author.token, postId, 'new caption', listOrder]]);
    sent.mockRestore();
    expect(await taggedIds(author, postId)).toEqual([ann.userId, bo.userId].sort());
    const post = await duringAct(() => apiOk<{ caption: string }>('GET', `/posts/${postId}`, { token: author.token }));
    expect(post.caption).toBe('new caption');

    // The rebuild after the save marks the people the dialog was opened with.
    await waitFor(() => expect(marked(store)).toEqual([ann.userId]));
  });

  // The save has to send the empty list as a real change; otherwise Ann would stay tagged on the
  // server.
  test('unmarking everybody saves an empty list of tagged people', async () => {
    const author = await newAccount();
    const ann = await newAccount();
    const { id: postId } = await newPost(author, { caption: 'with Ann', taggedUsers: [ann.userId] });
    const { order } = await openDialog(author, postId, 'with Ann', [{ id: ann.userId, userName: ann.userName }]);
    await waitFor(() => expect(summary()).toBe(ann.fullName));

    fireEvent.press(screen.getByRole('button', { name: 'Tag people' }));
    fireEvent.press(screen.getByTestId(`TagPerson-${ann.userId}`));
    expect(summary()).toBe('0 people');
    // Set only now, with the opening search already answered, so that `rebuilt` sees the search
    // that follows the save.
    const search = jest.spyOn(protocol, 'searchUsers');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(order).toEqual(['close', 'reload']));
    await rebuilt(search);
    expect(await taggedIds(author, postId)).toEqual([]);
  });

  test('a tagged person missing from the search results cannot be seen and is missing from the next save', async () => {
    const author = await newAccount();
    const ann = await newAccount();
    const hidden = await newAccount();
    const { id: postId } = await newPost(author, { caption: 'two friends', taggedUsers: [ann.userId, hidden.userId] });
    // A blocked person is left out of the author's search results.
    await apiOk('POST', `/users/${hidden.userId}/relationship`, { token: author.token, body: { status: 'block' } });
    // The dialog is told of both people, yet it can only mark those the search returns. The
    // summary is therefore Ann's name and not "2 people".
    const tagged = [
      { id: ann.userId, userName: ann.userName },
      { id: hidden.userId, userName: hidden.userName },
    ];
    const { order } = await openDialog(author, postId, 'two friends', tagged);
    await waitFor(() => expect(summary()).toBe(ann.fullName));
    fireEvent.press(screen.getByRole('button', { name: 'Tag people' }));
    expect(screen.getByTestId(`TagPerson-${ann.userId}`)).toBeOnTheScreen();
    expect(screen.queryByTestId(`TagPerson-${hidden.userId}`)).not.toBeOnTheScreen();

    const sent = jest.spyOn(protocol, 'editPost');
    const search = jest.spyOn(protocol, 'searchUsers');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(order).toEqual(['close', 'reload']));
    // The fourth argument of editPost is the list of tagged ids; the blocked person's id is not in
    // it.
    expect(sent.mock.calls[0][3]).toEqual([ann.userId]);
    sent.mockRestore();
    await rebuilt(search);
  });

  test('an empty caption cannot be saved, and a failed save leaves the dialog open', async () => {
    const log = captureLog();
    const author = await newAccount();
    const somebody = await newAccount();
    const { id: postId } = await newPost(author, { caption: 'keep me' });
    const { order, store } = await openDialog(author, postId, 'keep me', []);
    // Nobody is tagged here, so the summary cannot show when the search has answered. The arrival
    // of a known account in the store does.
    await waitFor(() => expect(store.getState().tagSelectedPeoples.map((entry) => entry.id)).toContain(somebody.userId));

    const save = screen.getByRole('button', { name: 'Save' });
    fireEvent.changeText(screen.getByLabelText('Caption'), '');
    expect(save).toBeDisabled();

    // A text that is not empty enables the button again. Deleting the post on the server then
    // makes the save fail.
    fireEvent.changeText(screen.getByLabelText('Caption'), 'too late');
    await duringAct(() => api('DELETE', `/posts/${postId}`, { token: author.token }));
    fireEvent.press(save);
    // The logged failure marks the end of the attempt. Checking the callbacks earlier would pass
    // even if they were still to be called.
    await waitFor(() => expect(log.contexts()).toContain('edit post'));
    expect(order).toEqual([]);
    expect(screen.getByLabelText('Caption').props.value).toBe('too late');
  });

  test('closed before the people arrive: the late answer leaves the tagging list alone', async () => {
    const author = await newAccount();
    const { id: postId } = await newPost(author, { caption: 'quick look' });
    const earlier = [person('999999', 'From an earlier upload', true)];
    // Taken before the spy is set; calling protocol.searchUsers inside the mock would call the
    // mock itself again.
    const search = protocol.searchUsers;
    let pending: Promise<unknown> | undefined;
    const spy = jest.spyOn(protocol, 'searchUsers').mockImplementation((...args) => {
      const answer = search(...args);
      pending = answer;
      return answer;
    });
    const { store, unmount } = await openDialog(author, postId, 'quick look', [], earlier);
    // The dialog goes away while its search may still be under way, and the answer is awaited only
    // afterwards.
    unmount();
    // Makes sure a search was really started. Without it, awaiting undefined would let the test
    // pass with nothing tried.
    expect(pending).toBeDefined();
    await act(async () => {
      await pending;
    });
    // The old entry is still there with its mark, so the late answer has neither replaced nor
    // cleared the list.
    expect(store.getState().tagSelectedPeoples).toEqual(earlier);
    spy.mockRestore();
  });
});
