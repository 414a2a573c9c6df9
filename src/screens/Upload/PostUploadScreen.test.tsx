// The new-post screen against the reference backend. A proxy in front of it
// refuses or holds back uploads; the fakes of src/platform stand in for the
// camera, the library and the resizer, and the file part carries real bytes.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { loadPeoples, nameSelection } from '../../../store/actions';
import { captureLog } from '../../testing/log';
import type { PostRecord, TagCandidate } from '../../../store/records';
import type { PostUploadParams } from '../../navigators/routes';
import { fakes } from '../../platform/testing';
import { apiOk, newAccount, type TestAccount } from '../../testing/backend';
import { duringAct, fakeNavigation, renderScreen, type TestStore } from '../../testing/render';
import { sentFiles } from '../../testing/uploadFiles';
import PostUploadScreen from './PostUploadScreen';
import { CAPTION_LIMIT, UPLOAD_TEXT } from './strings';
import { routeAppThrough } from '../../testing/faultyBackend';
import { proxyForTests } from '../../testing/proxy';

// Jest hoists this call above the imports, so the factory has to load its module with require; an
// imported binding would not be ready yet. The replacement is the same module that exports
// sentFiles, which is how the tests see which file each upload carried.
jest.mock('../../../store/formFile', () => require('../../testing/uploadFiles'));

jest.setTimeout(30_000);

/**
 * One proxy serves the whole file: tests read its list of requests, make the next matching request
 * fail, or hold it until they release it.
 */
const proxy = proxyForTests();
// The array is emptied in place because the mocked module and the tests share this one object.
// Without this, files sent by an earlier test would show up in the exact comparisons of a later
// one.
beforeEach(() => {
  sentFiles.length = 0;
});

/**
 * A library pick carries its location as a plain string, where a camera pick carries an object
 * with a uri. With no video field the screen takes the picture branch.
 */
const libraryPhoto = (): PostUploadParams => ({
  image: 'file:///fake/library-photo.jpg',
  type: 'image/jpeg',
  source: { uri: 'file:///fake/library-photo.jpg' },
});

const candidate = (who: TestAccount, isSelected: boolean): TagCandidate => ({
  id: who.userId,
  userName: who.userName,
  fullName: who.fullName,
  profilePicUrl: '',
  isSelected,
});

/**
 * Opens the screen over a store holding `tagSelectedPeoples` and, unless the
 * test holds the search back, waits for the tagging list the screen loads
 * (two people are registered first, so that it has people to offer).
 */
async function openUpload(
  author: TestAccount,
  params: PostUploadParams,
  opts: { tagSelectedPeoples?: TagCandidate[]; searchHeld?: boolean } = {},
) {
  // The accounts must exist before the render, because the screen asks for the tagging list by
  // itself as it opens. A test that holds the search registers its own people instead.
  if (!opts.searchHeld) await Promise.all([newAccount(), newAccount()]);
  // Inside an async act: the fake resizer answers at once.
  const utils = await renderScreen(PostUploadScreen, author, {
    route: { key: 'PostUploadScreen-1', name: 'PostUploadScreen', params },
    state: { tagSelectedPeoples: opts.tagSelectedPeoples ?? [] },
    settled: true,
  });
  // Two waits are needed: the proxy sees the request before its answer has reached the store. The
  // list starts empty here, so a length above one means the answer has been stored and offered[0]
  // and offered[1] both exist.
  if (!opts.searchHeld) {
    await waitFor(() => expect(proxy.requests).toContain('GET /users/search'));
    await waitFor(() => expect(utils.store.getState().tagSelectedPeoples.length).toBeGreaterThan(1));
  }
  /** The people the search offered. */
  const offered = utils.store.getState().tagSelectedPeoples;
  return { ...utils, offered };
}

/**
 * The summary is the only child of its Text, so the children prop is the string itself and not an
 * array.
 */
const summary = () => screen.getByTestId('PostUpload-summary').props.children as string;

/**
 * The ids come in the order of the store's list, whatever the order in which the people were
 * tapped.
 */
const selectedIds = (store: TestStore) =>
  store
    .getState()
    .tagSelectedPeoples.filter((person) => person.isSelected)
    .map((person) => person.id);

