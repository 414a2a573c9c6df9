// The liked posts grid against the reference backend.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { LikedPostEntry, PostRecord } from '../../../store/records';
import { listNamed, renderScreen } from '../../testing/render';
import { allowSlowBackend } from '../../testing/proxy';
import { apiOk, newAccount, newPost, type TestAccount } from '../../testing/backend';
import LikedPostsScreen, { NO_LIKED_POSTS } from './LikedPostsScreen';

// Rows taller than the screen: the list never reaches its end by itself, only when a test says so.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  require('../../testing/listLayout').rowsOfHeight(2000),
);

allowSlowBackend();

/**
 * Hands back the navigation mock, so that a test can check where a tap leads.
 */
async function open(viewer: TestAccount) {
  const { navigation } = await renderScreen(LikedPostsScreen, viewer, { route: { key: 'L', name: 'LikedPostsScreen' } });
  return navigation;
}

const like = (who: TestAccount, postId: string) =>
  apiOk('POST', `/posts/${postId}/likes`, { token: who.token, body: { likeType: 'post' } });

test('title "Liked posts"; nothing liked: a spinner, then only "No favourite posts !!!"', async () => {
  expect(LikedPostsScreen.screenOptions).toMatchObject({ title: 'Liked posts' });
  const me = await newAccount();
  await open(me);
  // Checked straight after opening, before waiting for anything, so the spinner must be there from
  // the start.
  expect(screen.getByTestId('LikedPostsScreen-loading')).toBeOnTheScreen();
  await screen.findByText(NO_LIKED_POSTS);
  // The message takes the place of the grid instead of standing inside an empty one.
  expect(screen.queryByTestId('LikedPostsScreen')).toBeNull();
});

test("a liked share shows the shared post's first picture; a tap opens the liked post, not the like", async () => {
  const [me, them] = await Promise.all([newAccount(), newAccount()]);
  const original = await newPost(them, { caption: 'original' });
  await apiOk('POST', `/posts/${original.id}/share`, { token: them.token, body: { type: 'image/jpeg', caption: 'shared' } });
  // The share is looked up by its caption among its author's posts, to get both its id and the
  // nested Post that holds the original.
  const own = await apiOk<{ data: { posts: PostRecord[] } }>('GET', '/users/self/posts?page=0', { token: them.token });
  const share = own.data.posts.find((p) => p.caption === 'shared')!;
  await like(me, share.id);
  const navigation = await open(me);

  await screen.findByTestId('LikedPostsScreen');
  // The match is on the whole array: one entry, whose Post is the share and not the original.
  expect(listNamed('LikedPostsScreen').props.data as LikedPostEntry[]).toEqual([
    expect.objectContaining({ Post: expect.objectContaining({ id: share.id }) }),
  ]);
  // The tile is named by the liked post's id, not by the id of the like entry.
  const tile = screen.getByTestId(`PostTile-${share.id}`);
  // The picture comes from the nested original, while the tap below must open the share's own id.
  expect(tile.findByProps({ contentFit: 'cover' }).props.source).toEqual({ uri: share.Post!.urls[0] });

  fireEvent.press(tile);
  // The press handler starts an async call and does not wait for it, so navigation may come later.
  await waitFor(() =>
    expect(navigation.navigate).toHaveBeenCalledWith('SinglePost', expect.objectContaining({ id: share.id, hasLiked: true })),
  );
});
