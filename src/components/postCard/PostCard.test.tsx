import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { HEART_ICON_URL, PLACEHOLDER_PORTRAIT_URL } from '../../../store/config';
import type { PostRecord } from '../../../store/records';
import { fakes } from '../../platform/testing';
import { fakeNavigation, renderSettled } from '../../testing/render';
import PostCard, { type PostCardProps } from './PostCard';
import { newAccount, readPost, newPost } from '../../testing/backend';
import { captureLog } from '../../testing/log';
import { splitLinks } from './LinkedText';
import { proxyForTests, throughProxy } from '../../testing/proxy';

// A panel that stands in for the comments and reports what the card handed it.
jest.mock('../comments/CommentsPanel', () => {
  // Jest lifts `jest.mock` above the imports, so the factory can't use the imported names and has
  // to load its modules itself.
  const { Pressable, Text, View } = require('react-native');
  return function FakeCommentsPanel(props: {
    postId: string;
    openComments: () => void;
    updateCommentCount: (kind: string) => void;
  }) {
    // One button per kind lets a test drive the card's counter directly. The close button calls
    // `openComments`, the same function the card uses to open the panel, so it has to work as a
    // toggle.
    return (
      <View testID="fake-comments">
        <Text>{`comments of ${props.postId}`}</Text>
        {['add', 'delete', 'report'].map((kind) => (
          <Pressable
            key={kind}
            accessibilityRole="button"
            accessibilityLabel={`comment ${kind}`}
            onPress={() => props.updateCommentCount(kind)}
          />
        ))}
        <Pressable accessibilityRole="button" accessibilityLabel="panel close" onPress={props.openComments} />
      </View>
    );
  };
});

// The dialogs stand in too: the card's part is what it hands them and how they close.
jest.mock('../dialogs/PostReportDialog', () => {
  const { Pressable, Text } = require('react-native');
  return function FakeReport(props: { id: string; showReportWindow: () => void; loadPosts: () => void }) {
    return (
      <Pressable
        testID="fake-report"
        accessibilityRole="button"
        accessibilityLabel="report done"
        onPress={() => {
          // The owner's reload runs before the close call, so the test covers a dialog that is
          // still open while `loadPosts` runs.
          props.loadPosts();
          props.showReportWindow();
        }}
      >
        <Text>{`report ${props.id}`}</Text>
      </Pressable>
    );
  };
});
jest.mock('../dialogs/PostEditDialog', () => {
  const { Pressable, Text } = require('react-native');
  // Puts the id, the caption and the joined ids of the tagged people into one text, so a single
  // lookup checks everything the card handed over.
  return function FakeEdit(props: { id: string; caption: string; taggedUsers: { id: string }[]; showEditWindow: () => void }) {
    return (
      <Pressable testID="fake-edit" accessibilityRole="button" accessibilityLabel="edit done" onPress={props.showEditWindow}>
        <Text>{`edit ${props.id} ${props.caption} ${props.taggedUsers.map((t) => t.id).join(',')}`}</Text>
      </Pressable>
    );
  };
});

beforeEach(() => {
  // Fixes the window at 400 wide, which the expected picture heights in the media tests depend on.
  // It must be in place before a card is drawn, since the pager reads its width on the first
  // render.
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 400, height: 800, scale: 2, fontScale: 1 });
});
// Puts the real `Dimensions.get` back, so the fixed window size doesn't leak out of a test.
afterEach(() => jest.restoreAllMocks());

/**
 * Builds a complete set of inputs: an unliked picture post by `author-1` with no caption, tags or
 * counts. Overrides are spread last and win. The mocks are made anew on each call, so call counts
 * start at zero for every card.
 */
function inputs(overrides: Partial<PostCardProps> = {}): PostCardProps {
  return {
    id: '101',
    userImage: '',
    userName: 'ann',
    userID: 'author-1',
    date: 'Mar 05, 2024',
    post: ['http://127.0.0.1:1/media/a.jpg'],
    type: 'image/jpeg',
    caption: '',
    likesCount: 0,
    commentsCount: 0,
    hasLiked: false,
    taggedUsers: [],
    loadPosts: jest.fn(),
    navigation: fakeNavigation() as unknown as PostCardProps['navigation'],
    ...overrides,
  };
}

