// The feed list against a reference backend of its own (the public feed shows
// everybody's posts, so the shared one would mix in other tests' posts),
// reached through a small proxy that records the requests and fails or holds
// the ones a test names.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { PostRecord } from '../../../store/records';
import { footerKind } from '../../components/lists';
import { captureLog } from '../../testing/log';
import { duringAct, fakeNavigation, listNamed, renderSettled, renderWithStore } from '../../testing/render';
import { ownBackendForTests } from '../../testing/proxy';
import { newAccount, api, newPost, type TestAccount } from '../../testing/backend';
import PostUploadScreen from '../Upload/PostUploadScreen';
import { feedCardInputs } from './cardInputs';
import FeedList, { NO_POSTS } from './FeedList';

jest.mock('../../../store/formFile', () => require('../../testing/uploadFiles'));

// Each card as tall as the screen: a page of posts does not reach the end of the list by itself.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  require('../../testing/listLayout').rowsOfHeight(800),
);

/**
 * One post id for each call of the card hook, in call order, so a card drawn twice appears twice.
 * The mock below and the tests share this one array, which is why it is emptied in place and never
 * replaced.
 */
const renders: string[] = [];
jest.mock('../../components/postCard/usePostCard', () => {
  // The real module stays in use: its other exports pass through, and the wrapped hook notes the
  // id before handing the same props to the real one. Cards therefore behave as usual while their
  // renders are counted.
  const actual = jest.requireActual('../../components/postCard/usePostCard');
  return {
    ...actual,
    usePostCard: (props: { id: string }) => {
      renders.push(props.id);
      return actual.usePostCard(props);
    },
  };
});