/** The author's posts as the server holds them, read while the screen may still change. */
async function ownPosts(author: TestAccount): Promise<PostRecord[]> {
  const answer = await duringAct(() =>
    apiOk<{ data: { posts: PostRecord[] } }>('GET', '/users/self/posts?page=0', { token: author.token }),
  );
  return answer.data.posts;
}

/** After a successful upload: the home tab is opened, and the own profile has been read again. */
async function homeTabOpened(navigation: ReturnType<typeof fakeNavigation>, store: TestStore) {
  // Only the fields named here are compared, so the action may carry others; params, however, must
  // match in full.
  await waitFor(() =>
    expect(navigation.dispatch).toHaveBeenCalledWith(
      expect.objectContaining({
        type: 'NAVIGATE',
        payload: expect.objectContaining({ name: 'TabNavigatorScreens', params: { screen: 'HomeTabs' } }),
      }),
    ),
  );
  // This waits for some profile to be present, not for its figures. A test that depends on the
  // post count has to wait for that separately.
  await waitFor(() => expect(store.getState().profileDetails).toHaveProperty('id'));
}

test('a library photo goes up resized, with its caption and the people tagged; then the home tab and a fresh profile', async () => {
  const author = await newAccount();
  const { store, navigation, offered } = await openUpload(author, libraryPhoto());
  // Chosen on "Tag People": the second and the first person of the list.
  const tagged = [offered[0].id, offered[1].id];
  // Selecting in reverse order tells list order from tap order: tags sent as tapped would arrive
  // as offered[1], offered[0] and fail the comparison with tagged further down.
  act(() => {
    store.dispatch(nameSelection(tagged[1]));
    store.dispatch(nameSelection(tagged[0]));
  });
  expect(summary()).toBe('2 people');
  fireEvent.changeText(screen.getByLabelText('Write a caption...'), 'sunset over the bay');
  fireEvent.press(screen.getByRole('button', { name: 'Upload' }));

  await homeTabOpened(navigation, store);
  // Comparing the whole list of calls also proves that the photo was resized exactly once between
  // opening the screen and finishing the upload.
  expect(fakes.resizer.calls).toEqual([{ uri: 'file:///fake/library-photo.jpg', size: { width: 1500, height: 1500 } }]);
  expect(sentFiles).toEqual([expect.stringMatching(/^file:\/\/\/fake\/resized-/)]);
  const [post] = await ownPosts(author);
  expect(post).toMatchObject({ caption: 'sunset over the bay', type: 'image/jpeg' });
  // In the order of the list.
  expect(post.taggedUsers.map((user) => user.id)).toEqual(tagged);
  // The selection is cleared for the next post, and the own profile is read again.
  expect(selectedIds(store)).toEqual([]);
  // The post count may arrive after the id that homeTabOpened waited for, hence another wait.
  await waitFor(() => expect(store.getState().profileDetails).toMatchObject({ id: author.userId, counts: { posts: 1 } }));
});

// One selected person is shown by full name, even when that name is empty; any other number is
// shown as a count. In the last row Ann and Cy are selected and Bob is not, which gives "2
// people".
test.each([
  ['nobody selected', [], '0 people'],
  ['one person', [{ fullName: 'Ann Smith', isSelected: true }], 'Ann Smith'],
  ['one person without a full name', [{ fullName: '', isSelected: true }], ''],
  [
    'two of three',
    [
      { fullName: 'Ann Smith', isSelected: true },
      { fullName: 'Bob Jones', isSelected: false },
      { fullName: 'Cy Young', isSelected: true },
    ],
    '2 people',
  ],
])('the tag summary: %s', async (_what, entries, expected) => {
  const author = await newAccount();
  const { store } = await openUpload(author, libraryPhoto());
  // The index makes the ids distinct: three entries become 900, 901 and 902. The entry is spread
  // last and supplies the name and the selection.
  const list = entries.map((entry, index) => ({ id: `90${index}`, userName: `user${index}`, profilePicUrl: '', ...entry }));
  // The list is replaced only after openUpload has seen the search answered, so that answer cannot
  // overwrite the entries under test.
  act(() => void store.dispatch(loadPeoples(list)));
  expect(summary()).toBe(expected);
});