/**
 * Draws one card as a signed-in user. By default the viewer is `viewer-1` and the author is
 * `author-1`, so the card counts as somebody else's post unless a test changes one of the two.
 */
async function renderCard(overrides: Partial<PostCardProps> = {}, state = { token: 'token-1', userId: 'viewer-1' }) {
  const props = inputs(overrides);
  // The frames read their picture sizes from the device fake.
  const utils = await renderSettled(<PostCard {...props} />, state);
  // Hands back the very props the card received, so tests can count calls on `props.loadPosts`,
  // and takes `navigate` out under its mock type.
  return { props, navigate: (props.navigation as unknown as ReturnType<typeof fakeNavigation>).navigate, ...utils };
}

/** Card inputs for a post seeded on the backend, seen by `viewer`. */
function fromRecord(post: PostRecord, overrides: Partial<PostCardProps> = {}): Partial<PostCardProps> {
  // Copies only the identity and like fields. Everything else, such as the caption or the
  // pictures, keeps the defaults from `inputs` even if the seeded post has its own.
  return {
    id: post.id,
    userName: post.userName,
    userID: post.userId,
    likesCount: post.likesCount,
    hasLiked: post.hasLiked,
    ...overrides,
  };
}

describe('name line', () => {
  const people = [
    { id: 't1', userName: 'bob' },
    { id: 't2', userName: 'cy' },
    { id: 't3', userName: 'dee' },
  ];

  // The number shown leaves out the first tagged person, who is already named. With 3 people the
  // line names bob and counts the 2 that remain; with 2 people it reads "1 others", as there is no
  // singular form.
  test.each([
    [0, 'ann'],
    [1, 'ann with bob'],
    [2, 'ann with bob and 1 others'],
    [3, 'ann with bob and 2 others'],
  ])('with %i tagged people it reads "%s"', async (count, line) => {
    // Taking a slice from the start keeps bob first in every row, so only the count varies.
    await renderCard({ taggedUsers: people.slice(0, count) });
    expect(screen.getByTestId('card-name')).toHaveTextContent(line);
    expect(screen.queryByTestId('card-tagged')).toBeNull();
  });

  test('" others" expands the further names, each framed by blanks; the second line collapses them', async () => {
    const { navigate } = await renderCard({ taggedUsers: people });
    fireEvent.press(screen.getByText('2 others'));
    // The two controls sit in the same line of text. Expanding must not also trigger the author
    // part, which would open the profile.
    expect(navigate).not.toHaveBeenCalled();
    expect(screen.getByTestId('card-name')).toHaveTextContent('ann with bob and', { exact: true });
    expect(screen.queryByText('2 others')).toBeNull();
    // Compares the raw child string. Each name carries its own blank on both sides, so " cy " and
    // " dee " join with two blanks between them.
    expect(screen.getByTestId('card-tagged').props.children).toBe(' cy  dee ');

    fireEvent.press(screen.getByTestId('card-tagged'));
    expect(screen.queryByTestId('card-tagged')).toBeNull();
    expect(screen.getByTestId('card-name')).toHaveTextContent('ann with bob and 2 others');
  });

  test('the picture, the name and the date open the author profile with selfId', async () => {
    const { navigate } = await renderCard({ taggedUsers: people });
    fireEvent.press(screen.getByLabelText("ann's picture"));
    fireEvent.press(screen.getByTestId('card-author'));
    fireEvent.press(screen.getByText('Mar 05, 2024'));
    // Comparing the whole call list checks the number of calls as well as their arguments: three
    // presses, three identical calls. `selfId` is the signed-in viewer, `userId` the author.
    expect(navigate.mock.calls).toEqual(
      Array(3).fill(['OtherProfileScreen', { fullName: 'ann', userId: 'author-1', selfId: 'viewer-1' }]),
    );
  });
});