describe('against a backend of its own', () => {
  const proxy = ownBackendForTests();

  beforeEach(() => {
    renders.length = 0;
  });

  /** Posts "post 1" (oldest) to "post N" (newest). */
  async function seedMany(author: TestAccount, count: number): Promise<PostRecord[]> {
    const posts: PostRecord[] = [];
    // Each post is awaited before the next is sent, so the array order is the order of creation.
    // Sending them together would leave the order open, and the expectations built with
    // newestFirst would no longer hold.
    for (let i = 1; i <= count; i += 1) posts.push(await newPost(author, { caption: `post ${i}` }));
    return posts;
  }
  // The order the feed is expected to have. map makes a new array first, so reverse does not turn
  // round the caller's posts, which tests still index from the oldest.
  const newestFirst = (posts: PostRecord[]) => posts.map((post) => post.id).reverse();

  async function renderFeed(viewer: TestAccount, following = false) {
    const navigation = fakeNavigation();
    const utils = await renderWithStore(<FeedList following={following} navigation={navigation as never} />, {
      token: viewer.token,
      userId: viewer.userId,
    });
    return { navigation, ...utils };
  }

  // The shared list's own inputs: what it shows, and its end-reached and refresh operations.
  const list = () => listNamed('FeedList-home');
  // Ids come from the list's data and not from the cards drawn: with rows one screen high, many
  // posts of a page need not be mounted. The list is looked up on each call, so the answer is the
  // current one.
  const shownIds = () => (list().props.data as PostRecord[]).map((post) => post.id);
  // Keeps page requests of both feeds, in the order recorded, and drops the rest of the traffic,
  // such as new posts, likes and deletions. Expectations can then compare the whole sequence of
  // pages.
  const feedRequests = () => proxy.requests.filter((line) => /^GET \/posts(\/following)?\?page=/.test(line));
  // Calls the handler directly, because rows of 800 keep a full page from reaching the end
  // unaided. The handler is read afresh each time, so a second signal uses whatever the list holds
  // after the first.
  const signalEnd = () => act(() => list().props.onEndReached());
  const scrolledTo = (y: number, height: number) => ({
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 400, height },
      layoutMeasurement: { width: 400, height: 800 },
    },
  });
  // Gives the full testID, so a test sees which footer is up as well as whether there is one;
  // "none" stands for no match.
  const footer = () => screen.queryByTestId(/^FeedList-footer/)?.props.testID ?? 'none';

  test('a spinner until page 0 arrives, then one card per post in the order received, in the store too', async () => {
    const author = await newAccount();
    const posts = await seedMany(author, 3);
    const { store } = await renderFeed(author);
    expect(screen.getByTestId('FeedList-loading')).toBeOnTheScreen();
    await screen.findByTestId('FeedList-home');
    expect(shownIds()).toEqual(newestFirst(posts));
    expect(store.getState().PostLists.map((post) => post.id)).toEqual(newestFirst(posts));
    for (const id of newestFirst(posts)) expect(screen.getByTestId(`PostCard-${id}`)).toBeOnTheScreen();
    expect(feedRequests()).toEqual(['GET /posts?page=0']);
  });

  test('an empty page 0 shows "No posts for you!!" and asks for page 1 at once; the large indicator shows only until it is answered', async () => {
    const viewer = await newAccount();
    // The hold has to be in place before rendering, since the list asks for page 1 on its own as
    // soon as page 0 turns out empty. Set later, it could miss that request and the large
    // indicator would be gone before the check.
    const releasePage1 = proxy.holdNext('GET', '/posts?page=1');
    await renderFeed(viewer);
    await screen.findByText(NO_POSTS);
    // The empty list ends inside the screen: the list itself raised the end-reached signal.
    await waitFor(() => expect(feedRequests()).toEqual(['GET /posts?page=0', 'GET /posts?page=1']));
    expect(footer()).toBe('FeedList-footer-large');
    releasePage1();
    // Nothing came, and nothing is outstanding: no spinner turns for good under the text.
    await waitFor(() => expect(footer()).toBe('none'));
    expect(screen.getByText(NO_POSTS)).toBeOnTheScreen();
  });

  test('paging: every signal asks for the next page number, appended post by post; the footer shows only while a page is outstanding', async () => {
    const author = await newAccount();
    const posts = await seedMany(author, 15);
    const { store } = await renderFeed(author);
    await screen.findByTestId('FeedList-home');
    // A page is 10 posts, so 15 posts make a full page 0 and a page 1 of 5. The short page 1 is
    // what tells the list that nothing further follows.
    expect(shownIds()).toHaveLength(10);

    const releasePage1 = proxy.holdNext('GET', '/posts?page=1');
    signalEnd();
    // Outstanding, with posts, and page 0 said a further page exists: the spinner.
    expect(footer()).toBe('FeedList-footer-spinner');
    releasePage1();
    await waitFor(() => expect(shownIds()).toHaveLength(15));
    expect(shownIds()).toEqual(newestFirst(posts));
    expect(store.getState().PostLists).toHaveLength(15);
    expect(footer()).toBe('none');

    // Two signals at once: two requests, for pages 2 and 3; past the last page an empty area while they are out.
    const releasePage3 = proxy.holdNext('GET', '/posts?page=3');
    // The page number moves on when a request is sent, not when it is answered, so the second
    // signal asks for page 3 while page 2 is still out. Holding page 3 alone keeps one request
    // outstanding for the footer check.
    signalEnd();
    signalEnd();
    await waitFor(() => expect(feedRequests()).toHaveLength(4));
    expect(feedRequests()).toEqual(['GET /posts?page=0', 'GET /posts?page=1', 'GET /posts?page=2', 'GET /posts?page=3']);
    expect(footer()).toBe('FeedList-footer-empty');
    releasePage3();
    await waitFor(() => expect(footer()).toBe('none'));
    expect(shownIds()).toHaveLength(15);
  });

  test('a failed later page is logged and leaves no spinner; the next signal asks for the page after it', async () => {
    const log = captureLog();
    const author = await newAccount();
    await seedMany(author, 12);
    await renderFeed(author);
    await screen.findByTestId('FeedList-home');
    // Only one request is failed, so the signal after it gets through. The page counter has
    // already moved past 1 by then and is not set back, hence page 2 in the final sequence.
    proxy.failNext('GET', '/posts?page=1');
    signalEnd();
    await waitFor(() => expect(log.entries).toHaveLength(1));
    expect(log.entries[0]).toMatchObject({ level: 'error', status: 500, path: '/posts' });
    await waitFor(() => expect(footer()).toBe('none'));
    signalEnd();
    await waitFor(() => expect(feedRequests()).toEqual(['GET /posts?page=0', 'GET /posts?page=1', 'GET /posts?page=2']));
  });

  test('a post that paging brings again is shown once; the store keeps what was appended', async () => {
    const author = await newAccount();
    await seedMany(author, 10);
    const { store } = await renderFeed(author);
    await screen.findByTestId('FeedList-home');
    const before = shownIds();
    // A new post moves the oldest post of page 0 to page 1.
    const fresh = await duringAct(() => newPost(author, { caption: 'late' }));
    signalEnd();
    await waitFor(() => expect(store.getState().PostLists).toHaveLength(11));
    // With 11 posts on the server, page 1 holds just the oldest one, which was already at index 9
    // from page 0. The store then has it at 9 and at 10, while the list drops the repeat and still
    // shows 10. The new post stays out because page 0 is not asked for again.
    expect(store.getState().PostLists[10].id).toBe(before[9]);
    expect(shownIds()).toEqual(before);
    expect(shownIds()).not.toContain(fresh.id);
  });

  test('pull-to-refresh: the indicator goes at once; page 0 comes again with the new post on top and the older posts kept; paging goes on where the list ends', async () => {
    const author = await newAccount();
    const posts = await seedMany(author, 25);
    await renderFeed(author);
    await screen.findByTestId('FeedList-home');
    // Two signals bring pages 1 and 2, so 10 + 10 + 5 posts are held before the refresh. These are
    // the first three requests, which slice(3) skips further down.
    signalEnd();
    signalEnd();
    await waitFor(() => expect(shownIds()).toHaveLength(25));

    const fresh = await duringAct(() => newPost(author, { caption: 'after the pull' }));
    act(() => list().props.onRefresh());
    expect(list().props.refreshing).toBe(false);
    await waitFor(() => expect(shownIds()[0]).toBe(fresh.id));
    // Nothing already shown was lost, and each post shows once.
    expect(shownIds()).toEqual([fresh.id, ...newestFirst(posts)]);

    // 26 posts held, pages of 10: pages 0 and 1 in full, so paging asks for page 2 again (not 3) and loses nothing.
    signalEnd();
    await waitFor(() => expect(feedRequests()).toHaveLength(5));
    expect(feedRequests().slice(3)).toEqual(['GET /posts?page=0', 'GET /posts?page=2']);
    await waitFor(() => expect(footer()).toBe('none'));
    // Page 2 now covers places 20 to 25 of the 26 posts, all of them already held. The request
    // must therefore change neither the order nor the length.
    expect(shownIds()).toEqual([fresh.id, ...newestFirst(posts)]);
  });

  test('a like on a card far down reloads page 0: the older posts stay, only that card is drawn again, and paging goes on', async () => {
    const [author, viewer] = await Promise.all([newAccount(), newAccount()]);
    const posts = await seedMany(author, 30);
    await renderFeed(viewer);
    await screen.findByTestId('FeedList-home');
    signalEnd();
    await waitFor(() => expect(shownIds()).toHaveLength(20));
    // Index 15 lies on page 1, outside the ten posts that the reload of page 0 brings. The new
    // like count on this card thus cannot come from the reloaded records.
    const target = shownIds()[15];
    // Scrolled down to it (each card is one screen high).
    fireEvent.scroll(screen.getByTestId('FeedList-home'), scrolledTo(15 * 800, 20 * 800));
    const card = await screen.findByTestId(`PostCard-${target}`);
    // Drops the renders caused by loading and scrolling, so that what is counted from here on
    // follows from the like alone.
    renders.length = 0;

    fireEvent.press(within(card).getByLabelText('Like'));
    // The last page=0 is the reload set off by the like. Waiting for it matters, because the
    // render check below would prove little if page 0 had not been asked for again.
    await waitFor(() => expect(feedRequests()).toEqual(['GET /posts?page=0', 'GET /posts?page=1', 'GET /posts?page=0']));
    await waitFor(() => expect(within(card).getByText('1 likes')).toBeOnTheScreen());
    expect(shownIds()).toEqual(newestFirst(posts).slice(0, 20));
    // Only the liked card is drawn again (its own like); page 0 brought equal records for the others.
    expect(new Set(renders)).toEqual(new Set([target]));

    // Pages 0 and 1 are held: the next signal asks for page 2, and brings the rest.
    signalEnd();
    await waitFor(() => expect(shownIds()).toHaveLength(30));
    expect(feedRequests().at(-1)).toBe('GET /posts?page=2');
    expect(shownIds()).toEqual(newestFirst(posts));
  });

  test('a post deleted from page 0 drops out on the reload; paging asks again for the page that the deletion moved a post into', async () => {
    const author = await newAccount();
    const posts = await seedMany(author, 30);
    await renderFeed(author);
    await screen.findByTestId('FeedList-home');
    signalEnd();
    await waitFor(() => expect(shownIds()).toHaveLength(20));
    // The array runs from the oldest, so index 27 of 30 is "post 28", third in the feed and
    // therefore on page 0.
    const deleted = posts[27];
    await duringAct(() => api('DELETE', `/posts/${deleted.id}`, { token: author.token }));
    act(() => list().props.onRefresh());
    await waitFor(() => expect(shownIds()).not.toContain(deleted.id));
    const remaining = newestFirst(posts).filter((id) => id !== deleted.id);
    // Twenty were held and one is gone. The reloaded page 0 ends with a post that used to open
    // page 1 and was already held, so the reload adds nothing new and 19 remain.
    expect(shownIds()).toEqual(remaining.slice(0, 19));

    // 19 posts held: page 0 alone in full, so page 1 comes again and brings the post that moved into it.
    signalEnd();
    await waitFor(() => expect(shownIds()).toHaveLength(20));
    expect(feedRequests().at(-1)).toBe('GET /posts?page=1');
    // Page 1 now covers places 10 to 19 of what remains. Places 10 to 18 were held already, so
    // just the post at place 19 is added.
    expect(shownIds()).toEqual(remaining.slice(0, 20));
  });

  test('a failed first load leaves the spinner and is logged', async () => {
    const log = captureLog();
    const viewer = await newAccount();
    // Must come before rendering, because the list asks for page 0 as soon as it is mounted.
    proxy.failNext('GET', '/posts?page=0');
    await renderFeed(viewer);
    await waitFor(() => expect(log.entries).toHaveLength(1));
    expect(log.entries[0]).toMatchObject({ level: 'error', status: 500, path: '/posts' });
    // A failed load is kept apart from an empty feed: the text for no posts needs an answered page
    // 0, so it must not appear here.
    expect(screen.getByTestId('FeedList-loading')).toBeOnTheScreen();
    expect(screen.queryByText(NO_POSTS)).toBeNull();
  });

  test('posts left in the store from an earlier run are replaced by the first page 0', async () => {
    const author = await newAccount();
    const posts = await seedMany(author, 2);
    // The id matches no post on the server. If the first page 0 were merged into the store's list,
    // as a refresh does with older posts, this one would still be shown.
    const stale = { ...posts[0], id: 'gone', caption: 'from an earlier run' };
    await renderWithStore(<FeedList following={false} navigation={fakeNavigation() as never} />, {
      token: author.token,
      userId: author.userId,
      PostLists: [stale],
    });
    await screen.findByTestId('FeedList-home');
    expect(shownIds()).toEqual(newestFirst(posts));
  });

  test('a post published on the new-post screen shows on top at once, the posts shown before kept below it', async () => {
    // Somebody to offer on "Tag People", so that the screen's list has arrived once it shows.
    const [author] = await Promise.all([newAccount(), newAccount()]);
    const posts = await seedMany(author, 12);
    const navigation = fakeNavigation();
    const route = {
      key: 'PostUploadScreen-1',
      name: 'PostUploadScreen',
      params: { image: 'file:///fake/new.jpg', type: 'image/jpeg', source: { uri: 'file:///fake/new.jpg' } },
    };
    // Inside an async act: the fake resizer answers at once.
    const { store } = await renderSettled(
      <>
        <FeedList following={false} navigation={navigation as never} />
        <PostUploadScreen navigation={navigation as never} route={route as never} />
      </>,
      { token: author.token, userId: author.userId },
    );
    await screen.findByTestId('FeedList-home');
    await waitFor(() => expect(store.getState().tagSelectedPeoples.length).toBeGreaterThan(0));
    signalEnd();
    await waitFor(() => expect(shownIds()).toHaveLength(12));

    fireEvent.changeText(screen.getByLabelText('Write a caption...'), 'just published');
    fireEvent.press(screen.getByRole('button', { name: 'Upload' }));
    // The first id is read again on each try, so the wait goes on until the reloaded page 0 has
    // put the new post at the top.
    await waitFor(() => expect(within(screen.getByTestId(`PostCard-${shownIds()[0]}`)).getByText('just published')).toBeTruthy());
    expect(shownIds().slice(1)).toEqual(newestFirst(posts));
    // The last request comes from publishing, not from a signal or a pull. It returns the new post
    // and nine known ones; the other three of the twelve stay from before.
    expect(feedRequests()).toEqual(['GET /posts?page=0', 'GET /posts?page=1', 'GET /posts?page=0']);
  });

  test('the "Follow" page shows the posts of people followed, from its own endpoint and store list', async () => {
    const [author, stranger, viewer] = await Promise.all([newAccount(), newAccount(), newAccount()]);
    const followed = await newPost(author, { caption: 'followed' });
    await newPost(stranger, { caption: 'not followed' });
    await api('POST', `/users/${author.userId}/relationship`, { token: viewer.token, body: { status: 'follow' } });
    const { store } = await renderFeed(viewer, true);
    await screen.findByTestId('FeedList-following');
    // The helpers list and shownIds look for the "Home" list by name, so this page's list is
    // fetched separately.
    const following = listNamed('FeedList-following');
    expect((following.props.data as PostRecord[]).map((post) => post.id)).toEqual([followed.id]);
    expect(store.getState().FollowingPostLists.map((post) => post.id)).toEqual([followed.id]);
    expect(store.getState().PostLists).toEqual([]);
    // One post ends inside the screen: the list asks for page 1 at once, of the same endpoint.
    expect(feedRequests()).toEqual(['GET /posts/following?page=0', 'GET /posts/following?page=1']);
    // Page 1 is answered before the servers stop (a request cut off by the stop would log a failure).
    await waitFor(() => expect(footer()).toBe('none'));
  });
});

