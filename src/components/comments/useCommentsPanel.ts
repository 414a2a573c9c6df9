// State and operations of the comments panel of one post. The panel lives as
// long as the card's comments overlay is open; answers that arrive after it
// closed no longer touch it.
import { useCallback, useEffect, useState } from 'react';
import { useAppSelector } from '../../../store/hooks';
import { log } from '../../../store/log';
import { addComment, getComments, likeComment, unlikeComment } from '../../../store/protocol';
import type { CommentRecord, Id } from '../../../store/records';
import { useLatest, useMounted } from '../../hooks';
import type { CommentsPanelProps } from './CommentsPanel';
import { useCommentActions } from './useCommentActions';

export function useCommentsPanel({ postId, navigation, openComments, updateCommentCount }: CommentsPanelProps) {
  const token = useAppSelector((s) => s.token);
  const userId = useAppSelector((s) => s.userId);

  const [loadingPage, setLoadingPage] = useState(true);
  const [commentsList, setCommentsList] = useState<CommentRecord[]>([]);
  const [refreshing, setRefreshing] = useState(false);
  const [comment, setComment] = useState('');
  const [disableButton, setDisableButton] = useState(false);

  const mounted = useMounted();

  // The latest values, for operations that outlive a render.
  const latest = useLatest({ token, postId, navigation, openComments, updateCommentCount, comment });

  const loadingComments = useCallback(async () => {
    try {
      const answer = await getComments(latest.current.token, latest.current.postId);
      if (!mounted.current) return;
      setCommentsList(answer.data.comments);
      setLoadingPage(false);
    } catch (error) {
      log.error('load comments', error);
    }
  }, [latest, mounted]);

  useEffect(() => {
    void loadingComments();
  }, [loadingComments]);

  const refreshedData = useCallback(() => {
    setRefreshing(false);
    void loadingComments();
  }, [loadingComments]);

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    refreshedData();
  }, [refreshedData]);

  /**
   * Sends the text as typed. A failure keeps the text and enables the send
   * button again, so the comment can be sent once more.
   */
  const uploadComment = useCallback(async () => {
    const text = latest.current.comment;
    setDisableButton(true);
    try {
      await addComment(latest.current.token, latest.current.postId, text);
    } catch (error) {
      log.error('add comment', error);
      if (mounted.current) setDisableButton(false);
      return;
    }
    // The comment exists now: the card's count follows even if the panel closed meanwhile.
    latest.current.updateCommentCount('add');
    if (!mounted.current) return;
    setComment('');
    setDisableButton(false);
    void loadingComments();
  }, [latest, loadingComments, mounted]);

  /** Exactly false likes; anything else (true, or missing) unlikes. The list then comes from the server. */
  const toggleLike = useCallback(
    async (hasLiked: boolean | undefined, commentId: Id) => {
      try {
        if (hasLiked === false) await likeComment(latest.current.token, commentId);
        else await unlikeComment(latest.current.token, commentId);
      } catch (error) {
        log.error(hasLiked === false ? 'like comment' : 'unlike comment', error);
        return;
      }
      if (mounted.current) void loadingComments();
    },
    [latest, loadingComments, mounted],
  );

  const actions = useCommentActions({
    kind: 'comment',
    reload: () => void loadingComments(),
    onDeleted: () => latest.current.updateCommentCount('delete'),
    onReported: () => latest.current.updateCommentCount('report'),
  });

  // Every way out of the panel closes the overlay first.
  const openProfile = useCallback(
    (item: CommentRecord) => {
      latest.current.openComments();
      latest.current.navigation.navigate('OtherProfileScreen', { fullName: item.fullName, userId: item.userId });
    },
    [latest],
  );

  const openLikedUsers = useCallback(
    (item: CommentRecord) => {
      latest.current.openComments();
      latest.current.navigation.navigate('LikedUsers', { id: item.commentId, fromComment: true });
    },
    [latest],
  );

  const openReplies = useCallback(
    (item: CommentRecord) => {
      latest.current.openComments();
      latest.current.navigation.navigate('Replies', { ...item });
    },
    [latest],
  );

  return {
    userId,
    loadingPage,
    commentsList,
    refreshing,
    comment,
    setComment,
    disableButton,
    /** The send button works while no comment is being sent and the text is not empty. */
    canSend: !disableButton && comment !== '',
    ...actions,
    loadingComments,
    onRefresh,
    refreshedData,
    uploadComment,
    toggleLike,
    openProfile,
    openLikedUsers,
    openReplies,
    closePanel: openComments,
  };
}