describe('like toggle against the backend', () => {
  test('liking and unliking: shown at once, stored on the server, and the owner reloads after each', async () => {
    // Two accounts are needed so that the like comes from somebody other than the author.
    const [author, viewer] = await Promise.all([newAccount(), newAccount()]);
    const post = await newPost(author);
    const { props, navigate } = await renderCard(fromRecord(post), { token: viewer.token, userId: viewer.userId });

    // 0 likes: the text does nothing.
    fireEvent.press(screen.getByText('0 likes'));
    expect(navigate).not.toHaveBeenCalled();

    fireEvent.press(screen.getByLabelText('Like'));
    // Checked without waiting, right after the press: the count has to change before the server
    // has answered.
    expect(screen.getByText('1 likes')).toBeOnTheScreen();
    expect(screen.getByTestId('card-liked')).toHaveStyle({ width: 70, height: 70 });
    // `loadPosts` is called only after the answer, so waiting for it makes the read on the next
    // line see the stored like. Reading earlier could race with the request.
    await waitFor(() => expect(props.loadPosts).toHaveBeenCalledTimes(1));
    expect(await readPost(viewer, post.id)).toMatchObject({ hasLiked: true, likesCount: 1 });

    // 1 likes opens the reactions list for this post.
    fireEvent.press(screen.getByText('1 likes'));
    expect(navigate).toHaveBeenCalledWith('LikedUsers', { id: post.id });

    fireEvent.press(screen.getByLabelText('Unlike'));
    expect(screen.getByText('0 likes')).toBeOnTheScreen();
    expect(screen.getByTestId('card-heart')).toHaveStyle({ width: 25, height: 25 });
    expect(screen.getByTestId('card-heart').props.source).toEqual([expect.objectContaining({ uri: HEART_ICON_URL })]);
    // The mock's count runs on from the like, so 2 means exactly one further reload for the
    // unlike.
    await waitFor(() => expect(props.loadPosts).toHaveBeenCalledTimes(2));
    expect(await readPost(viewer, post.id)).toMatchObject({ hasLiked: false, likesCount: 0 });
  });

  test('two quick taps: two requests, the second sent only once the first is answered; the server ends on the last choice', async () => {
    const [author, viewer] = await Promise.all([newAccount(), newAccount()]);
    const post = await newPost(author);
    await throughProxy(async (proxy) => {
      const { props } = await renderCard(fromRecord(post), { token: viewer.token, userId: viewer.userId });
      // The hold is set before the tap, so the like reaches the proxy and stays there unanswered
      // while the second tap happens.
      const releaseLike = proxy.holdNext('POST', `/posts/${post.id}/likes`);
      fireEvent.press(screen.getByLabelText('Like'));
      expect(screen.getByText('1 likes')).toBeOnTheScreen();
      fireEvent.press(screen.getByLabelText('Unlike'));
      expect(screen.getByText('0 likes')).toBeOnTheScreen();

      // Waits until the like has arrived at the proxy. The pause after it gives a wrongly early
      // unlike time to show up, and the repeated check then proves that none did.
      await waitFor(() => expect(proxy.requests).toEqual([`POST /posts/${post.id}/likes`]));
      // Time for an unlike sent too early to arrive before the like is let through.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(proxy.requests).toEqual([`POST /posts/${post.id}/likes`]);
      releaseLike();

      // One reload per answered request. Both have to be in before the order of requests and the
      // stored result are compared.
      await waitFor(() => expect(props.loadPosts).toHaveBeenCalledTimes(2));
      expect(proxy.requests).toEqual([`POST /posts/${post.id}/likes`, `DELETE /posts/${post.id}/likes`]);
      expect(screen.getByText('0 likes')).toBeOnTheScreen();
      expect(await readPost(viewer, post.id)).toMatchObject({ hasLiked: false, likesCount: 0 });
    });
  });
});

