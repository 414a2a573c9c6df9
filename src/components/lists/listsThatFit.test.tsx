// Paged lists whose entries all fit on the screen, against the reference
// backend: such a list is at its end again after every answer, and its
// recycling list signals anew at every change of data. Each page is asked for
// once, and nothing more once the backend says the last page has come.
import { act, waitFor } from '@testing-library/react-native';
import { listNamed, renderScreen } from '../../testing/render';
import { allowSlowBackend, proxyForTests } from '../../testing/proxy';
import { apiOk, newAccount, newPost, type TestAccount } from '../../testing/backend';
import { follow } from '../../testing/messaging';
import PostsScreen from '../PostsScreen/PostsScreen';
import FollowersScreen from '../../screens/Profile/FollowersScreen';
import LikedPostsScreen from '../../screens/Posts/LikedPostsScreen';

// Rows of 50 in a screen of 800: a few pages end inside the screen.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  require('../../testing/listLayout').rowsOfHeight(50),
);

allowSlowBackend();

const proxy = proxyForTests();

async function posts(author: TestAccount, count: number): Promise<string[]> {
  const ids: string[] = [];
  for (let i = 0; i < count; i += 1) ids.push((await newPost(author, { caption: `post ${i}` })).id);
  return ids;
}

/** What the list was given to show, once it shows `count` entries. */
const showsEntries = (testID: string, count: number) => waitFor(() => expect(listNamed(testID).props.data).toHaveLength(count));

/** Time for any further signal and its request to come through. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 400)));

const pages = (path: string, count: number) => Array.from({ length: count }, (_, n) => `GET ${path}?page=${n}`);

test.each([
  [
    "another user's grid of 23 posts: pages 0 and 1 at opening, page 2 at the end, then nothing",
    async (me: TestAccount) => {
      const them = await newAccount();
      await posts(them, 23);
      await renderScreen(PostsScreen, me, { props: { otherUserId: them.userId } });
      await showsEntries('PostsScreen', 23);
      return pages(`/users/${them.userId}/posts`, 3);
    },
  ],
  [
    'the own grid of 2 posts: pages 0 and 1 at opening, then nothing',
    async (me: TestAccount) => {
      await posts(me, 2);
      await renderScreen(PostsScreen, me);
      await showsEntries('PostsScreen', 2);
      return pages('/users/self/posts', 2);
    },
  ],
  [
    'a followers list of one: page 0, then nothing',
    async (me: TestAccount) => {
      await follow(await newAccount(), me);
      await renderScreen(FollowersScreen, me, { route: { key: 'F', name: 'FollowersScreen', params: { userId: me.userId } } });
      await showsEntries('FollowersList', 1);
      return pages(`/users/${me.userId}/followers`, 1);
    },
  ],
  [
    'one liked post: page 0, then nothing',
    async (me: TestAccount) => {
      const [post] = await posts(await newAccount(), 1);
      await apiOk('POST', `/posts/${post}/likes`, { token: me.token, body: { likeType: 'post' } });
      await renderScreen(LikedPostsScreen, me, { route: { key: 'L', name: 'LikedPostsScreen' } });
      await showsEntries('LikedPostsScreen', 1);
      return pages('/users/self/liked', 1);
    },
  ],
])('%s', async (_label, open) => {
  const me = await newAccount();
  const expected = await open(me);
  await settle();
  expect(proxy.requests.filter((request) => /\?page=/.test(request))).toEqual(expected);
});
