// State and operations of the post report dialog.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAppSelector } from '../../../store/hooks';
import { log } from '../../../store/log';
import { reportPost } from '../../../store/protocol';
import { dialogs } from '../../platform';
import { REPORT_TITLE, REPORTED_TOAST } from '../comments/CommentReportDialog';
import type { PostReportDialogProps } from './PostReportDialog';

export const REPORT_POST_MESSAGE = 'Do you want to report this story?';

export function usePostReportDialog({ id, loadPosts, showReportWindow }: PostReportDialogProps) {
  const token = useAppSelector((s) => s.token);
  const [reportMessage, setReportMessage] = useState('');

  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const latest = useRef({ token, id, loadPosts, showReportWindow, reportMessage });
  latest.current = { token, id, loadPosts, showReportWindow, reportMessage };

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
    if (alive.current) latest.current.showReportWindow();
    latest.current.loadPosts();
    dialogs.toast(REPORTED_TOAST);
  }, []);

  const report = useCallback(async () => {
    const confirmed = await dialogs.confirm(REPORT_TITLE, REPORT_POST_MESSAGE, 'Cancel', 'Report');
    if (confirmed && alive.current) await confirmReport();
  }, [confirmReport]);

  return { reportMessage, setReportMessage, canReport: reportMessage !== '', report, confirmReport, close: showReportWindow };
}
