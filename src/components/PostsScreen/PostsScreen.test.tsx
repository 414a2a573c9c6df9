// The posts grid against the reference backend, through a proxy that records
// the requests and holds or fails the ones a test names.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { PostRecord } from '../../../store/records';
import { duringAct, listNamed, renderScreen } from '../../testing/render';
import { allowSlowBackend, proxyForTests } from '../../testing/proxy';
import { apiOk, newAccount, newPost, type TestAccount } from '../../testing/backend';
import PostsScreen, { NO_POSTS } from './PostsScreen';
import { captureLog, type CapturedLog } from '../../testing/log';
import { sampleVideo } from '../../../server/testClient';

// Rows taller than the screen: the list never reaches its end by itself, only when a test says so.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  require('../../testing/listLayout').rowsOfHeight(2000),
);

allowSlowBackend();

const proxy = proxyForTests();
let log: CapturedLog;
// Captured anew before each test, because the tap test compares the whole of `log.entries` with a
// single expected entry.
beforeEach(() => {
  log = captureLog();
});

const MP4 = sampleVideo('mp4');

/** A picture post, or a video one. */
const post = (author: TestAccount, opts: { caption?: string; video?: boolean } = {}) =>
  newPost(author, { caption: opts.caption, ...(opts.video ? { type: 'video', file: MP4 } : {}) });

/**
 * The posts are made one after another, not with `Promise.all`, so that the returned array runs
 * from oldest to newest; `newestFirst` depends on that order.
 */
async function posts(author: TestAccount, count: number): Promise<PostRecord[]> {
  const made: PostRecord[] = [];
  for (let i = 0; i < count; i += 1) made.push(await post(author, { caption: `post ${i}` }));
  return made;
}

/**
 * Without `otherUserId` the grid asks for the viewer's own posts, through the "self" path.
 */
const renderGrid = (viewer: TestAccount, otherUserId?: string) => renderScreen(PostsScreen, viewer, { props: { otherUserId } });

const grid = () => listNamed('PostsScreen');
/**
 * Read from the list's `data` prop, not from rendered tiles: with rows taller than the screen, not
 * every entry need be drawn.
 */
const shownIds = () => (grid().props.data as PostRecord[]).map((p) => p.id);
/** The grid shows `count` posts and no later page is on its way. */
const gridShows = (count: number) =>
  waitFor(() => {
    // The count alone is not enough: page 0 can fill the grid while page 1 is still out. The
    // missing footer shows that loading has ended, so a later `onEndReached` is not swallowed by a
    // request in progress.
    expect(shownIds()).toHaveLength(count);
    expect(screen.queryByTestId(/^PostsScreen-footer/)).toBeNull();
  });
/**
 * The `?page=` part keeps the loads of single posts out of this list.
 */
const listRequests = () => proxy.requests.filter((r) => /\/posts\?page=/.test(r));
/**
 * `map` builds a new array, so `reverse` leaves the caller's `made` in its original order.
 */
const newestFirst = (made: PostRecord[]) => made.map((p) => p.id).reverse();

test("a picture shows its first picture, a share the shared post's, a video the play tile", async () => {
  const [me, them] = await Promise.all([newAccount(), newAccount()]);
  const picture = await post(them);
  const video = await post(them, { video: true });
  await apiOk('POST', `/posts/${picture.id}/share`, { token: them.token, body: { type: picture.type, caption: 'look' } });
  await renderGrid(me, them.userId);
  await gridShows(3);
  // The grid is newest first and the share was made last, so it is entry 0.
  const [share] = grid().props.data as PostRecord[];

  const imageOf = (id: string) => screen.getByTestId(`PostTile-${id}`).findByProps({ contentFit: 'cover' }).props.source;
  expect(imageOf(picture.id)).toEqual({ uri: picture.urls[0] });
  expect(imageOf(share.id)).toEqual({ uri: picture.urls[0] });
  // Guards the line above: the share's own first address differs from the shared post's, so the
  // tile can only have taken its picture from the shared post.
  expect(share.urls[0]).not.toBe(picture.urls[0]);
  expect(screen.getByTestId(`PostTile-${video.id}-play`)).toBeOnTheScreen();
  expect(screen.getByLabelText('Video post', { exact: true })).toBeOnTheScreen();
});

