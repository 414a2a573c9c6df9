// The share screen against the reference backend.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';
import * as protocol from '../../../store/protocol';
import type { PostRecord } from '../../../store/records';
import type { SharePostsParams } from '../../components/postCard/PostCard';
import { api, apiOk, newAccount, newPost, type TestAccount } from '../../testing/backend';
import { captureLog } from '../../testing/log';
import { duringAct, fakeNavigation, renderWithStore } from '../../testing/render';
import SharePosts from './SharePosts';

// Accounts, posts and shares are made over the network within each test, which can outlast Jest's
// usual five seconds.
jest.setTimeout(30_000);

function paramsFor(
  viewer: TestAccount,
  post: Partial<SharePostsParams> & { id: string },
  loadPosts = jest.fn(),
): SharePostsParams {
  // The given fields are spread last and win over the defaults, so a test names only what matters
  // to it. The `id` has no default and must be passed.
  return {
    userName: 'someone',
    userID: '1',
    date: 'Jan 02, 2025',
    post: ['http://127.0.0.1:1/media/a.jpg'],
    type: 'image/jpeg',
    caption: '',
    likesCount: 0,
    commentsCount: 0,
    hasLiked: false,
    taggedUsers: [],
    loadPosts,
    navigation: fakeNavigation() as never,
    userId: viewer.userId,
    token: viewer.token,
    ...post,
  };
}

async function openShare(viewer: TestAccount, params: SharePostsParams) {
  const navigation = fakeNavigation();
  const route = { key: 'SharePosts-1', name: 'SharePosts', params };
  // The profile goes into the store because the screen takes the name beside the avatar from
  // there, not from the route parameters.
  const utils = await renderWithStore(<SharePosts navigation={navigation as never} route={route as never} />, {
    token: viewer.token,
    userId: viewer.userId,
    profileDetails: {
      id: viewer.userId,
      fullName: viewer.fullName,
      userName: viewer.userName,
      profilePicUrl: '',
      coverPicUrl: '',
      counts: { posts: 0, followedBy: 0, follows: 0 },
    },
  });
  /** What the title bar's "Post" button runs: the operation the screen published as a route parameter. */
  const sharingPost = () => (navigation.params as { sharingPost?: () => Promise<void> }).sharingPost!;
  // `sharingPost` looks the operation up at each call, so it finds the latest one published.
  // Calling it only returns the operation, which is why the tests write `sharingPost()()` to run
  // it.
  return { ...utils, navigation, route, sharingPost };
}

async function newestOwnPost(who: TestAccount): Promise<PostRecord> {
  const feed = await apiOk<{ data: { posts: PostRecord[] } }>('GET', '/users/self/posts?page=0', { token: who.token });
  // The accounts asked about here have made a single post, their share, so index 0 is that one.
  return feed.data.posts[0];
}