describe('like toggle when requests fail', () => {
  // Shared by all tests of this group, which arrange their held and failed requests on it.
  const proxy = proxyForTests();

  // Both rows start at 4 likes and differ in direction: liking shows 5 and unliking shows 3 while
  // the request is out. After the failure both must be back at 4 with the original button label.
  test.each([
    { from: 'not liked', hasLiked: false, likesCount: 4, method: 'POST', press: 'Like', during: '5 likes', back: 'Like' },
    { from: 'liked', hasLiked: true, likesCount: 4, method: 'DELETE', press: 'Unlike', during: '3 likes', back: 'Unlike' },
  ])(
    'a failed toggle from $from puts the flag and the count back',
    async ({ hasLiked, likesCount, method, press, during, back }) => {
      const log = captureLog();
      const { props } = await renderCard({ id: '777', hasLiked, likesCount });
      proxy.failNext(method, '/posts/777/likes');
      fireEvent.press(screen.getByLabelText(press));
      expect(screen.getByText(during)).toBeOnTheScreen();
      // Waits for the rollback. The count 4 was replaced at the press, so finding it again means
      // the failure has been handled.
      await screen.findByText('4 likes');
      expect(screen.getByLabelText(back)).toBeOnTheScreen();
      // A failed toggle changed nothing on the server, so the owner isn't asked to reload, and
      // exactly one error is logged.
      expect(props.loadPosts).not.toHaveBeenCalled();
      expect(log.entries).toEqual([expect.objectContaining({ level: 'error', status: 500, path: '/posts/777/likes' })]);
    },
  );

  test('a like still out when the unlike after it fails: the card settles on the like the server confirmed', async () => {
    const [author, viewer] = await Promise.all([newAccount(), newAccount()]);
    const post = await newPost(author);
    const { props } = await renderCard(fromRecord(post), { token: viewer.token, userId: viewer.userId });
    const log = captureLog();

    // The like is held and the unlike is set to fail, both before the taps. The card therefore
    // goes from 0 to 1 to 0 on screen while the server has answered nothing yet.
    const releaseLike = proxy.holdNext('POST', `/posts/${post.id}/likes`);
    proxy.failNext('DELETE', `/posts/${post.id}/likes`);
    fireEvent.press(screen.getByLabelText('Like'));
    fireEvent.press(screen.getByLabelText('Unlike'));
    // The unlike waits for the like's answer and shows meanwhile.
    await waitFor(() => expect(proxy.requests).toHaveLength(1));
    expect(screen.getByText('0 likes')).toBeOnTheScreen();

    releaseLike();
    // The single log entry belongs to the failed unlike, so its arrival shows that both requests
    // are finished.
    await waitFor(() => expect(log.entries).toHaveLength(1));
    expect(log.entries[0]).toMatchObject({ level: 'error', status: 500, method: 'DELETE' });
    // The rollback goes to the last state the server confirmed, which is liked with 1 like.
    // Restoring the state from before the first tap would show 0 and disagree with the stored
    // post.
    expect(screen.getByText('1 likes')).toBeOnTheScreen();
    expect(screen.getByLabelText('Unlike')).toBeOnTheScreen();
    expect(await readPost(viewer, post.id)).toMatchObject({ hasLiked: true, likesCount: 1 });
    // Only the like succeeded, so there is one reload and not two.
    expect(props.loadPosts).toHaveBeenCalledTimes(1);
  });

  test('a like that succeeded stays when the unlike after it fails', async () => {
    const [author, viewer] = await Promise.all([newAccount(), newAccount()]);
    const post = await newPost(author);
    const { props } = await renderCard(fromRecord(post), { token: viewer.token, userId: viewer.userId });
    const log = captureLog();
    proxy.failNext('DELETE', `/posts/${post.id}/likes`);
    fireEvent.press(screen.getByLabelText('Like'));
    // Here the like is answered before the unlike is pressed, unlike in the test above, where both
    // taps come while it is still out. The outcome has to be the same.
    await waitFor(() => expect(props.loadPosts).toHaveBeenCalledTimes(1));
    fireEvent.press(screen.getByLabelText('Unlike'));
    expect(screen.getByText('0 likes')).toBeOnTheScreen();
    await screen.findByText('1 likes');
    expect(log.errors()).toEqual([expect.objectContaining({ status: 500, method: 'DELETE' })]);
    expect(screen.getByLabelText('Unlike')).toBeOnTheScreen();
    expect(await readPost(viewer, post.id)).toMatchObject({ hasLiked: true, likesCount: 1 });
  });
});

