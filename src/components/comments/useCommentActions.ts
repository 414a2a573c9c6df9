// Deleting and reporting a comment or a reply (a reply is a comment on the
// server, reached by its replyId), shared by the comments panel and the
// replies screen. The report dialog's message is kept between reports of the
// same owner. Answers that arrive after the owner closed only reach the
// callbacks that report to others (`onDeleted`, `onReported`).
import { useCallback, useRef, useState } from 'react';
import { useAppSelector } from '../../../store/hooks';
import { log } from '../../../store/log';
import { deleteComment as deleteCommentRequest, reportComment } from '../../../store/protocol';
import type { Id } from '../../../store/records';
import { dialogs } from '../../platform';
import { useLatest, useMounted } from '../../hooks';
import { REPORT_COMMENT_MESSAGE, REPORT_TITLE, REPORTED_TOAST } from './CommentReportDialog';

/** Asked before a comment (or a reply) is deleted. */
const DELETE_COMMENT_TITLE = 'Are you sure you want to delete comment ? ';

export interface CommentActionsOptions {
  /** "comment" or "reply", for the log. */
  kind: string;
  /** Reloads the owner's list after a change. */
  reload: () => void;
  onDeleted?: () => void;
  onReported?: () => void;
}

export function useCommentActions(options: CommentActionsOptions) {
  const token = useAppSelector((s) => s.token);
  const [showReport, setShowReport] = useState(false);
  const [reportMessage, setReportMessage] = useState('');
  /** The comment or reply the open report dialog is for. */
  const reportedId = useRef<Id | null>(null);

  const mounted = useMounted();

  const latest = useLatest({ token, reportMessage, options });

  const deleteComment = useCallback(
    async (id: Id) => {
      const { options: current } = latest.current;
      try {
        await deleteCommentRequest(latest.current.token, id);
      } catch (error) {
        log.error(`delete ${current.kind}`, error);
        return;
      }
      current.onDeleted?.();
      if (mounted.current) current.reload();
    },
    [latest, mounted],
  );

  /** The trash icon: asks, and "OK" deletes. */
  const askDeleteComment = useCallback(
    async (id: Id) => {
      const confirmed = await dialogs.confirm(DELETE_COMMENT_TITLE, '', 'Cancel', 'OK');
      if (confirmed && mounted.current) await deleteComment(id);
    },
    [deleteComment, mounted],
  );

  /** Opens the report dialog for a comment or reply, or closes it. */
  const showReportWindow = useCallback((id?: Id) => {
    if (id !== undefined) reportedId.current = id;
    setShowReport((open) => !open);
  }, []);

  const closeReportWindow = useCallback(() => showReportWindow(), [showReportWindow]);

  /** A failed report shows nothing and leaves the dialog open; the message is kept for the next report. */
  const confirmReport = useCallback(async () => {
    const id = reportedId.current;
    const { options: current } = latest.current;
    if (id === null) return;
    try {
      await reportComment(latest.current.token, id, latest.current.reportMessage);
    } catch (error) {
      log.error(`report ${current.kind}`, error);
      return;
    }
    current.onReported?.();
    dialogs.toast(REPORTED_TOAST);
    if (!mounted.current) return;
    setShowReport(false);
    current.reload();
  }, [latest, mounted]);

  const report = useCallback(async () => {
    const confirmed = await dialogs.confirm(REPORT_TITLE, REPORT_COMMENT_MESSAGE, 'Cancel', 'Report');
    if (confirmed && mounted.current) await confirmReport();
  }, [confirmReport, mounted]);

  return {
    showReport,
    reportMessage,
    setReportMessage,
    deleteComment,
    askDeleteComment,
    showReportWindow,
    closeReportWindow,
    report,
    confirmReport,
  };
}