describe('share screen', () => {
  test('publishes "Post" through the route parameter, and the title bar\'s button runs it', async () => {
    const author = await newAccount();
    const viewer = await newAccount();
    const { id: postId } = await newPost(author);
    const loadPosts = jest.fn();
    const { navigation, route, rerender, store } = await openShare(viewer, paramsFor(viewer, { id: postId }, loadPosts));

    expect(navigation.setParams).toHaveBeenCalledWith({ sharingPost: expect.any(Function) });
    expect(screen.getByText(viewer.fullName)).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Write something...'), 'look at this');
    // The stack hands the published parameter back to the screen; its header button then runs it.
    const withParam = { ...route, params: { ...route.params, ...navigation.params } };
    // The same store and navigation are passed again, so only the route differs. The text typed
    // before has to survive this, as the caption check below shows.
    rerender(
      <Provider store={store}>
        <SharePosts navigation={navigation as never} route={withParam as never} />
      </Provider>,
    );
    // The last call counts: the first one was made before the parameter came back and holds a
    // button without an operation.
    const options = navigation.setOptions.mock.calls.at(-1)![0] as { headerRight: () => ReactElement };
    // The fake navigation draws no title bar, so the button is rendered on its own.
    const header = render(options.headerRight());
    fireEvent.press(header.getByRole('button', { name: 'Post' }));

    await waitFor(() => expect(loadPosts).toHaveBeenCalledTimes(1));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    // Jest numbers the calls of all mocks in one sequence, so the smaller number happened first:
    // the screen goes back before the list behind it reloads.
    expect(navigation.goBack.mock.invocationCallOrder[0]).toBeLessThan(loadPosts.mock.invocationCallOrder[0]);
    const share = await newestOwnPost(viewer);
    expect(share.caption).toBe('look at this');
    expect(share.Post?.id).toBe(postId);
  });

  test.each([
    ['a post that is not a share sends its own id', false],
    ['a share sends the id of the post it shares', true],
  ])('%s', async (_what, ofAShare) => {
    const author = await newAccount();
    const sharer = await newAccount();
    const viewer = await newAccount();
    const { id: sourceId } = await newPost(author);
    await apiOk('POST', `/posts/${sourceId}/share`, {
      token: sharer.token,
      body: { type: 'image/jpeg', caption: 'first share' },
    });
    const firstShare = await newestOwnPost(sharer);
    // For the share, the screen is given the share's own id together with the id of its source.
    // Both cases must send `sourceId`, so a share of a share points at the original post and not
    // at the one in between.
    const shown = ofAShare
      ? { id: firstShare.id, sharedPostId: sourceId, sharedPost: firstShare.Post ?? null }
      : { id: sourceId };
    const sent = jest.spyOn(protocol, 'sharePost');
    const { sharingPost } = await openShare(viewer, paramsFor(viewer, { ...shown, type: 'image/jpeg' }));

    await act(async () => sharingPost()());
    // The last argument is empty because no text was typed.
    expect(sent.mock.calls).toEqual([[viewer.token, sourceId, 'image/jpeg', '']]);
    sent.mockRestore();
    expect((await newestOwnPost(viewer)).Post?.id).toBe(sourceId);
  });

  test('two taps on "Post" send two shares and go back once', async () => {
    const author = await newAccount();
    const viewer = await newAccount();
    const { id: postId } = await newPost(author);
    const loadPosts = jest.fn();
    const { sharingPost, navigation } = await openShare(viewer, paramsFor(viewer, { id: postId }, loadPosts));

    // Both answers may arrive before the stack has taken the screen away.
    await act(async () => {
      // The second operation starts before the first has been answered, as with a quick double
      // tap.
      await Promise.all([sharingPost()(), sharingPost()()]);
    });
    const own = await apiOk<{ data: { posts: PostRecord[] } }>('GET', '/users/self/posts?page=0', { token: viewer.token });
    expect(own.data.posts.filter((post) => post.Post?.id === postId)).toHaveLength(2);
    // Going back twice would also close the screen underneath, so only one of the two answers may
    // do it. Each answer still reloads the posts.
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(loadPosts).toHaveBeenCalledTimes(2);
  });

  test('a share that fails keeps the screen open with its text', async () => {
    const log = captureLog();
    const author = await newAccount();
    const viewer = await newAccount();
    const { id: postId } = await newPost(author);
    const loadPosts = jest.fn();
    const { sharingPost, navigation } = await openShare(viewer, paramsFor(viewer, { id: postId }, loadPosts));
    // Deleting the source post after the screen has opened makes the share itself fail, not the
    // opening.
    await duringAct(() => api('DELETE', `/posts/${postId}`, { token: author.token }));

    fireEvent.changeText(screen.getByLabelText('Write something...'), 'still here');
    // The operation has to settle without rejecting, as a rejection would fail the test at this
    // line. The failure shows only in the log.
    await act(async () => sharingPost()());
    expect(log.contexts()).toContain('share post');
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(loadPosts).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Write something...').props.value).toBe('still here');
  });

  test('a video preview plays at once without controls, stops at its end, and a tap plays it again', async () => {
    const viewer = await newAccount();
    await openShare(viewer, paramsFor(viewer, { id: '1', type: 'video', post: ['http://127.0.0.1:1/media/v.mp4'] }));
    // A function, not a stored element, so each check reads the props of the latest rendering.
    const player = () => screen.getByTestId('SharePosts-video');
    expect(player().props).toEqual(
      expect.objectContaining({ uri: 'http://127.0.0.1:1/media/v.mp4', paused: false, controls: false, repeat: false }),
    );
    // The end of the video is signalled by calling the handler by hand. The player must then be
    // paused, and the button around it changes its name to "Play video", which the next step
    // relies on.
    act(() => player().props.onEnd());
    expect(player().props.paused).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Play video' }));
    expect(player().props.paused).toBe(false);
  });

  test('leaving clears the published operation while the route is still there', async () => {
    const viewer = await newAccount();
    const { navigation, route, unmount } = await openShare(viewer, paramsFor(viewer, { id: '1' }));
    // The cleanup looks for its own route key in the navigation state, so the state must list that
    // key before the screen is unmounted.
    navigation.getState.mockReturnValue({ routes: [{ key: route.key }] } as never);
    unmount();
    expect(navigation.setParams).toHaveBeenLastCalledWith({ sharingPost: undefined });
  });
});
