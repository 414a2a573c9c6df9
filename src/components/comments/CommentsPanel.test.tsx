// The comments panel against the reference backend: fresh people and posts
// per test, the device's dialogs faked.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as protocol from '../../../store/protocol';
import { fakes } from '../../platform/testing';
import { captureLog } from '../../testing/log';
import { duringAct, eventually, fakeNavigation, renderWithStore } from '../../testing/render';
import CommentsPanel from './CommentsPanel';
import { api, newAccount, newComment as comment, newPost, newReply as reply, type TestAccount } from '../../testing/backend';

// Each test creates its own accounts and posts through the backend, which can outlast Jest's
// default of five seconds.
jest.setTimeout(30_000);

/** The comments as the server holds them, read while the panel's list may still draw. */
async function serverComments(who: TestAccount, postId: string) {
  const answer = await duringAct(() =>
    api<{ data: { comments: { commentId: string; comment: string; likeCount: number }[] } }>('GET', `/posts/${postId}/comments`, {
      token: who.token,
    }),
  );
  return answer.body.data.comments;
}

/**
 * Opens the panel as `viewer`, whose token and id go into the store. The overlay and count
 * callbacks are mocks, so a test sees what the panel asked of its owner, while nothing really
 * closes or recounts.
 */
async function openPanel(viewer: TestAccount, postId: string) {
  const navigation = fakeNavigation();
  const openComments = jest.fn();
  const updateCommentCount = jest.fn();
  const utils = await renderWithStore(
    <CommentsPanel
      postId={postId}
      navigation={navigation as never}
      openComments={openComments}
      updateCommentCount={updateCommentCount}
    />,
    { token: viewer.token, userId: viewer.userId },
  );
  return { ...utils, navigation, openComments, updateCommentCount };
}

/** A button inside the card of one comment, or null. */
const buttonOf = (commentId: string, name: string) =>
  within(screen.getByTestId(`Comment-${commentId}`)).queryByRole('button', { name });

