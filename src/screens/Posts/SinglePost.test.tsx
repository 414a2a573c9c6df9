/*
 * Checks the single post screen from three sides: the title made from the route's post type, the
 * plain mapping from a post record to the card's inputs, and what the rendered screen does after
 * the card reports a change. The rendered tests create real accounts and posts through the backend
 * helpers, then open the screen with the post record as its route parameters. From there a press
 * on the card sets off a request, the card asks the screen to reload, and the screen reads the
 * post again by its id. A successful read replaces what is shown; a failed one is only logged.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { PLACEHOLDER_PORTRAIT_URL } from '../../../store/config';
import type { PostRecord } from '../../../store/records';
import { fakes } from '../../platform/testing';
import { captureLog } from '../../testing/log';
import { duringAct, fakeNavigation, renderSettled } from '../../testing/render';
import { newAccount, api, newPost, type TestAccount } from '../../testing/backend';
import { singlePostDate } from '../../format';
import SinglePost, { singlePostCardInputs } from './SinglePost';

/**
 * The whole post record goes in as the route parameters, because the screen draws its first state
 * from them and not from a request. The viewer's token and id become the signed-in state, so
 * author and viewer can be different accounts.
 */
async function openPost(viewer: TestAccount, post: PostRecord) {
  const navigation = fakeNavigation();
  await renderSettled(
    <SinglePost navigation={navigation as never} route={{ key: 'SinglePost-1', name: 'SinglePost', params: post } as never} />,
    {
      token: viewer.token,
      userId: viewer.userId,
    },
  );
  return navigation;
}

// Only the exact type "video" gives "Video"; a picture's MIME type and a missing type both fall to
// "Image".
test.each([
  ['video', 'Video'],
  ['image/jpeg', 'Image'],
  [undefined, 'Image'],
])('the title for type %s is "%s"', (type, title) => {
  const options = SinglePost.screenOptions({ route: { key: 'k', name: 'SinglePost', params: { type } } });
  expect(options.title).toBe(title);
});

test('card inputs: the placeholder address for a missing picture, "DD-MM-YYYY", the post\'s own media also for a share', () => {
  const reload = jest.fn();
  const navigation = fakeNavigation() as never;
  const parentPost = {
    id: '5',
    createdAt: '2024-02-01T12:00:00',
    urls: ['http://x/s.jpg'],
    caption: '',
    type: 'image/jpeg',
    User: { id: '9', userName: 'o', profilePicUrl: '' },
  };
  // Both picture addresses are empty strings, not missing, so this also shows that an empty
  // address counts as no picture. The post has no media of its own while its parent has one, which
  // tells the two sources apart.
  const inputs = singlePostCardInputs(
    {
      id: '8',
      userId: '3',
      userName: 'ann',
      profilePicUrl: '',
      createdAt: '2024-03-05T12:00:00',
      type: 'image/jpeg',
      urls: [],
      caption: 'c',
      likesCount: 1,
      commentsCount: 2,
      hasLiked: false,
      taggedUsers: [],
      parentPost,
    },
    reload,
    navigation,
  );
  // An array inside toMatchObject must match in full, so `post: []` would fail if the parent's one
  // picture were passed on instead.
  expect(inputs).toMatchObject({
    id: '8',
    userImage: PLACEHOLDER_PORTRAIT_URL,
    date: '05-03-2024',
    post: [],
    sharedPost: parentPost,
    sharedPostId: '5',
    loadPosts: reload,
  });
});

test('a change on the card reads the post again: new caption shown, the card keeps its own counts', async () => {
  // Two accounts, so that the author can change the caption while someone else has the post open.
  const [author, viewer] = await Promise.all([newAccount(), newAccount()]);
  const post = await newPost(author, { caption: 'first words' });
  await openPost(viewer, post);
  expect(screen.getByText('first words')).toBeOnTheScreen();
  expect(screen.getByText(singlePostDate(post.createdAt))).toBeOnTheScreen();
  expect(screen.getByTestId('card-author-picture').props.source).toEqual([
    expect.objectContaining({ uri: PLACEHOLDER_PORTRAIT_URL }),
  ]);

  // The caption changes on the server behind the open screen, which learns nothing of it by
  // itself. The new words can therefore only appear if the press on "Like" makes the screen read
  // the post again.
  await duringAct(() => api('PATCH', `/posts/${post.id}`, { token: author.token, body: { caption: 'second words' } }));
  fireEvent.press(screen.getByLabelText('Like'));
  await screen.findByText('second words');
  // The refreshed record has the same id, and the id is the card's key, so the card stays mounted
  // and its like count survives the new inputs.
  expect(screen.getByText('1 likes')).toBeOnTheScreen();
});

test('deleting the post from here leaves it on the screen; the refresh that follows fails and is logged', async () => {
  const log = captureLog();
  const owner = await newAccount();
  const post = await newPost(owner, { caption: 'going away' });
  await openPost(owner, post);
  fireEvent.press(screen.getByLabelText('More options'));
  fireEvent.press(screen.getByLabelText('Delete'));
  // The question opens some time after the press, and the fake dialog can only be answered once it
  // is open.
  await waitFor(() => expect(fakes.dialogs.open()).toHaveLength(1));
  await act(async () => fakes.dialogs.press('Delete'));
  // The card reloads after the delete, and the read by id now answers 404. The array has exactly
  // one entry, so the delete itself must not have logged an error.
  await waitFor(() => expect(log.errors()).toEqual([expect.objectContaining({ context: 'refreshPosts', status: 404 })]));
  // The failed read leaves the state as it was, so the last known record stays on view.
  expect(screen.getByText('going away')).toBeOnTheScreen();
});
