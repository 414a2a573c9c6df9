// The post report dialog against the reference backend.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as protocol from '../../../store/protocol';
import { fakes } from '../../platform/testing';
import { captureLog } from '../../testing/log';
import { renderSettled } from '../../testing/render';
import PostReportDialog from './PostReportDialog';
import { api, newAccount, newPost, type TestAccount } from '../../testing/backend';
import { throughProxy } from '../../testing/proxy';

// Each test creates accounts and a post through the backend before it renders, which can outlast
// Jest's default of five seconds.
jest.setTimeout(30_000);

/** Records the order of the dialog's effects; the toast count is taken when the reload is asked for. */
async function openDialog(viewer: TestAccount, postId: string) {
  // Both mocks write to this one array, so a single comparison checks which effects ran and in
  // what order.
  const order: string[] = [];
  const showReportWindow = jest.fn(() => order.push('close'));
  // The template is evaluated when the mock is called, so the entry keeps the toast count of that
  // moment: 0 proves that the reload came before the toast.
  const loadPosts = jest.fn(() => order.push(`reload (toasts so far: ${fakes.dialogs.toasts.length})`));
  // Settled: the title bar's icons have their font before the test goes on.
  const utils = await renderSettled(<PostReportDialog id={postId} loadPosts={loadPosts} showReportWindow={showReportWindow} />, {
    token: viewer.token,
    userId: viewer.userId,
  });
  return { ...utils, order, showReportWindow, loadPosts };
}

/**
 * Gets only as far as the confirmation: the hook's `report` waits there, and nothing is sent until
 * the test presses a button of that dialog. The text must come first, because the send button is
 * disabled while the message is empty.
 */
async function reportOf(message: string) {
  fireEvent.changeText(screen.getByLabelText('Report message'), message);
  fireEvent.press(screen.getByRole('button', { name: 'Send report' }));
}

describe('post report dialog', () => {
  test('the checkmark waits for a message; "Cancel" leaves the dialog as it was', async () => {
    const author = await newAccount();
    const viewer = await newAccount();
    const { id: postId } = await newPost(author);
    const { showReportWindow } = await openDialog(viewer, postId);

    expect(screen.getByText('Report Post')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Send report' })).toBeDisabled();
    await reportOf('hmm');
    expect(fakes.dialogs.last()).toEqual(
      expect.objectContaining({ kind: 'confirm', title: ' Report', message: 'Do you want to report this story?' }),
    );
    expect(fakes.dialogs.last()!.buttons.map((button) => button.text)).toEqual(['Cancel', 'Report']);
    // "Cancel" ends `report` before `confirmReport` runs. The async `act` lets that promise
    // settle, so the checks below see the final state.
    await act(async () => fakes.dialogs.press('Cancel'));
    expect(showReportWindow).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Report message').props.value).toBe('hmm');
  });

  test('a message of blanks is sent as typed; then the dialog closes, the owner reloads and the toast shows, in that order', async () => {
    const author = await newAccount();
    const viewer = await newAccount();
    const { id: postId } = await newPost(author);
    const { order } = await openDialog(viewer, postId);
    // The spy still calls the real `reportPost`, so the request reaches the backend and its
    // arguments can be read afterwards.
    const sent = jest.spyOn(protocol, 'reportPost');

    await reportOf('   ');
    await act(async () => fakes.dialogs.press('Report'));
    // The toast is the last step of a successful report, so once it is there the order is
    // complete.
    await waitFor(() => expect(fakes.dialogs.toasts).toEqual(['Reported successfully']));
    expect(order).toEqual(['close', 'reload (toasts so far: 0)']);
    // The three blanks arrive untrimmed, and the single entry shows that one press sent one
    // report.
    expect(sent.mock.calls).toEqual([[viewer.token, postId, '   ']]);
    sent.mockRestore();
  });

  test('a report that fails leaves the dialog open with its text', async () => {
    const log = captureLog();
    const author = await newAccount();
    const viewer = await newAccount();
    const { id: postId } = await newPost(author);
    const { order } = await openDialog(viewer, postId);
    // Deleting the post behind the open dialog makes the backend refuse the report.
    await api('DELETE', `/posts/${postId}`, { token: author.token });

    await reportOf('gone already');
    await act(async () => fakes.dialogs.press('Report'));
    // The log entry is the one visible sign that the request has failed; without waiting for it,
    // the checks for missing effects would pass before the answer came.
    await waitFor(() => expect(log.contexts()).toContain('report post'));
    expect(order).toEqual([]);
    expect(fakes.dialogs.toasts).toEqual([]);
    expect(screen.getByLabelText('Report message').props.value).toBe('gone already');
  });

  test('closed while the report is on its way: the answer does not open the dialog again', async () => {
    const author = await newAccount();
    const viewer = await newAccount();
    const { id: postId } = await newPost(author);
    await throughProxy(async (proxy) => {
      const { order, unmountAsync } = await openDialog(viewer, postId);
      // The answer is held until the dialog has closed.
      const release = proxy.holdNext('POST', `/posts/${postId}/report`);
      await reportOf('quickly');
      await act(async () => fakes.dialogs.press('Report'));
      // Unmounting has to come before `release`: the hook looks at its mounted flag when the
      // answer arrives, and an earlier answer would take the ordinary closing path.
      await unmountAsync();
      release();
      // The toast does not depend on the dialog being mounted, so it still marks the end of the
      // report.
      await waitFor(() => expect(fakes.dialogs.toasts).toEqual(['Reported successfully']));
      // The report was made: the owner still reloads, but the closed dialog is not toggled open.
      expect(order).toEqual(['reload (toasts so far: 0)']);
    });
  });
});