describe('comment count', () => {
  test('"add" raises it, other kinds lower it only while above 0; the panel gets the post and closes the overlay', async () => {
    await renderCard({ id: '55', commentsCount: 1 });
    // The control is named with the count it shows.
    const control = () => screen.getByRole('button', { name: /^\d+ comments$/ });
    // Both helpers are functions because the control's name contains the count and changes with
    // it; each call looks the control up again. The value is the raw child, a number, so `toBe(0)`
    // holds without conversion.
    const count = () => within(control()).getByText(/^\d+$/).props.children;
    expect(control()).toHaveAccessibleName('1 comments');
    fireEvent.press(control());
    expect(screen.getByText('comments of 55')).toBeOnTheScreen();

    // The count runs 1, then 0 after "delete", stays 0 after "report" instead of going to -1,
    // rises to 2 after two "add" and drops to 1 after another "report".
    fireEvent.press(screen.getByLabelText('comment delete'));
    expect(count()).toBe(0);
    fireEvent.press(screen.getByLabelText('comment report'));
    expect(count()).toBe(0);
    fireEvent.press(screen.getByLabelText('comment add'));
    fireEvent.press(screen.getByLabelText('comment add'));
    expect(count()).toBe(2);
    fireEvent.press(screen.getByLabelText('comment report'));
    expect(count()).toBe(1);

    fireEvent.press(screen.getByLabelText('panel close'));
    expect(screen.queryByTestId('fake-comments')).toBeNull();
    // A tap on the dimmed area closes it too.
    fireEvent.press(control());
    fireEvent.press(screen.getByLabelText('Close'));
    expect(screen.queryByTestId('fake-comments')).toBeNull();
  });
});

describe('more options', () => {
  // The post's author is `author-1` in both rows, and only the signed-in id varies. The `absent`
  // list matters as much as `shown`: an owner must not see "Report", and others must not see
  // "Edit" or "Delete".
  test.each([
    ['own post', 'author-1', ['Edit', 'Delete'], ['Report']],
    ["somebody else's post", 'viewer-1', ['Report'], ['Edit', 'Delete']],
  ])('%s', async (_name, signedInId, shown, absent) => {
    await renderCard({ userID: 'author-1' }, { token: 't', userId: signedInId });
    fireEvent.press(screen.getByLabelText('More options'));
    for (const label of shown) expect(screen.getByLabelText(label)).toBeOnTheScreen();
    for (const label of absent) expect(screen.queryByLabelText(label)).toBeNull();
  });

  test('"Report" closes the menu and opens its dialog, which closes itself after the owner reloads', async () => {
    const { props } = await renderCard({ id: '31', caption: 'old', taggedUsers: [{ id: 't1', userName: 'bob' }] });
    fireEvent.press(screen.getByLabelText('More options'));
    fireEvent.press(screen.getByLabelText('Report'));
    // The menu has to be gone once the dialog opens, so that two overlays don't lie on top of each
    // other.
    expect(screen.queryByTestId('card-menu')).toBeNull();
    expect(screen.getByText('report 31')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('report done'));
    expect(screen.queryByTestId('fake-report')).toBeNull();
    expect(props.loadPosts).toHaveBeenCalledTimes(1);
  });

  test('"Edit" opens the edit dialog with the caption and the tagged people', async () => {
    await renderCard(
      { id: '32', caption: 'old', taggedUsers: [{ id: 't1', userName: 'bob' }] },
      { token: 't', userId: 'author-1' },
    );
    fireEvent.press(screen.getByLabelText('More options'));
    fireEvent.press(screen.getByLabelText('Edit'));
    expect(screen.queryByTestId('card-menu')).toBeNull();
    // The text is made of the id, the caption and the tagged ids, in that order.
    expect(screen.getByText('edit 32 old t1')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('edit done'));
    expect(screen.queryByTestId('fake-edit')).toBeNull();
  });

  test('delete asks first: "Cancel" keeps the post and the menu, "Delete" deletes it and the owner reloads', async () => {
    const owner = await newAccount();
    const post = await newPost(owner, { caption: 'mine' });
    const { props } = await renderCard(fromRecord(post), { token: owner.token, userId: owner.userId });
    fireEvent.press(screen.getByLabelText('More options'));

    fireEvent.press(screen.getByLabelText('Delete'));
    // The question opens asynchronously, so the test waits for it before reading it or pressing a
    // button.
    await waitFor(() => expect(fakes.dialogs.open()).toHaveLength(1));
    expect(fakes.dialogs.last()).toMatchObject({
      kind: 'confirm',
      title: ' Delete',
      message: 'Do you want to delete this story?',
      buttons: [expect.objectContaining({ text: 'Cancel' }), expect.objectContaining({ text: 'Delete' })],
    });
    // The async `act` lets the work that follows the answer finish before the screen is checked.
    await act(async () => fakes.dialogs.press('Cancel'));
    expect(screen.getByTestId('card-menu')).toBeOnTheScreen();
    expect(await readPost(owner, post.id)).not.toBeNull();

    fireEvent.press(screen.getByLabelText('Delete'));
    // Exactly one open dialog again: the cancelled one is gone and a second press asks anew.
    await waitFor(() => expect(fakes.dialogs.open()).toHaveLength(1));
    await act(async () => fakes.dialogs.press('Delete'));
    // The reload comes after the deletion was answered, so the read that follows must find no
    // post, which `readPost` reports as null.
    await waitFor(() => expect(props.loadPosts).toHaveBeenCalledTimes(1));
    expect(await readPost(owner, post.id)).toBeNull();
  });
});

