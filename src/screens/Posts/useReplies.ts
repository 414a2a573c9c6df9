// State and operations of the replies screen. A reply is a comment on the
// server: it is deleted and reported through the comment paths by its replyId.
import { useCallback, useEffect, useState } from 'react';
import { useAppSelector } from '../../../store/hooks';
import { log } from '../../../store/log';
import { addReply, getReplies } from '../../../store/protocol';
import type { CommentRecord, Id, ReplyRecord } from '../../../store/records';
import { useCommentActions } from '../../components/comments/useCommentActions';
import type { AppNavigation } from '../../navigators/routes';
import { useLatest, useMounted } from '../../hooks';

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

  const mounted = useMounted();

  const latest = useLatest({ token, reply });

  const loadingReplies = useCallback(async () => {
    try {
      const answer = await getReplies(latest.current.token, commentId);
      if (!mounted.current) return;
      setReplies(answer.data.replies);
      setLoadingPage(false);
    } catch (error) {
      log.error('load replies', error);
    }
  }, [commentId, latest, mounted]);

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
    if (!mounted.current) return;
    setReply('');
    void loadingReplies();
  }, [commentId, latest, loadingReplies, mounted]);

  const actions = useCommentActions({ kind: 'reply', reload: () => void loadingReplies() });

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
    ...actions,
    /** The trash shows on the user's own replies, and only when the comment had replies when the screen opened. */
    canDelete: (item: ReplyRecord) => replyCount >= 1 && item.userId === userId,
    canReport: (item: ReplyRecord) => item.userId !== userId,
    loadingReplies,
    uploadCommentReply,
    openProfile,
  };
}
