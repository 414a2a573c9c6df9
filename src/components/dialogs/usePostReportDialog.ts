// State and operations of the post report dialog.
import { useCallback, useState } from 'react';
import { useAppSelector } from '../../../store/hooks';
import { log } from '../../../store/log';
import { reportPost } from '../../../store/protocol';
import { dialogs } from '../../platform';
import { REPORT_TITLE, REPORTED_TOAST } from '../comments/CommentReportDialog';
import { useLatest, useMounted } from '../../hooks';
import type { PostReportDialogProps } from './PostReportDialog';

const REPORT_POST_MESSAGE = 'Do you want to report this story?';

export function usePostReportDialog({ id, loadPosts, showReportWindow }: PostReportDialogProps) {
  const token = useAppSelector((s) => s.token);
  const [reportMessage, setReportMessage] = useState('');

  const mounted = useMounted();

  const latest = useLatest({ token, id, loadPosts, showReportWindow, reportMessage });

  /**
   * Sends the message as typed. On success the dialog closes, the card's
   * owner reloads and the toast shows; a failure leaves the dialog open.
   */
  const confirmReport = useCallback(async () => {
    const { token: sentWith, id: postId, reportMessage: message } = latest.current;
    try {
      await reportPost(sentWith, postId, message);
    } catch (error) {
      log.error('report post', error);
      return;
    }
    // Closed meanwhile: toggling the card's flag now would open it again.
    if (mounted.current) latest.current.showReportWindow();
    latest.current.loadPosts();
    dialogs.toast(REPORTED_TOAST);
  }, [latest, mounted]);

  const report = useCallback(async () => {
    const confirmed = await dialogs.confirm(REPORT_TITLE, REPORT_POST_MESSAGE, 'Cancel', 'Report');
    if (confirmed && mounted.current) await confirmReport();
  }, [confirmReport, mounted]);

  return { reportMessage, setReportMessage, canReport: reportMessage !== '', report, confirmReport, close: showReportWindow };
}