describe('caption', () => {
  test('web addresses are links in the link colour, opened by the device', async () => {
    // The comma after the first address and the full stop after the second belong to the sentence.
    // The exact link names below check that neither ends up in a link.
    await renderCard({ caption: 'look at https://example.com/a?b=1, then www.example.org.' });
    const link = screen.getByRole('link', { name: 'https://example.com/a?b=1' });
    expect(link).toHaveStyle({ color: '#2980b9' });
    fireEvent.press(link);
    fireEvent.press(screen.getByRole('link', { name: 'www.example.org' }));
    await waitFor(() => expect(fakes.links).toEqual(['https://example.com/a?b=1', 'http://www.example.org']));
  });

  // The pieces joined together give back the input text, and only links carry a `url`. In the
  // second row the closing bracket and full stop become a plain piece of their own; in the third,
  // a text that is only a link yields no empty pieces around it.
  test.each([
    ['no links here', [{ text: 'no links here' }]],
    ['(see http://a.io/x).', [{ text: '(see ' }, { text: 'http://a.io/x', url: 'http://a.io/x' }, { text: ').' }]],
    ['https://a.io', [{ text: 'https://a.io', url: 'https://a.io' }]],
  ])('splitLinks(%j)', (text, pieces) => {
    expect(splitLinks(text)).toEqual(pieces);
  });

  test('an empty caption shows no caption area', async () => {
    await renderCard({ caption: '' });
    expect(screen.queryByTestId('card-caption')).toBeNull();
  });
});

