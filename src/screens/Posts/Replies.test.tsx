// The replies screen against the reference backend: fresh people, a post and
// a comment per test, the device's dialogs faked.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as protocol from '../../../store/protocol';
import type { CommentRecord } from '../../../store/records';
import { api, newAccount, newComment, newPost, newReply, type TestAccount } from '../../testing/backend';
import { fakes } from '../../platform/testing';
import { captureLog } from '../../testing/log';
import { duringAct, eventually, fakeNavigation, renderWithStore } from '../../testing/render';
import Replies from './Replies';

// Jest's default of five seconds is tight for tests that each make several round trips to a
// backend.
jest.setTimeout(30_000);

interface Seeded {
  author: TestAccount;
  viewer: TestAccount;
  postId: string;
  record: CommentRecord;
}

/** A post by `author` with one comment by `author`; the comment record as the comments panel has it. */
async function seed(): Promise<Seeded> {
  // Two separate accounts let a test tell own replies from other people's: the viewer opens the
  // screen, and the author owns the post and the comment.
  const author = await newAccount();
  const viewer = await newAccount();
  const { id: postId } = await newPost(author);
  await newComment(author, postId, 'the comment');
  const answer = await api<{ data: { comments: CommentRecord[] } }>('GET', `/posts/${postId}/comments`, { token: viewer.token });
  // The post is new and has got just one comment, so index 0 is that comment.
  return { author, viewer, postId, record: answer.body.data.comments[0] };
}

async function openReplies(viewer: TestAccount, record: CommentRecord) {
  const navigation = fakeNavigation();
  // The comment record itself is the set of parameters, not just its id. Tests therefore change
  // what the screen believes by overriding a field, such as `replyCount`, before they call this.
  const route = { key: 'Replies-1', name: 'Replies', params: { ...record } };
  const utils = await renderWithStore(<Replies navigation={navigation as never} route={route as never} />, {
    token: viewer.token,
    userId: viewer.userId,
  });
  return { ...utils, navigation };
}

/** The replies as the server holds them, read while the screen's list may still draw. */
async function serverReplies(who: TestAccount, commentId: string) {
  const answer = await duringAct(() =>
    api<{ data: { replies: { replyId: string; reply: string }[] } }>('GET', `/comments/${commentId}/reply`, { token: who.token }),
  );
  return answer.body.data.replies;
}

/**
 * A missing row throws in `getByTestId`, while a missing button gives null. A check that a button
 * is absent can therefore not pass just because the reply was never drawn.
 */
const buttonOf = (replyId: string, name: string) =>
  within(screen.getByTestId(`Reply-${replyId}`)).queryByRole('button', { name });