describe('stale tags', () => {
  test('a new post starts with nobody selected; choices made while the list loads are kept', async () => {
    const [author, leftOver, chosen] = await Promise.all([newAccount(), newAccount(), newAccount()]);
    // The hold has to be in place before the screen is rendered, since opening it sends the
    // search.
    const release = proxy.holdNext('GET', '/users/search');
    // Left in the store by the edit dialog or an abandoned post.
    const { store } = await openUpload(author, libraryPhoto(), {
      tagSelectedPeoples: [candidate(leftOver, true), candidate(chosen, false)],
      searchHeld: true,
    });
    // The store was filled with leftOver selected, and the search is still held. The selection
    // must therefore be cleared by opening the screen, not by the arrival of the new list.
    expect(summary()).toBe('0 people');
    expect(selectedIds(store)).toEqual([]);

    // Chosen on "Tag People" before the search has answered.
    act(() => void store.dispatch(nameSelection(chosen.userId)));
    expect(summary()).toBe(chosen.fullName);
    release();
    // The list began with two entries, so a third shows that the search's answer has landed. Only
    // then does the check below prove that the choice survived it.
    await waitFor(() => expect(store.getState().tagSelectedPeoples.length).toBeGreaterThan(2));
    expect(selectedIds(store)).toEqual([chosen.userId]);
    expect(summary()).toBe(chosen.fullName);
  });
});

describe('an upload that is refused or unanswered is not done', () => {
  // An undefined status stands for no answer at all; that row cuts the connection where the others
  // have the proxy refuse the request.
  test.each([
    ['a file too large (413)', 413, UPLOAD_TEXT.tooLarge],
    ['a server error (500)', 500, UPLOAD_TEXT.uploadFailed],
    ['no answer (the server cannot be reached)', undefined, UPLOAD_TEXT.unreachable],
  ])(
    '%s: caption, media and tags stay, the spinner stops, a message says so, and "Upload" works again',
    async (_what, status, message) => {
      const author = await newAccount();
      const { store, navigation, offered } = await openUpload(author, libraryPhoto());
      const tagged = offered[0].id;
      act(() => void store.dispatch(nameSelection(tagged)));
      fireEvent.changeText(screen.getByLabelText('Write a caption...'), 'try again later');
      expect(fakes.resizer.calls).toHaveLength(1);

      const log = captureLog();
      // The default does nothing, so reconnect can be called in every row, including those that
      // never left the proxy.
      let reconnect = () => undefined as void;
      if (status === undefined) reconnect = routeAppThrough('http://127.0.0.1:9');
      else proxy.failNext('POST', '/posts', status);
      fireEvent.press(screen.getByRole('button', { name: 'Upload' }));
      await waitFor(() => expect(fakes.dialogs.last()).toMatchObject({ kind: 'alert', title: '', message }));
      // The connection has to be back before the second press, which must reach the backend.
      reconnect();

      expect(screen.queryByTestId('PostUpload-spinner')).not.toBeOnTheScreen();
      expect(screen.getByLabelText('Write a caption...').props.value).toBe('try again later');
      expect(selectedIds(store)).toEqual([tagged]);
      expect(navigation.dispatch).not.toHaveBeenCalled();
      expect(log.contexts()).toEqual(['upload post']);
      // With nothing stored after the failure, the post read after the second press can only come
      // from that press.
      expect(await ownPosts(author)).toEqual([]);

      fireEvent.press(screen.getByRole('button', { name: 'Upload' }));
      await homeTabOpened(navigation, store);
      const [post] = await ownPosts(author);
      expect(post).toMatchObject({ caption: 'try again later' });
      expect(post.taggedUsers.map((user) => user.id)).toEqual([tagged]);
      // The same resized file both times.
      expect(new Set(sentFiles).size).toBe(1);
    },
  );

  test('a second press while the upload is outstanding is ignored', async () => {
    const author = await newAccount();
    const { navigation, store } = await openUpload(author, libraryPhoto());
    // Holding the answer keeps the upload outstanding until release, so the spinner can be checked
    // without racing the backend.
    const release = proxy.holdNext('POST', '/posts');
    const button = screen.getByRole('button', { name: 'Upload' });
    // Both presses land before the spinner has replaced the button.
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(screen.getByTestId('PostUpload-spinner')).toBeOnTheScreen();
    release();
    await homeTabOpened(navigation, store);
    // The request count shows that the second press sent nothing, and the server's list then
    // confirms a single post.
    expect(proxy.requests.filter((request) => request === 'POST /posts')).toHaveLength(1);
    expect(await ownPosts(author)).toHaveLength(1);
  });
});

