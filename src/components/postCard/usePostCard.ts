// State and operations of one post card, composed of its concerns: the likes
// (useLikes), the overlays (useOverlays) and the one-video rule (useOneVideo).
// What stays here: the comment count, deletion, the pager's height and the
// ways out of the card.
import { useCallback, useState } from 'react';
import { log } from '../../../store/log';
import { deletePost as deletePostRequest } from '../../../store/protocol';
import { useAppSelector } from '../../../store/hooks';
import { useLatest, useMounted } from '../../hooks';
import { dialogs } from '../../platform';
import { appHeight } from '../../layout';
import type { CommentCountChange, PostCardProps, SharePostsParams } from './types';
import { useLikes } from './useLikes';
import { useOneVideo } from './useOneVideo';
import { useOverlays } from './useOverlays';

export const DELETE_TITLE = ' Delete';
export const DELETE_MESSAGE = 'Do you want to delete this story?';

export function usePostCard(props: PostCardProps) {
  const token = useAppSelector((s) => s.token);
  const userId = useAppSelector((s) => s.userId);

  const likes = useLikes(props);
  const overlays = useOverlays();
  const video = useOneVideo();

  const [commentsCount, setCommentsCount] = useState(props.commentsCount);
  const [screenHeight, setScreenHeight] = useState(appHeight);

  const mounted = useMounted();

  // The latest inputs, for operations that must stay the same function while the card exists.
  const latest = useLatest(props);
  const session = useLatest({ token, userId });
  const likesCount = useLatest(likes.likesCount);

  /** "add" raises the comment count; any other kind lowers it while it is above 0. */
  const updateCommentCount = useCallback(
    (kind: CommentCountChange | string) => {
      if (!mounted.current) return;
      setCommentsCount((count) => (kind === 'add' ? count + 1 : count > 0 ? count - 1 : count));
    },
    [mounted],
  );

  const confirmDelete = useCallback(async () => {
    try {
      await deletePostRequest(session.current.token, latest.current.id);
    } catch (error) {
      log.error('delete post', error);
      return;
    }
    if (mounted.current) latest.current.loadPosts();
  }, [latest, mounted, session]);

  /** Asks before deleting; the menu stays open behind the question. */
  const deletePost = useCallback(async () => {
    const confirmed = await dialogs.confirm(DELETE_TITLE, DELETE_MESSAGE, 'Cancel', 'Delete');
    if (confirmed && mounted.current) await confirmDelete();
  }, [confirmDelete, mounted]);

  const openProfile = useCallback(
    (fullName: string, profileId: string) => {
      latest.current.navigation.navigate('OtherProfileScreen', {
        fullName,
        userId: profileId,
        selfId: session.current.userId,
      });
    },
    [latest, session],
  );

  const openAuthorProfile = useCallback(() => {
    openProfile(latest.current.userName, latest.current.userID);
  }, [latest, openProfile]);

  const openSharedAuthorProfile = useCallback(() => {
    const author = latest.current.sharedPost?.User;
    if (author) openProfile(author.userName, author.id);
  }, [latest, openProfile]);

  /** Opens the share screen with every input of the card and the signed-in user's id and token. */
  const openShare = useCallback(() => {
    const params: SharePostsParams = { ...latest.current, ...session.current };
    latest.current.navigation.navigate('SharePosts', params);
  }, [latest, session]);

  /** The likes text opens the reactions list only while somebody likes the post. */
  const openLikedUsers = useCallback(() => {
    if (likesCount.current >= 1) latest.current.navigation.navigate('LikedUsers', { id: latest.current.id });
  }, [latest, likesCount]);

  /** Each picture of the pager reports its height; the last report wins. */
  const setHeight = useCallback(
    (height: number) => {
      if (mounted.current) setScreenHeight(height);
    },
    [mounted],
  );

  return {
    /** The card's state fields. */
    state: {
      hasLiked: likes.hasLiked,
      likesCount: likes.likesCount,
      commentsCount,
      ...overlays.state,
      paused: video.paused,
      screenHeight,
    },
    userId,
    isOwnPost: props.userID === userId,
    toggleLike: likes.toggleLike,
    updateCommentCount,
    openComments: overlays.openComments,
    moreOptions: overlays.moreOptions,
    closeMoreOptions: overlays.closeMoreOptions,
    showReportWindow: overlays.showReportWindow,
    showEditWindow: overlays.showEditWindow,
    toggleTaggedPeople: overlays.toggleTaggedPeople,
    deletePost,
    confirmDelete,
    togglePaused: video.togglePaused,
    onEnd: video.onEnd,
    onPlayingChange: video.onPlayingChange,
    openAuthorProfile,
    openSharedAuthorProfile,
    openShare,
    openLikedUsers,
    setHeight,
  };
}