describe('replies', () => {
  test('the comment on top, and "Reply to comment" while there are no replies', async () => {
    const { viewer, record, author } = await seed();
    await openReplies(viewer, record);
    await screen.findByText('Reply to comment');
    expect(screen.getByText('the comment')).toBeOnTheScreen();
    expect(screen.getByText(author.userName)).toBeOnTheScreen();
  });

  // Both cases put two replies on the server and differ only in the `replyCount` handed to the
  // screen. The second one passes 0 although two rows get drawn, which pins the trash to the count
  // at opening and not to the length of the list.
  test.each([
    ['at least one reply when opened', 1, true],
    ['no replies when opened', 0, false],
  ])(
    'with %s, own replies carry the trash only if the comment had replies; other people\'s carry "report" only',
    async (_what, replyCount, trashShown) => {
      const { author, viewer, record } = await seed();
      const own = await newReply(viewer, record.commentId, 'my reply');
      const theirs = await newReply(author, record.commentId, 'their reply');
      await openReplies(viewer, { ...record, replyCount });
      // The row puts two spaces before the text of a reply, so the exact match needs them as well.
      await screen.findByText('  my reply');

      expect(buttonOf(own, 'report')).not.toBeOnTheScreen();
      if (trashShown) expect(buttonOf(own, 'Delete reply')).toBeOnTheScreen();
      else expect(buttonOf(own, 'Delete reply')).not.toBeOnTheScreen();
      expect(buttonOf(theirs, 'report')).toBeOnTheScreen();
      expect(buttonOf(theirs, 'Delete reply')).not.toBeOnTheScreen();
    },
  );

  test('opened at 0 replies, a reply written there gets no trash either', async () => {
    const { viewer, record } = await seed();
    await openReplies(viewer, record);
    await screen.findByText('Reply to comment');

    const send = screen.getByRole('button', { name: 'Send reply' });
    // The field is still empty here, and an empty reply cannot be sent.
    expect(send).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Write something...'), ' hello there ');
    fireEvent.press(send);
    // Three spaces: two from the row and one that was typed. The text is not trimmed on its way,
    // as the server's copy below shows too.
    const row = await screen.findByText('   hello there ');
    expect(row).toBeOnTheScreen();
    expect(screen.getByLabelText('Write something...').props.value).toBe('');
    const [sent] = await serverReplies(viewer, record.commentId);
    expect(sent.reply).toBe(' hello there ');
    // The list now holds one own reply, yet the trash stays away, because the screen was opened at
    // 0.
    expect(buttonOf(sent.replyId, 'Delete reply')).not.toBeOnTheScreen();
  });

  test('the trash deletes the reply by its replyId after "OK"', async () => {
    const { viewer, record } = await seed();
    const keep = await newReply(viewer, record.commentId, 'keep me');
    const drop = await newReply(viewer, record.commentId, 'drop me');
    await openReplies(viewer, { ...record, replyCount: 2 });
    await screen.findByText('  drop me');

    // The non-null assertion holds because the reply is the viewer's own and the screen was opened
    // with a count of 2.
    fireEvent.press(buttonOf(drop, 'Delete reply')!);
    expect(fakes.dialogs.last()).toEqual(
      expect.objectContaining({ title: 'Are you sure you want to delete comment ? ', message: '' }),
    );
    // Pressing the faked dialog runs the screen's handler outside any React event, so it needs
    // `act` for the state changes to be applied.
    act(() => fakes.dialogs.press('OK'));
    await eventually(() => expect(screen.queryByText('  drop me')).not.toBeOnTheScreen());
    // Asking the server as well proves that the right reply was deleted there, and not merely
    // hidden in the list.
    expect((await serverReplies(viewer, record.commentId)).map((entry) => entry.replyId)).toEqual([keep]);
  });

  test('a reply is reported by its replyId; the toast shows and the message stays for the next report', async () => {
    const { author, viewer, record } = await seed();
    const first = await newReply(author, record.commentId, 'first reply');
    const second = await newReply(author, record.commentId, 'second reply');
    await openReplies(viewer, { ...record, replyCount: 2 });
    await screen.findByText('  first reply');
    // The spy has no implementation of its own, so the call still goes through to the backend
    // while its arguments are recorded.
    const sent = jest.spyOn(protocol, 'reportComment');

    fireEvent.press(buttonOf(first, 'report')!);
    await screen.findByText('Report Comment');
    const check = screen.getByRole('button', { name: 'Send report' });
    expect(check).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Report message'), 'spam');
    fireEvent.press(check);
    // The check button only asks for confirmation; the report goes out once "Report" is pressed in
    // this second dialog.
    expect(fakes.dialogs.last()).toEqual(
      expect.objectContaining({ title: ' Report', message: 'Do you want to report this comment?' }),
    );
    act(() => fakes.dialogs.press('Report'));
    await waitFor(() => expect(screen.queryByText('Report Comment')).not.toBeOnTheScreen());
    expect(fakes.dialogs.toasts).toEqual(['Reported successfully']);
    // Comparing the whole list of calls also proves that there was just one. The middle argument
    // is the id of the reply, not that of the comment on top.
    expect(sent.mock.calls).toEqual([[viewer.token, first, 'spam']]);
    sent.mockRestore();

    // A different reply is chosen on purpose: the text "spam" belongs to the dialog and is carried
    // over from one reply to the next.
    fireEvent.press(buttonOf(second, 'report')!);
    await eventually(() => screen.getByText('Report Comment'));
    expect(screen.getByLabelText('Report message').props.value).toBe('spam');
  });

  test('a report that fails leaves the dialog open with its text', async () => {
    const log = captureLog();
    const { author, viewer, record } = await seed();
    const doomed = await newReply(author, record.commentId, 'doomed reply');
    await openReplies(viewer, { ...record, replyCount: 1 });
    await screen.findByText('  doomed reply');
    // The author removes the reply on the server behind the open screen. Its row stays visible, so
    // the viewer can still report something that no longer exists, and the request fails.
    await duringAct(() => api('DELETE', `/comments/${doomed}`, { token: author.token }));

    fireEvent.press(buttonOf(doomed, 'report')!);
    fireEvent.changeText(await screen.findByLabelText('Report message'), 'too late');
    fireEvent.press(screen.getByRole('button', { name: 'Send report' }));
    act(() => fakes.dialogs.press('Report'));
    // The log entry marks the moment the failure has been handled. Checking the dialog earlier
    // would prove nothing, since it is open during the request anyway.
    await waitFor(() => expect(log.contexts()).toContain('report reply'));
    expect(screen.getByText('Report Comment')).toBeOnTheScreen();
    expect(screen.getByLabelText('Report message').props.value).toBe('too late');
    expect(fakes.dialogs.toasts).toEqual([]);
  });

  test("the picture of a reply opens its author's profile with the own id as selfId", async () => {
    const { author, viewer, record } = await seed();
    const replyId = await newReply(author, record.commentId, 'who am I');
    const { navigation } = await openReplies(viewer, { ...record, replyCount: 1 });
    await screen.findByText('  who am I');
    fireEvent.press(buttonOf(replyId, `${author.userName}'s picture`)!);
    // `userId` is the person whose picture was tapped and `selfId` the one looking; mixing them up
    // would open the wrong profile.
    expect(navigation.navigate).toHaveBeenCalledWith('OtherProfileScreen', {
      fullName: author.fullName,
      userId: author.userId,
      selfId: viewer.userId,
    });
  });
});
