// The liked posts grid against the reference backend.
import { fireEvent, screen, waitFor, configure } from '@testing-library/react-native';
import type { LikedPostEntry, PostRecord } from '../../../store/records';
import { fakeNavigation, renderWithStore } from '../../testing/render';
import { apiOk, newAccount, newPost, type TestAccount } from '../../testing/backend';
import LikedPostsScreen, { NO_LIKED_POSTS } from './LikedPostsScreen';

// Rows taller than the screen: the list never reaches its end by itself, only when a test says so.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  require('../../testing/listLayout').rowsOfHeight(2000),
);

/** The shared list named `testID`, by its own inputs: what it shows, its end signal and its refresh. */
const listNamed = (testID: string) =>
  screen.UNSAFE_root.find(
    (node: { props: Record<string, unknown> }) => node.props.testID === testID && typeof node.props.keyOf === 'function',
  );

// Each test goes through the reference backend several times over; on a busy
// machine an answer can take seconds.
jest.setTimeout(30_000);
configure({ asyncUtilTimeout: 8_000 });

async function open(viewer: TestAccount) {
  const navigation = fakeNavigation();
  await renderWithStore(
    <LikedPostsScreen navigation={navigation as never} route={{ key: 'L', name: 'LikedPostsScreen' } as never} />,
    {
      token: viewer.token,
      userId: viewer.userId,
    },
  );
  return navigation;
}

const like = (who: TestAccount, postId: string) =>
  apiOk('POST', `/posts/${postId}/likes`, { token: who.token, body: { likeType: 'post' } });

test('title "Liked posts"; nothing liked: a spinner, then only "No favourite posts !!!"', async () => {
  expect(LikedPostsScreen.screenOptions).toMatchObject({ title: 'Liked posts' });
  const me = await newAccount();
  await open(me);
  expect(screen.getByTestId('LikedPostsScreen-loading')).toBeOnTheScreen();
  await screen.findByText(NO_LIKED_POSTS);
  expect(screen.queryByTestId('LikedPostsScreen')).toBeNull();
});

test("a liked share shows the shared post's first picture; a tap opens the liked post, not the like", async () => {
  const [me, them] = await Promise.all([newAccount(), newAccount()]);
  const original = await newPost(them, { caption: 'original' });
  await apiOk('POST', `/posts/${original.id}/share`, { token: them.token, body: { type: 'image/jpeg', caption: 'shared' } });
  const own = await apiOk<{ data: { posts: PostRecord[] } }>('GET', '/users/self/posts?page=0', { token: them.token });
  const share = own.data.posts.find((p) => p.caption === 'shared')!;
  await like(me, share.id);
  const navigation = await open(me);

  await screen.findByTestId('LikedPostsScreen');
  expect(listNamed('LikedPostsScreen').props.data as LikedPostEntry[]).toEqual([
    expect.objectContaining({ Post: expect.objectContaining({ id: share.id }) }),
  ]);
  const tile = screen.getByTestId(`PostTile-${share.id}`);
  expect(tile.findByProps({ contentFit: 'cover' }).props.source).toEqual({ uri: share.Post!.urls[0] });

  fireEvent.press(tile);
  await waitFor(() =>
    expect(navigation.navigate).toHaveBeenCalledWith('SinglePost', expect.objectContaining({ id: share.id, hasLiked: true })),
  );
});
