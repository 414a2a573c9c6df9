// State and operations of the replies screen. A reply is a comment on the
// server: it is deleted and reported through the comment paths by its replyId.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAppSelector } from '../../../store/hooks';
import { log } from '../../../store/log';
import { addReply, deleteComment as deleteCommentRequest, getReplies, reportComment } from '../../../store/protocol';
import type { CommentRecord, Id, ReplyRecord } from '../../../store/records';
import { REPORT_COMMENT_MESSAGE, REPORT_TITLE, REPORTED_TOAST } from '../../components/CommentReportDialog';
import { DELETE_COMMENT_TITLE } from '../../components/useCommentsPanel';
import type { AppNavigation } from '../../navigators/routes';
import { dialogs } from '../../platform';

/** The route parameters: the whole comment record the replies belong to. */
export type RepliesParams = CommentRecord;

export function useReplies(params: RepliesParams, navigation: AppNavigation) {
  const token = useAppSelector((s) => s.token);
  const userId = useAppSelector((s) => s.userId);

  // The parameters stay as they were when the screen opened.
  const [commentId] = useState<Id>(params.commentId);
  const [replyCount] = useState<number>(params.replyCount);
  const [loadingPage, setLoadingPage] = useState(true);
  const [replies, setReplies] = useState<ReplyRecord[]>([]);
  const [reply, setReply] = useState('');
  const [showReport, setShowReport] = useState(false);
  const [reportMessage, setReportMessage] = useState('');
  /** The reply the open report dialog is for. */
  const reportedId = useRef<Id | null>(null);

  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const latest = useRef({ token, reportMessage, reply });
  latest.current = { token, reportMessage, reply };

  const loadingReplies = useCallback(async () => {
    try {
      const answer = await getReplies(latest.current.token, commentId);
      if (!alive.current) return;
      setReplies(answer.data.replies);
      setLoadingPage(false);
    } catch (error) {
      log.error('load replies', error);
    }
  }, [commentId]);

  useEffect(() => {
    void loadingReplies();
  }, [loadingReplies]);

  /** Sends the text as typed; the button is not held while the request is out, so two taps post twice. */
  const uploadCommentReply = useCallback(async () => {
    try {
      await addReply(latest.current.token, commentId, latest.current.reply);
    } catch (error) {
      log.error('add reply', error);
      return;
    }
    if (!alive.current) return;
    setReply('');
    void loadingReplies();
  }, [commentId, loadingReplies]);

  const deleteComment = useCallback(
    async (replyId: Id) => {
      try {
        await deleteCommentRequest(latest.current.token, replyId);
      } catch (error) {
        log.error('delete reply', error);
        return;
      }
      if (alive.current) void loadingReplies();
    },
    [loadingReplies],
  );

  /** The trash icon: asks, and "OK" deletes. */
  const askDeleteComment = useCallback(
    async (replyId: Id) => {
      const confirmed = await dialogs.confirm(DELETE_COMMENT_TITLE, '', 'Cancel', 'OK');
      if (confirmed && alive.current) await deleteComment(replyId);
    },
    [deleteComment],
  );

  const showReportWindow = useCallback((replyId?: Id) => {
    if (replyId !== undefined) reportedId.current = replyId;
    setShowReport((open) => !open);
  }, []);

  const closeReportWindow = useCallback(() => showReportWindow(), [showReportWindow]);

  /** A failed report shows nothing and leaves the dialog open; the message is kept for the next report. */
  const confirmReport = useCallback(async () => {
    const replyId = reportedId.current;
    if (replyId === null) return;
    try {
      await reportComment(latest.current.token, replyId, latest.current.reportMessage);
    } catch (error) {
      log.error('report reply', error);
      return;
    }
    dialogs.toast(REPORTED_TOAST);
    if (!alive.current) return;
    setShowReport(false);
    void loadingReplies();
  }, [loadingReplies]);

  const report = useCallback(async () => {
    const confirmed = await dialogs.confirm(REPORT_TITLE, REPORT_COMMENT_MESSAGE, 'Cancel', 'Report');
    if (confirmed && alive.current) await confirmReport();
  }, [confirmReport]);

  const openProfile = useCallback(
    (item: ReplyRecord) => {
      navigation.navigate('OtherProfileScreen', { fullName: item.fullName, userId: item.userId, selfId: userId });
    },
    [navigation, userId],
  );

  return {
    userId,
    commentId,
    loadingPage,
    replies,
    reply,
    setReply,
    showReport,
    reportMessage,
    setReportMessage,
    /** The trash shows on the user's own replies, and only when the comment had replies when the screen opened. */
    canDelete: (item: ReplyRecord) => replyCount >= 1 && item.userId === userId,
    canReport: (item: ReplyRecord) => item.userId !== userId,
    loadingReplies,
    uploadCommentReply,
    deleteComment,
    askDeleteComment,
    showReportWindow,
    closeReportWindow,
    report,
    confirmReport,
    openProfile,
  };
}