test('opening asks for pages 0 and 1 together; "No posts" with the large indicator until they come; every page once, in order', async () => {
  const [me, them] = await Promise.all([newAccount(), newAccount()]);
  const made = await posts(them, 23);
  // The hold is set before rendering, since the grid sends its first requests as soon as it opens.
  const releasePage0 = proxy.holdNext('GET', `/users/${them.userId}/posts?page=0`);
  await renderGrid(me, them.userId);
  expect(screen.getByText(NO_POSTS)).toBeOnTheScreen();
  expect(screen.getByTestId('PostsScreen-footer-large')).toBeOnTheScreen();
  await waitFor(() => expect(listRequests()).toHaveLength(2));
  // Page 1 answers first: it is not shown ahead of page 0.
  await waitFor(() => expect(screen.queryByTestId('PostsScreen-footer-large')).toBeNull());
  // Page 1's ten entries have arrived but stay back, as showing them now would put older posts
  // ahead of page 0's newer ones.
  expect(shownIds()).toEqual([]);
  releasePage0();
  await waitFor(() => expect(shownIds()).toHaveLength(20));
  expect(shownIds()).toEqual(newestFirst(made).slice(0, 20));

  // A post made meanwhile moves the newest of page 1 onto page 2 as well: it shows once.
  await duringAct(() => post(them, { caption: 'late' }));
  // There are now 24 posts in pages of ten, so page 2 brings four, the first of which already
  // stands at the end of the grid. Dropping that repeat by its id gives 20 + 4 - 1 = 23. The late
  // post itself belongs to page 0, which is not asked for again, so it stays out.
  act(() => grid().props.onEndReached());
  await waitFor(() => expect(shownIds()).toHaveLength(23));
  expect(shownIds()).toEqual(newestFirst(made));
  expect(listRequests()).toEqual([0, 1, 2].map((n) => `GET /users/${them.userId}/posts?page=${n}`));
});

test('the footer: a spinner while a further page is on its way, nothing once it answers; after the last page no request', async () => {
  const [me, them] = await Promise.all([newAccount(), newAccount()]);
  // 21 posts make two full pages and a third with one entry, so a further page exists after the
  // opening's two.
  await posts(them, 21);
  await renderGrid(me, them.userId);
  await waitFor(() => expect(shownIds()).toHaveLength(20));
  const release2 = proxy.holdNext('GET', `/users/${them.userId}/posts?page=2`);
  act(() => grid().props.onEndReached());
  expect(screen.getByTestId('PostsScreen-footer-spinner')).toBeOnTheScreen();
  // The end again while page 2 is out: nothing more is asked for.
  act(() => grid().props.onEndReached());
  release2();
  await waitFor(() => expect(shownIds()).toHaveLength(21));
  expect(screen.queryByTestId(/^PostsScreen-footer/)).toBeNull();

  // Page 2 said it is the last one.
  act(() => grid().props.onEndReached());
  expect(screen.queryByTestId(/^PostsScreen-footer/)).toBeNull();
  // A request that should not happen gives nothing to wait for, so 200 ms pass in which a stray
  // one would reach the proxy before the list is compared.
  await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
  expect(listRequests()).toEqual([0, 1, 2].map((n) => `GET /users/${them.userId}/posts?page=${n}`));
});