// The two rows cover both shapes of the video parameter, a string without a type and an object
// with a MIME type. Both must be stored with the type "video", so "video/mp4" is not passed on
// unchanged.
test.each([
  ['from the library', { video: 'file:///fake/library-video.mp4', source: { uri: 'file:///fake/library-video.mp4' } }],
  [
    'from the camera, reported as "video/mp4"',
    {
      video: { uri: 'file:///fake/camera-video.mp4' },
      type: 'video/mp4',
      source: { uri: 'file:///fake/camera-video.mp4' },
      phoneUpload: 'phoneUpload' as const,
    },
  ],
])('a video %s is published as a video, as picked', async (_what, params) => {
  const author = await newAccount();
  const { navigation, store } = await openUpload(author, params);
  expect(screen.getByTestId('PostUpload-video').props.uri).toBe(params.source.uri);
  fireEvent.press(screen.getByRole('button', { name: 'Upload' }));
  await homeTabOpened(navigation, store);
  expect(fakes.resizer.calls).toEqual([]);
  expect(sentFiles).toEqual([params.source.uri]);
  const [post] = await ownPosts(author);
  expect(post.type).toBe('video');
});

test('a photo that cannot be resized is sent as picked, and the failure is logged', async () => {
  const author = await newAccount();
  // The resizer must be set to fail, and the log captured, before the screen opens: the photo is
  // resized on opening, not when "Upload" is pressed.
  fakes.resizer.fails = () => true;
  const log = captureLog();
  const params = {
    image: { uri: 'file:///fake/camera-photo.jpg' },
    type: 'image/png',
    source: { uri: 'file:///fake/camera-photo.jpg' },
    camera: 'camera' as const,
  };
  const { navigation, store } = await openUpload(author, params);
  // The image component hands its native view a list of sources, hence the array around the single
  // object the screen passes.
  expect(screen.getByTestId('PostUpload-picture').props.source).toEqual([
    expect.objectContaining({ uri: 'file:///fake/camera-photo.jpg' }),
  ]);
  expect(log.contexts()).toEqual([UPLOAD_TEXT.resizeFailed]);
  fireEvent.press(screen.getByRole('button', { name: 'Upload' }));
  await homeTabOpened(navigation, store);
  expect(sentFiles).toEqual(['file:///fake/camera-photo.jpg']);
});

test(`a caption longer than ${CAPTION_LIMIT} characters is refused with a message before anything is sent; one of ${CAPTION_LIMIT} goes up`, async () => {
  const author = await newAccount();
  const { navigation, store } = await openUpload(author, libraryPhoto());
  const longest = 'x'.repeat(CAPTION_LIMIT);
  // The extra letter makes the caption exactly one character too long, so this press and the next
  // test both sides of the limit.
  fireEvent.changeText(screen.getByLabelText('Write a caption...'), `${longest}y`);
  fireEvent.press(screen.getByRole('button', { name: 'Upload' }));
  // There is no wait here: the refusal has to come within the press itself, before any
  // asynchronous step.
  expect(fakes.dialogs.last()).toMatchObject({ title: '', message: UPLOAD_TEXT.captionTooLong });
  expect(proxy.requests).not.toContain('POST /posts');
  expect(screen.getByRole('button', { name: 'Upload' })).toBeOnTheScreen();

  fireEvent.changeText(screen.getByLabelText('Write a caption...'), longest);
  fireEvent.press(screen.getByRole('button', { name: 'Upload' }));
  await homeTabOpened(navigation, store);
  // Comparing the full text shows that a caption at the limit is stored without being cut.
  expect((await ownPosts(author))[0].caption).toBe(longest);
});
