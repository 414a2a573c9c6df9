// The feed list against a reference backend of its own (the public feed shows
// everybody's posts, so the shared one would mix in other tests' posts),
// reached through a small proxy that records the requests and fails the ones
// a test names.
import { act, cleanupAsync, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { startTestServer, type TestServer } from '../../../server/testing';
import type { PostRecord } from '../../../store/records';
import { captureLog } from '../../testing/log';
import { duringAct, fakeNavigation, renderWithStore } from '../../testing/render';
import { startFaultyBackend, routeAppThrough, type FaultyBackend } from '../../testing/faultyBackend';
import { newAccount, api, seedInto, newPost, type TestAccount } from '../../testing/backend';
import { feedCardInputs } from './cardInputs';
import FeedList from './FeedList';
import { footerKind, uniqueById } from './useFeedList';

const renders: string[] = [];
jest.mock('../../components/postCard/usePostCard', () => {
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
  let server: TestServer;
  let proxy: FaultyBackend;
  let unroute: () => void;

  beforeEach(async () => {
    server = await startTestServer();
    proxy = await startFaultyBackend(server.baseUrl);
    unroute = routeAppThrough(proxy.url);
    seedInto(server.baseUrl);
    renders.length = 0;
  });

  afterEach(async () => {
    // The list is unmounted before the servers stop: its batched cell updates
    // would otherwise land while they shut down.
    await cleanupAsync();
    seedInto(null);
    unroute();
    await proxy.stop();
    await server.stop();
  });

  async function seedMany(author: TestAccount, count: number): Promise<PostRecord[]> {
    const posts: PostRecord[] = [];
    for (let i = 1; i <= count; i += 1) posts.push(await newPost(author, { caption: `post ${i}` }));
    return posts;
  }

  async function renderFeed(viewer: TestAccount, following = false) {
    const navigation = fakeNavigation();
    const utils = await renderWithStore(<FeedList following={following} navigation={navigation as never} />, {
      token: viewer.token,
      userId: viewer.userId,
    });
    return { navigation, ...utils };
  }

  const list = () => screen.UNSAFE_getByType(FlatList);
  const shownIds = () => (list().props.data as PostRecord[]).map((post) => post.id);
  const feedRequests = () => proxy.requests.filter((line) => /^GET \/posts(\/following)?\?page=/.test(line));
  const signalEnd = () => act(() => list().props.onEndReached({ distanceFromEnd: 0 }));

  test('a spinner until page 0 arrives, then one card per post in the order received, in the store too', async () => {
    const author = await newAccount();
    const posts = await seedMany(author, 3);
    const { store } = await renderFeed(author);
    expect(screen.getByTestId('FeedList-loading')).toBeOnTheScreen();
    await screen.findByTestId('FeedList-home');
    const newestFirst = posts.map((post) => post.id).reverse();
    expect(shownIds()).toEqual(newestFirst);
    expect(store.getState().PostLists.map((post) => post.id)).toEqual(newestFirst);
    expect(screen.getByTestId(`PostCard-${newestFirst[0]}`)).toBeOnTheScreen();
    expect(feedRequests()).toEqual(['GET /posts?page=0']);
  });

  test('an empty page 0 shows "No posts for you!!"; the end signal asks for page 1 and the large indicator shows meanwhile', async () => {
    const viewer = await newAccount();
    await renderFeed(viewer);
    await screen.findByText('No posts for you!!');
    expect(screen.queryByTestId('FeedList-footer-large')).toBeNull();
    signalEnd();
    expect(screen.getByTestId('FeedList-footer-large')).toBeOnTheScreen();
    await waitFor(() => expect(feedRequests()).toEqual(['GET /posts?page=0', 'GET /posts?page=1']));
    // Nothing came: the indicator stays.
    expect(screen.getByTestId('FeedList-footer-large')).toBeOnTheScreen();
  });

  test('paging: every signal asks for the next page number, appended post by post; past the last page the footer is an empty area', async () => {
    const author = await newAccount();
    const posts = await seedMany(author, 15);
    const { store } = await renderFeed(author);
    await screen.findByTestId('FeedList-home');
    expect(shownIds()).toHaveLength(10);

    const releasePage1 = proxy.holdNext('GET', '/posts?page=1');
    signalEnd();
    // Loading, with posts, and page 0 said a further page exists: the spinner.
    expect(screen.getByTestId('FeedList-footer-spinner')).toBeOnTheScreen();
    releasePage1();
    await waitFor(() => expect(shownIds()).toHaveLength(15));
    expect(shownIds()).toEqual(posts.map((post) => post.id).reverse());
    expect(store.getState().PostLists).toHaveLength(15);
    expect(screen.queryByTestId(/^FeedList-footer/)).toBeNull();

    // Two signals at once: two requests, for pages 2 and 3; both are empty.
    signalEnd();
    signalEnd();
    await waitFor(() => expect(feedRequests()).toHaveLength(4));
    expect(feedRequests()).toEqual(['GET /posts?page=0', 'GET /posts?page=1', 'GET /posts?page=2', 'GET /posts?page=3']);
    expect(screen.getByTestId('FeedList-footer-empty')).toBeOnTheScreen();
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
    expect(store.getState().PostLists[10].id).toBe(before[9]);
    expect(shownIds()).toEqual(before);
    expect(shownIds()).not.toContain(fresh.id);
  });

  test('pull-to-refresh: the indicator goes at once, page 0 comes again, the page counter is kept', async () => {
    const author = await newAccount();
    await seedMany(author, 12);
    await renderFeed(author);
    await screen.findByTestId('FeedList-home');
    signalEnd();
    signalEnd();
    await waitFor(() => expect(feedRequests()).toHaveLength(3));

    const fresh = await duringAct(() => newPost(author, { caption: 'after the pull' }));
    const refresh = list().props.refreshControl;
    act(() => refresh.props.onRefresh());
    expect(list().props.refreshControl.props.refreshing).toBe(false);
    await waitFor(() => expect(shownIds()[0]).toBe(fresh.id));
    // Page 0 replaced the list: what paging had appended is gone until paging brings it again.
    expect(shownIds()).toHaveLength(10);

    signalEnd();
    await waitFor(() => expect(feedRequests()).toHaveLength(5));
    expect(feedRequests().slice(3)).toEqual(['GET /posts?page=0', 'GET /posts?page=3']);
  });

  test('a failed first load leaves the spinner and is logged', async () => {
    const log = captureLog();
    const viewer = await newAccount();
    proxy.failNext('GET', '/posts?page=0');
    await renderFeed(viewer);
    await waitFor(() => expect(log.entries).toHaveLength(1));
    expect(log.entries[0]).toMatchObject({ level: 'error', status: 500, path: '/posts' });
    expect(screen.getByTestId('FeedList-loading')).toBeOnTheScreen();
    expect(screen.queryByText('No posts for you!!')).toBeNull();
  });

  test('a like on a card reloads page 0; only that card is drawn again, also when the reload brings equal records', async () => {
    const [author, viewer] = await Promise.all([newAccount(), newAccount()]);
    const posts = await seedMany(author, 3);
    await renderFeed(viewer);
    await screen.findByTestId('FeedList-home');
    const target = posts[1].id;
    renders.length = 0;

    fireEvent.press(screen.getAllByLabelText('Like')[1]);
    await waitFor(() => expect(feedRequests()).toEqual(['GET /posts?page=0', 'GET /posts?page=0']));
    await waitFor(() => expect(shownIds()).toHaveLength(3));
    // The liked card's own record changed (likesCount, hasLiked) and so it is drawn
    // again; the others got equal records and are not.
    expect(new Set(renders)).toEqual(new Set([target]));
    expect(screen.getAllByText('1 likes')).toHaveLength(1);
  });

  test('the "Follow" page shows the posts of people followed, from its own endpoint and store list', async () => {
    const [author, stranger, viewer] = await Promise.all([newAccount(), newAccount(), newAccount()]);
    const followed = await newPost(author, { caption: 'followed' });
    await newPost(stranger, { caption: 'not followed' });
    await api('POST', `/users/${author.userId}/relationship`, { token: viewer.token, body: { status: 'follow' } });
    const { store } = await renderFeed(viewer, true);
    await screen.findByTestId('FeedList-following');
    expect(shownIds()).toEqual([followed.id]);
    expect(store.getState().FollowingPostLists.map((post) => post.id)).toEqual([followed.id]);
    expect(store.getState().PostLists).toEqual([]);
    expect(feedRequests()).toEqual(['GET /posts/following?page=0']);
  });
});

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

test('uniqueById keeps the first of each id and the same list when there is nothing to drop', () => {
  const a = { id: '1' } as PostRecord;
  const b = { id: '2' } as PostRecord;
  const list = [a, b];
  expect(uniqueById(list)).toBe(list);
  expect(uniqueById([a, b, { id: '1', caption: 'again' } as PostRecord])).toEqual([a, b]);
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