// The columns are weighed from left to right. Without loading there is no footer, whatever the
// rest says; while loading, an empty list gives the large indicator, and only with posts present
// does a further page decide between spinner and empty area.
test.each([
  [false, false, false, 'none'],
  [false, true, true, 'none'],
  [true, true, false, 'large'],
  [true, true, true, 'large'],
  [true, false, true, 'spinner'],
  [true, false, false, 'empty'],
] as const)('footer: loading %s, empty list %s, next page %s → %s', (loading, empty, next, kind) => {
  expect(footerKind(loading, empty, next)).toBe(kind);
});

describe('card inputs from a post record', () => {
  const base: PostRecord = {
    id: '7',
    userId: '3',
    userName: 'ann',
    profilePicUrl: 'http://x/ann.jpg',
    createdAt: '2024-03-05T12:00:00',
    type: 'image/jpeg',
    urls: ['http://x/own.jpg'],
    caption: 'hello',
    likesCount: 2,
    commentsCount: 1,
    hasLiked: true,
    taggedUsers: [{ id: '4', userName: 'bob' }],
  };
  // One function for both tests, so the first can check that the card receives the very callback
  // that was passed in.
  const reload = jest.fn();
  const navigation = fakeNavigation() as never;

  test('a post of its own: its own media, no shared-post inputs', () => {
    const inputs = feedCardInputs({ ...base, parentPost: null }, reload, navigation);
    expect(inputs).toEqual({
      id: '7',
      userImage: 'http://x/ann.jpg',
      userName: 'ann',
      date: 'Mar 05, 2024',
      post: ['http://x/own.jpg'],
      type: 'image/jpeg',
      caption: 'hello',
      likesCount: 2,
      commentsCount: 1,
      userID: '3',
      hasLiked: true,
      sharedPost: null,
      taggedUsers: [{ id: '4', userName: 'bob' }],
      loadPosts: reload,
      navigation,
    });
    // toEqual treats a key set to undefined like a missing one, so these two checks are needed to
    // prove that the keys are absent.
    expect(inputs).not.toHaveProperty('sharedPostId');
    expect(inputs).not.toHaveProperty('parentPostedDate');
  });

  test('a share: the shared post media, its id and its date', () => {
    const parentPost = {
      id: '5',
      createdAt: '2023-12-31T09:30:00',
      urls: ['http://x/shared.jpg'],
      caption: 'orig',
      type: 'video',
      User: { id: '9', userName: 'orig', profilePicUrl: '' },
    };
    // The share has no media of its own here, so the expected picture can only have come from the
    // shared post.
    const inputs = feedCardInputs({ ...base, urls: [], type: 'image/jpeg', parentPost }, reload, navigation);
    expect(inputs).toMatchObject({
      id: '7',
      sharedPostId: '5',
      post: ['http://x/shared.jpg'],
      type: 'image/jpeg',
      sharedPost: parentPost,
      parentPostedDate: 'Dec 31, 2023',
    });
  });
});