describe('media', () => {
  test('a video: paused at start with the fixed settings; a tap plays it, the end pauses it', async () => {
    await renderCard({ type: 'video', post: ['http://x/v.mp4', 'http://x/w.mp4'] });
    // A function, because the player's props change with each redraw and an element looked up
    // earlier could show old values.
    const player = () => screen.getByTestId('card-video');
    // Two addresses are given, and only the first reaches the player: a video post has no pager.
    expect(player().props).toMatchObject({
      uri: 'http://x/v.mp4',
      paused: true,
      controls: true,
      repeat: false,
      rate: 1,
      volume: 1,
      muted: false,
      resizeMode: 'contain',
    });
    fireEvent.press(screen.getByLabelText('Play video'));
    expect(player().props.paused).toBe(false);
    fireEvent.press(screen.getByLabelText('Pause video'));
    expect(player().props.paused).toBe(true);
    fireEvent.press(screen.getByLabelText('Play video'));
    // No film runs in the test, so the end is reported by calling the player's callback. It
    // changes state from outside an event helper and therefore needs `act`.
    act(() => player().props.onEnd());
    expect(player().props.paused).toBe(true);
    expect(player().props.accessibilityLabel).toBe("ann's video");
  });

  test("the player's own controls move `paused` and the label along", async () => {
    await renderCard({ type: 'video', post: ['http://x/v.mp4'] });
    const player = () => screen.getByTestId('card-video');
    // Imitates the player's built-in controls, which start playback without a tap on the card. If
    // the card ignored the report, its flag would stay at paused and the next tap would do the
    // wrong thing.
    act(() => player().props.onPlayingChange(true));
    expect(player().props.paused).toBe(false);
    expect(screen.getByLabelText('Pause video')).toBeOnTheScreen();
    act(() => player().props.onPlayingChange(false));
    expect(player().props.paused).toBe(true);
    // The next tap plays again rather than repeating the pause.
    fireEvent.press(screen.getByLabelText('Play video'));
    expect(player().props.paused).toBe(false);
  });

  test('only one video plays at a time', async () => {
    const { Provider } = require('react-redux');
    const { makeTestStore } = require('../../testing/render');
    const { render } = require('@testing-library/react-native');
    // `renderCard` draws a single card, so this test builds the store and the provider itself to
    // put two cards into one tree.
    const store = await makeTestStore({ token: 't', userId: 'v' });
    render(
      <Provider store={store}>
        <PostCard {...inputs({ id: '1', type: 'video', post: ['http://x/1.mp4'] })} />
        <PostCard {...inputs({ id: '2', type: 'video', post: ['http://x/2.mp4'] })} />
      </Provider>,
    );
    // Both buttons are looked up before the first press. Afterwards the first one is labelled
    // "Pause video", and a new search for "Play video" would no longer find it.
    const [first, second] = screen.getAllByLabelText('Play video');
    fireEvent.press(first);
    fireEvent.press(second);
    const players = () => screen.getAllByTestId('card-video');
    expect(players().map((player) => player.props.paused)).toEqual([true, false]);
    // Started from its own controls, the first one stops the second.
    act(() => players()[0].props.onPlayingChange(true));
    expect(players().map((player) => player.props.paused)).toEqual([false, true]);
  });

  test('several pictures: a pager whose box takes the height each frame reports, the last report winning', async () => {
    // Sizes are registered before drawing, as the frames ask for them once they appear. Scaled to
    // the 400 wide window, the first picture is 200 high and the second 600.
    fakes.imageSizes.set('http://x/a.jpg', { width: 800, height: 400 });
    fakes.imageSizes.set('http://x/b.jpg', { width: 400, height: 600 });
    await renderCard({ post: ['http://x/a.jpg', 'http://x/b.jpg'] });
    // The second frame reaching 600 is the sign that its size has arrived; the box around the
    // pager must then have taken the same height.
    await waitFor(() => expect(screen.getAllByTestId('MediaFrame-box')[1]).toHaveStyle({ height: 600 }));
    expect(screen.getByTestId('card-pager-box')).toHaveStyle({ height: 600 });
    expect(screen.getByLabelText('Next picture')).toBeOnTheScreen();
  });

  test('a share shows the shared post in its box instead of the own media, with the placeholder for a missing picture', async () => {
    await renderCard({
      post: ['http://x/shared.jpg'],
      sharedPostId: '9',
      parentPostedDate: 'Jan 02, 2024',
      sharedPost: {
        id: '9',
        createdAt: '2024-01-02T10:00:00Z',
        urls: ['http://x/shared.jpg'],
        caption: 'the original',
        type: 'image/jpeg',
        User: { id: 'u9', userName: 'orig', profilePicUrl: '' },
      },
    });
    const box = within(screen.getByTestId('card-shared'));
    expect(box.getByText('orig')).toBeOnTheScreen();
    expect(box.getByText('Jan 02, 2024')).toBeOnTheScreen();
    expect(box.getByText('the original')).toBeOnTheScreen();
    // One frame on the whole screen, and that one inside the shared box, proves that the card's
    // own media isn't drawn as well, even though `post` holds an address too.
    expect(screen.getAllByTestId('MediaFrame')).toHaveLength(1);
    expect(box.getByTestId('MediaFrame')).toBeOnTheScreen();
    expect(box.getByTestId('card-shared-picture').props.source).toEqual([
      expect.objectContaining({ uri: PLACEHOLDER_PORTRAIT_URL }),
    ]);
    // The author of the share has no picture either: the Home screen's own placeholder.
    expect(screen.getByTestId('card-author-picture').props.source).toEqual([require('../../screens/Home/placeholder.jpg')]);
  });

  test("the author's picture when there is one", async () => {
    await renderCard({ userImage: 'http://x/ann.jpg' });
    expect(screen.getByTestId('card-author-picture').props.source).toEqual([
      expect.objectContaining({ uri: 'http://x/ann.jpg' }),
    ]);
  });
});

test('share opens SharePosts with every input of the card and the signed-in user id and token', async () => {
  const { props, navigate } = await renderCard(
    { caption: 'c', sharedPostId: '5', parentPostedDate: 'x' },
    { token: 'tok', userId: 'me' },
  );
  fireEvent.press(screen.getByLabelText('Share'));
  // Two keys differ only in case: `userID` from the card's inputs is the author, while the added
  // `userId` is the signed-in user. Both have to survive the spread.
  expect(navigate).toHaveBeenCalledWith('SharePosts', { ...props, userId: 'me', token: 'tok' });
});
