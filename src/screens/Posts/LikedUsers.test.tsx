/*
 * Drives the screen that lists who liked a post or a comment, against real test accounts and likes
 * made over HTTP. Each test prepares its data first and then mounts the screen through one shared
 * helper, which hands back a fake navigation so that taps can be checked. The screen starts with a
 * spinner, so the tests wait for a name to appear, for the spinner to go, or for a log entry
 * before they judge the result.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { captureLog } from '../../testing/log';
import { fakeNavigation, renderWithStore } from '../../testing/render';
import { newAccount, api, newPost, type TestAccount } from '../../testing/backend';
import LikedUsers from './LikedUsers';
import { throughProxy } from '../../testing/proxy';

/**
 * `fromComment` decides whose likers the id stands for; left out, the id is a post's.
 */
async function open(viewer: TestAccount, params: { id: string; fromComment?: boolean }) {
  const navigation = fakeNavigation();
  await renderWithStore(
    <LikedUsers navigation={navigation as never} route={{ key: 'L', name: 'LikedUsers', params } as never} />,
    {
      token: viewer.token,
      userId: viewer.userId,
    },
  );
  return navigation;
}

test('title bar: "People who reacted", white on blue', () => {
  expect(LikedUsers.screenOptions).toMatchObject({
    title: 'People who reacted',
    headerStyle: { backgroundColor: '#0c59a0' },
    headerTintColor: '#fff',
  });
});

test("a post's likers (the list under data): one row each, a tap opens the liker's profile", async () => {
  const [author, ann, bob] = await Promise.all([newAccount(), newAccount(), newAccount()]);
  const post = await newPost(author);
  for (const person of [ann, bob]) {
    await api('POST', `/posts/${post.id}/likes`, { token: person.token, body: { likeType: 'post' } });
  }
  const navigation = await open(author, { id: post.id });
  // This check has to come before the first wait, while the list is still loading.
  expect(screen.getByTestId('LikedUsers-loading')).toBeOnTheScreen();
  await screen.findByText(ann.userName);
  expect(screen.getByText(bob.fullName)).toBeOnTheScreen();
  fireEvent.press(screen.getByLabelText(bob.userName));
  expect(navigation.navigate).toHaveBeenCalledWith('OtherProfileScreen', {
    fullName: bob.fullName,
    userId: bob.userId,
    selfId: author.userId,
  });
});

test("a comment's likers (the bare body), and a comment nobody likes shows an empty list without text", async () => {
  const [author, ann] = await Promise.all([newAccount(), newAccount()]);
  const post = await newPost(author);
  const liked = await api<{ data: { commentId: string } }>('POST', `/posts/${post.id}/comments`, {
    token: author.token,
    body: { comment: 'nice' },
  });
  const unliked = await api<{ data: { commentId: string } }>('POST', `/posts/${post.id}/comments`, {
    token: author.token,
    body: { comment: 'meh' },
  });
  await api('POST', `/comments/${liked.body.data.commentId}/likes`, { token: ann.token, body: { likeType: 'comment' } });

  await open(author, { id: liked.body.data.commentId, fromComment: true });
  await screen.findByText(ann.userName);
  // The first screen must be gone before the second opens, or its rows would still match the text
  // query at the end.
  screen.unmount();

  await open(author, { id: unliked.body.data.commentId, fromComment: true });
  await waitFor(() => expect(screen.queryByTestId('LikedUsers-loading')).toBeNull());
  // The pattern matches one character of any text, so a single name or an "empty" notice would
  // fail here.
  expect(screen.queryByText(/./)).toBeNull();
});

test('a failed load is logged and leaves the spinner', async () => {
  const log = captureLog();
  const viewer = await newAccount();
  await throughProxy(async (proxy) => {
    // The id in this path must equal the one given to `open`, or the screen's own request would
    // not be the one that fails.
    proxy.failNext('GET', '/posts/1/likes');
    await open(viewer, { id: '1' });
    await waitFor(() => expect(log.entries).toHaveLength(1));
    expect(log.entries[0]).toMatchObject({ level: 'error', status: 500 });
    expect(screen.getByTestId('LikedUsers-loading')).toBeOnTheScreen();
  });
});