test("an empty line while the opening's page 1 is out and page 0 was the last; nothing once it answers", async () => {
  const [me, them] = await Promise.all([newAccount(), newAccount()]);
  await posts(them, 3);
  // Three posts fit on page 0, which therefore reports no next page while page 1 is still loading.
  // That pair of states, with a grid that is not empty, yields the `empty` footer.
  const release1 = proxy.holdNext('GET', `/users/${them.userId}/posts?page=1`);
  await renderGrid(me, them.userId);
  await waitFor(() => expect(shownIds()).toHaveLength(3));
  expect(screen.getByTestId('PostsScreen-footer-empty')).toBeOnTheScreen();
  release1();
  await waitFor(() => expect(screen.queryByTestId(/^PostsScreen-footer/)).toBeNull());
});

test('a pull starts again from page 0: the grid holds page 0 only and the next signal asks for page 1', async () => {
  const me = await newAccount();
  // Twelve posts: ten on page 0 and two on page 1.
  const made = await posts(me, 12);
  await renderGrid(me);
  await gridShows(12);
  // Page 1 was the last: the end asks for nothing.
  act(() => grid().props.onEndReached());

  const fresh = await duringAct(() => post(me, { caption: 'after the pull' }));
  act(() => grid().props.onRefresh());
  expect(grid().props.refreshing).toBe(false);
  await waitFor(() => expect(shownIds()[0]).toBe(fresh.id));
  // The new post takes one of page 0's ten places, leaving nine for the older ones. The grid
  // shrinks from 12 entries to 10, which shows that the old pages were dropped and not merged;
  // page 1 then adds the remaining three, making 13.
  expect(shownIds()).toEqual([fresh.id, ...newestFirst(made).slice(0, 9)]);
  act(() => grid().props.onEndReached());
  await waitFor(() => expect(shownIds()).toHaveLength(13));
  // The own grid uses the "self" form of the path.
  expect(listRequests()).toEqual([
    'GET /users/self/posts?page=0',
    'GET /users/self/posts?page=1',
    'GET /users/self/posts?page=0',
    'GET /users/self/posts?page=1',
  ]);
});

test('a tap loads the post and opens it; a second tap meanwhile is ignored; a failed load opens nothing', async () => {
  const [me, them] = await Promise.all([newAccount(), newAccount()]);
  const [first, second] = await posts(them, 2);
  const { navigation } = await renderGrid(me, them.userId);
  await gridShows(2);

  // Holding the first answer keeps the tap guard closed while the second tile is pressed;
  // otherwise the first load might finish before that press.
  const release = proxy.holdNext('GET', `/posts/${first.id}`);
  fireEvent.press(screen.getByTestId(`PostTile-${first.id}`));
  fireEvent.press(screen.getByTestId(`PostTile-${second.id}`));
  release();
  await waitFor(() => expect(navigation.navigate).toHaveBeenCalledTimes(1));
  expect(navigation.navigate).toHaveBeenCalledWith(
    'SinglePost',
    expect.objectContaining({ id: first.id, userId: them.userId, urls: first.urls, hasLiked: false }),
  );
  // The pattern ends after the digits, so only loads of single posts count. The second tile's post
  // is missing: its tap was dropped, not queued.
  expect(proxy.requests.filter((r) => /^GET \/posts\/\d+$/.test(r))).toEqual([`GET /posts/${first.id}`]);

  proxy.failNext('GET', `/posts/${second.id}`);
  fireEvent.press(screen.getByTestId(`PostTile-${second.id}`));
  await waitFor(() =>
    expect(log.entries).toEqual([expect.objectContaining({ level: 'error', context: 'getPostsDetails', status: 500 })]),
  );
  // Still the one call from the first tap. The log entry is awaited first, so the failed load has
  // run its course by the time this is checked.
  expect(navigation.navigate).toHaveBeenCalledTimes(1);
  // The tap guard is free again.
  fireEvent.press(screen.getByTestId(`PostTile-${second.id}`));
  await waitFor(() => expect(navigation.navigate).toHaveBeenCalledTimes(2));
});