describe('comments panel', () => {
  test('own comments carry the trash and no "report"; other people\'s the reverse; replies show only from one on', async () => {
    const author = await newAccount();
    const viewer = await newAccount();
    const { id: postId } = await newPost(author);
    // The post belongs to the author and one comment on it to the viewer, so the buttons are
    // checked against the owner of the comment, not of the post.
    const mine = await comment(viewer, postId, 'my own words');
    const theirs = await comment(author, postId, 'the author speaks');
    await reply(viewer, theirs, 'a reply');

    await openPanel(viewer, postId);
    await screen.findByText('my own words');

    expect(buttonOf(mine, 'Delete comment')).toBeOnTheScreen();
    // `buttonOf` gives null for a button that isn't there, and the negated matcher accepts null.
    expect(buttonOf(mine, 'report')).not.toBeOnTheScreen();
    // The counter stays a button at zero; "View all replies" needs at least one reply.
    expect(buttonOf(mine, '0 replies')).toBeOnTheScreen();
    expect(buttonOf(mine, 'View all replies')).not.toBeOnTheScreen();

    expect(buttonOf(theirs, 'Delete comment')).not.toBeOnTheScreen();
    expect(buttonOf(theirs, 'report')).toBeOnTheScreen();
    expect(buttonOf(theirs, '1 replies')).toBeOnTheScreen();
    expect(buttonOf(theirs, 'View all replies')).toBeOnTheScreen();
  });

  test.each([
    ['the picture', `'s picture`, 'OtherProfileScreen'],
    ['the name', '', 'OtherProfileScreen'],
    ['the likes text, even at 0 likes', '0 likes', 'LikedUsers'],
    ['the replies text, even at 0 replies', '0 replies', 'Replies'],
  ])('%s closes the overlay first and then opens its screen', async (_what, label, route) => {
    const author = await newAccount();
    const viewer = await newAccount();
    const { id: postId } = await newPost(author);
    const commentId = await comment(author, postId, 'read me');
    const { navigation, openComments } = await openPanel(viewer, postId);
    await screen.findByText('read me');

    // The names exist only at run time, so the table holds markers: `'s picture` gets the user
    // name put in front, the empty label falls through to the user name itself, and the counters
    // are used as written.
    const name = label === `'s picture` ? `${author.userName}'s picture` : label || author.userName;
    fireEvent.press(buttonOf(commentId, name)!);

    expect(openComments).toHaveBeenCalledTimes(1);
    expect(navigation.navigate).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks with one shared counter, so the numbers of two different
    // mocks can be compared to prove which ran first.
    expect(openComments.mock.invocationCallOrder[0]).toBeLessThan(navigation.navigate.mock.invocationCallOrder[0]);
    const [opened, params] = navigation.navigate.mock.calls[0];
    expect(opened).toBe(route);
    if (route === 'OtherProfileScreen') expect(params).toEqual({ fullName: author.fullName, userId: author.userId });
    if (route === 'LikedUsers') expect(params).toEqual({ id: commentId, fromComment: true });
    if (route === 'Replies') {
      // A partial match: the replies screen may be handed more fields than those listed here.
      expect(params).toEqual(
        expect.objectContaining({
          commentId,
          comment: 'read me',
          userId: author.userId,
          userName: author.userName,
          replyCount: 0,
          likeCount: 0,
        }),
      );
    }
  });

  test('a post without comments shows "No comments!!", and a tap around the box closes the overlay', async () => {
    const author = await newAccount();
    const { id: postId } = await newPost(author);
    const { openComments } = await openPanel(author, postId);
    await screen.findByText('No comments!!');
    fireEvent.press(screen.getByRole('button', { name: 'Close comments' }));
    expect(openComments).toHaveBeenCalledTimes(1);
  });

  test('a new comment is sent as typed, reported as "add", and the list reloads', async () => {
    const author = await newAccount();
    const { id: postId } = await newPost(author);
    const { updateCommentCount } = await openPanel(author, postId);
    await screen.findByText('No comments!!');

    const send = screen.getByRole('button', { name: 'Send comment' });
    expect(send).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Write something...'), '   ');
    // Three spaces are enough to enable the button, since blank text counts as typed here.
    expect(send).toBeEnabled();
    fireEvent.changeText(screen.getByLabelText('Write something...'), '  spaced out  ');
    fireEvent.press(send);
    // Checked straight after the press, before any answer can arrive: a second tap at this point
    // must not send the comment twice.
    expect(send).toBeDisabled();

    await screen.findByText('  spaced out  ');
    // Comparing the whole call list checks the argument and also that the count was reported once.
    expect(updateCommentCount.mock.calls).toEqual([['add']]);
    expect(screen.getByLabelText('Write something...').props.value).toBe('');
    // Text queries trim both sides by default, so finding the comment on the screen doesn't prove
    // that its spaces survived. The server's copy does.
    expect((await serverComments(author, postId)).map((entry) => entry.comment)).toEqual(['  spaced out  ']);
  });

  test('a new comment that fails keeps its text and can be sent again', async () => {
    // The capture starts before anything can fail, because the logged context is what the waits
    // below look for.
    const log = captureLog();
    const author = await newAccount();
    const { id: postId } = await newPost(author);
    const { updateCommentCount } = await openPanel(author, postId);
    await screen.findByText('No comments!!');
    // The post goes away while the panel is open: the comment is refused.
    await duringAct(() => api('DELETE', `/posts/${postId}`, { token: author.token }));

    fireEvent.changeText(screen.getByLabelText('Write something...'), 'lost words?');
    const send = screen.getByRole('button', { name: 'Send comment' });
    fireEvent.press(send);
    // A refused comment leaves the input as it was, so the log entry is the sign that the attempt
    // has ended. Checking the text without this wait could pass before the answer came.
    await waitFor(() => expect(log.contexts()).toEqual(['add comment']));
    expect(screen.getByLabelText('Write something...').props.value).toBe('lost words?');

    // Sent again as it stands: refused again, and still kept.
    expect(send).toBeEnabled();
    fireEvent.press(send);
    // The second entry proves that the second press made a new attempt.
    await waitFor(() => expect(log.contexts()).toEqual(['add comment', 'add comment']));
    expect(screen.getByLabelText('Write something...').props.value).toBe('lost words?');
    // The card's count changes for a stored comment, so two refusals must leave it untouched.
    expect(updateCommentCount).not.toHaveBeenCalled();
  });

  test('the heart likes and unlikes, with the count from the server', async () => {
    const author = await newAccount();
    const { id: postId } = await newPost(author);
    const commentId = await comment(author, postId, 'like me');
    await openPanel(author, postId);
    await screen.findByText('like me');

    fireEvent.press(buttonOf(commentId, 'Like comment')!);
    // Waiting for the new count ensures that the like has been answered before the next press
    // takes it back.
    await waitFor(() => expect(buttonOf(commentId, '1 likes')).toBeOnTheScreen());
    expect(screen.getByTestId('comment-liked')).toBeTruthy();
    // Read from the server as well, so a count raised on the screen alone would not pass.
    expect((await serverComments(author, postId))[0].likeCount).toBe(1);

    fireEvent.press(buttonOf(commentId, 'Unlike comment')!);
    await eventually(() => expect(buttonOf(commentId, '0 likes')).toBeOnTheScreen());
    expect(screen.getByTestId('comment-heart')).toBeTruthy();
  });

  test('the trash asks first; "Cancel" keeps the comment, "OK" deletes it and reports "delete"', async () => {
    const author = await newAccount();
    const { id: postId } = await newPost(author);
    const commentId = await comment(author, postId, 'regrettable');
    const { updateCommentCount } = await openPanel(author, postId);
    await screen.findByText('regrettable');

    fireEvent.press(buttonOf(commentId, 'Delete comment')!);
    expect(fakes.dialogs.last()).toEqual(
      expect.objectContaining({ kind: 'confirm', title: 'Are you sure you want to delete comment ? ', message: '' }),
    );
    // Reduced to text and style pairs, which leaves the buttons' handlers out of the comparison.
    expect(fakes.dialogs.last()!.buttons.map((button) => [button.text, button.style])).toEqual([
      ['Cancel', 'cancel'],
      ['OK', undefined],
    ]);
    // The faked dialog runs the button's handler at once, and `act` lets any state change it
    // causes settle before the next line.
    act(() => fakes.dialogs.press('Cancel'));
    expect(await serverComments(author, postId)).toHaveLength(1);

    fireEvent.press(buttonOf(commentId, 'Delete comment')!);
    act(() => fakes.dialogs.press('OK'));
    await screen.findByText('No comments!!');
    // One call after two rounds of the dialog: the cancelled round reported nothing.
    expect(updateCommentCount.mock.calls).toEqual([['delete']]);
    expect(await serverComments(author, postId)).toHaveLength(0);
  });

  test('reporting: confirmation, "report" to the card, the toast, and the message kept for the next report', async () => {
    const author = await newAccount();
    const viewer = await newAccount();
    const { id: postId } = await newPost(author);
    const first = await comment(author, postId, 'first rude remark');
    const second = await comment(author, postId, 'second rude remark');
    const { updateCommentCount } = await openPanel(viewer, postId);
    await screen.findByText('first rude remark');
    // A spy without an implementation still calls the real function, so the report reaches the
    // backend while its arguments are recorded.
    const sent = jest.spyOn(protocol, 'reportComment');

    fireEvent.press(buttonOf(first, 'report')!);
    await screen.findByText('Report Comment');
    const check = screen.getByRole('button', { name: 'Send report' });
    // An empty message can't be sent; the button wakes up with the first text.
    expect(check).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Report message'), 'not nice');
    expect(check).toBeEnabled();

    fireEvent.press(check);
    expect(fakes.dialogs.last()).toEqual(
      expect.objectContaining({ kind: 'confirm', title: ' Report', message: 'Do you want to report this comment?' }),
    );
    expect(fakes.dialogs.last()!.buttons.map((button) => button.text)).toEqual(['Cancel', 'Report']);
    act(() => fakes.dialogs.press('Cancel'));
    // Cancelling the confirmation goes back to the open form, so the same check button can be
    // pressed again below.
    expect(screen.getByText('Report Comment')).toBeTruthy();
    expect(updateCommentCount).not.toHaveBeenCalled();

    fireEvent.press(check);
    act(() => fakes.dialogs.press('Report'));
    await waitFor(() => expect(screen.queryByText('Report Comment')).not.toBeOnTheScreen());
    expect(updateCommentCount.mock.calls).toEqual([['report']]);
    expect(fakes.dialogs.toasts).toEqual(['Reported successfully']);
    // The order is token, comment id, message. The single entry also shows that the cancelled
    // round sent nothing.
    expect(sent.mock.calls).toEqual([[viewer.token, first, 'not nice']]);
    sent.mockRestore();

    fireEvent.press(buttonOf(second, 'report')!);
    await eventually(() => screen.getByText('Report Comment'));
    // This dialog was opened for another comment, yet it starts with the earlier text, because the
    // message is kept by the dialog's owner and survives closing.
    expect(screen.getByLabelText('Report message').props.value).toBe('not nice');
  });

  test('a report that fails leaves the dialog open and reports nothing', async () => {
    const log = captureLog();
    const author = await newAccount();
    const viewer = await newAccount();
    const { id: postId } = await newPost(author);
    const commentId = await comment(author, postId, 'soon gone');
    const { updateCommentCount } = await openPanel(viewer, postId);
    await screen.findByText('soon gone');
    // Deleted on the server after the panel has drawn it, so the card and its report button are
    // still there to press but the report is refused.
    await duringAct(() => api('DELETE', `/comments/${commentId}`, { token: author.token }));

    fireEvent.press(buttonOf(commentId, 'report')!);
    fireEvent.changeText(await screen.findByLabelText('Report message'), 'too late');
    fireEvent.press(screen.getByRole('button', { name: 'Send report' }));
    act(() => fakes.dialogs.press('Report'));
    // Marks the end of the failed attempt. The checks below that nothing closed, changed or was
    // announced mean something only after it.
    await waitFor(() => expect(log.contexts()).toContain('report comment'));
    expect(screen.getByText('Report Comment')).toBeTruthy();
    expect(screen.getByLabelText('Report message').props.value).toBe('too late');
    expect(updateCommentCount).not.toHaveBeenCalled();
    expect(fakes.dialogs.toasts).toEqual([]);
  });

  test('a comment answered after the panel closed still counts on the card, and the closed panel is left alone', async () => {
    const author = await newAccount();
    const { id: postId } = await newPost(author);
    const { updateCommentCount, unmount } = await openPanel(author, postId);
    await screen.findByText('No comments!!');

    fireEvent.changeText(screen.getByLabelText('Write something...'), 'sent while leaving');
    fireEvent.press(screen.getByRole('button', { name: 'Send comment' }));
    // Unmounts in the same run as the press, before the answer can be handled, so the reply finds
    // the panel gone.
    unmount();

    // The count belongs to the card, which outlives the panel, so "add" has to be reported even
    // with nothing left to redraw here.
    await waitFor(() => expect(updateCommentCount).toHaveBeenCalledWith('add'));
    expect((await serverComments(author, postId)).map((entry) => entry.comment)).toEqual(['sent while leaving']);
  });
});
