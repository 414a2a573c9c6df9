// The liked posts grid against the reference backend.
import { fireEvent, screen, waitFor, configure } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import type { LikedPostEntry, PostRecord } from '../../../store/records';
import { fakeNavigation, renderWithStore } from '../../testing/render';
import { apiOk, newAccount, newPost, type TestAccount } from '../../testing/backend';
import LikedPostsScreen, { NO_LIKED_POSTS } from './LikedPostsScreen';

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
  expect(screen.UNSAFE_getByType(FlatList).props.data as LikedPostEntry[]).toEqual([
    expect.objectContaining({ Post: expect.objectContaining({ id: share.id }) }),
  ]);
  const tile = screen.getByTestId(`PostTile-${share.id}`);
  expect(tile.findByProps({ contentFit: 'cover' }).props.source).toEqual({ uri: share.Post!.urls[0] });

  fireEvent.press(tile);
  await waitFor(() =>
    expect(navigation.navigate).toHaveBeenCalledWith('SinglePost', expect.objectContaining({ id: share.id, hasLiked: true })),
  );
});
