// The public feed's page 0 asked for at start, before the list exists: the
// list shows that answer instead of asking again, for the token it was asked
// with only, and once.
import { act, screen, waitFor } from '@testing-library/react-native';
import { newAccount, newPost } from '../../testing/backend';
import { ownBackendForTests } from '../../testing/proxy';
import { eventually, fakeNavigation, renderWithStore } from '../../testing/render';
import FeedList from './FeedList';
import { requestFirstPage, takeFirstPage } from './firstPage';

// Each card as tall as the screen: page 0 does not reach the end of the list by itself.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  require('../../testing/listLayout').rowsOfHeight(800),
);

const proxy = ownBackendForTests();

const firstPages = () => proxy.requests.filter((line) => line === 'GET /posts?page=0');
const feed = () => <FeedList following={false} navigation={fakeNavigation() as never} />;
const renderFeed = (account: { token: string; userId: string }) => renderWithStore(feed(), account);

test('the list shows the answer asked for before it existed, without a second request, and takes it once', async () => {
  const author = await newAccount();
  const post = await newPost(author, { caption: 'early' });
  // Asked for at start; still under way when the list is created.
  const release = proxy.holdNext('GET', '/posts?page=0');
  const early = requestFirstPage(author.token);
  await waitFor(() => expect(firstPages()).toHaveLength(1));
  await renderFeed(author);
  expect(screen.getByTestId('FeedList-loading')).toBeOnTheScreen();
  release();
  // The card is there and the list has drawn what the answer set going, inside act.
  await eventually(() => expect(screen.getByTestId(`PostCard-${post.id}`)).toBeOnTheScreen());
  await act(() => early);
  expect(firstPages()).toHaveLength(1);
  // Taken once: nothing is left for a later list.
  expect(takeFirstPage(author.token)).toBeNull();
});

test('an answer asked for with another token is left alone: the list asks with its own', async () => {
  const [earlier, viewer] = await Promise.all([newAccount(), newAccount()]);
  const post = await newPost(viewer, { caption: 'seen by both' });
  const held = proxy.holdNext('GET', '/posts?page=0');
  const early = requestFirstPage(earlier.token);
  await renderFeed(viewer);
  await waitFor(() => expect(firstPages()).toHaveLength(2));
  await eventually(() => expect(screen.getByTestId(`PostCard-${post.id}`)).toBeOnTheScreen());
  held();
  await act(() => early);
  expect(takeFirstPage(earlier.token)).toBeNull();
});
