// State and operations of one post card. The card takes its like flag and
// counts from its inputs once, when it is created, and owns them from then on.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Dimensions } from 'react-native';
import { log } from '../../../store/log';
import { deletePost as deletePostRequest, likePost, unlikePost } from '../../../store/protocol';
import { useAppSelector } from '../../../store/hooks';
import { dialogs } from '../../platform';
import { useLatest, useMounted } from '../../hooks';
import { createLikeTracker, type LikeTracker } from './likeToggle';
import { startPlaying } from './playingVideo';
import type { CommentCountChange, PostCardProps, SharePostsParams } from './types';

/** Fixed settings of the card's video player. */
export const VIDEO_SETTINGS = { repeat: false, rate: 1, volume: 1, muted: false, resizeMode: 'contain' } as const;

export const DELETE_TITLE = ' Delete';
export const DELETE_MESSAGE = 'Do you want to delete this story?';

export function usePostCard(props: PostCardProps) {
  const token = useAppSelector((s) => s.token);
  const userId = useAppSelector((s) => s.userId);

  const [hasLiked, setHasLiked] = useState(props.hasLiked);
  const [likesCount, setLikesCount] = useState(props.likesCount);
  const [commentsCount, setCommentsCount] = useState(props.commentsCount);
  const [showComments, setShowComments] = useState(false);
  const [showMoreOptions, setShowMoreOptions] = useState(false);
  const [showReport, setShowReport] = useState(false);
  const [editWindowOpen, setShowEditWindowFlag] = useState(false);
  const [visibleTaggedPeople, setVisibleTaggedPeople] = useState(false);
  const [paused, setPaused] = useState(true);
  const [screenHeight, setScreenHeight] = useState(() => Dimensions.get('window').height);

  const mounted = useMounted();

  // The latest inputs, for operations that must stay the same function while the card exists.
  const latest = useLatest(props);
  const session = useLatest({ token, userId });

  const likes = useRef<LikeTracker | null>(null);
  likes.current ??= createLikeTracker({ hasLiked: props.hasLiked, likesCount: props.likesCount });

  const show = useCallback(
    (view: { hasLiked: boolean; likesCount: number }) => {
      if (!mounted.current) return;
      setHasLiked(view.hasLiked);
      setLikesCount(view.likesCount);
    },
    [mounted],
  );

  /** Flips the like at once and sends the request; a failure puts back the last confirmed flag and count. */
  const toggleLike = useCallback(async () => {
    const { id } = latest.current;
    const tracker = likes.current as LikeTracker;
    const { seq, hasLiked: like, view } = tracker.tap();
    show(view);
    try {
      if (like) await likePost(session.current.token, id);
      else await unlikePost(session.current.token, id);
    } catch (error) {
      log.error(like ? 'like post' : 'unlike post', error);
      show(tracker.settle(seq, false));
      return;
    }
    show(tracker.settle(seq, true));
    if (mounted.current) latest.current.loadPosts();
  }, [latest, mounted, session, show]);

  /** "add" raises the comment count; any other kind lowers it while it is above 0. */
  const updateCommentCount = useCallback(
    (kind: CommentCountChange | string) => {
      if (!mounted.current) return;
      setCommentsCount((count) => (kind === 'add' ? count + 1 : count > 0 ? count - 1 : count));
    },
    [mounted],
  );

  const openComments = useCallback(() => setShowComments((open) => !open), []);
  const moreOptions = useCallback(() => setShowMoreOptions((open) => !open), []);
  const closeMoreOptions = useCallback(() => setShowMoreOptions(false), []);

  const showReportWindow = useCallback(() => {
    setShowReport((open) => !open);
    setShowMoreOptions(false);
  }, []);

  const showEditWindow = useCallback(() => {
    setShowEditWindowFlag((open) => !open);
    setShowMoreOptions(false);
  }, []);

  const toggleTaggedPeople = useCallback(() => setVisibleTaggedPeople((open) => !open), []);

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

  // One video at a time: starting this one pauses any other.
  const releaseVideo = useRef<(() => void) | null>(null);
  const stopVideo = useCallback(() => {
    if (mounted.current) setPaused(true);
  }, [mounted]);
  useEffect(() => {
    if (paused) {
      releaseVideo.current?.();
      releaseVideo.current = null;
    } else {
      releaseVideo.current = startPlaying(stopVideo);
    }
  }, [paused, stopVideo]);
  useEffect(() => () => releaseVideo.current?.(), []);

  const togglePaused = useCallback(() => setPaused((value) => !value), []);
  const onEnd = useCallback(() => setPaused(true), []);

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

  const likesCountRef = useLatest(likesCount);
  /** The likes text opens the reactions list only while somebody likes the post. */
  const openLikedUsers = useCallback(() => {
    if (likesCountRef.current >= 1) latest.current.navigation.navigate('LikedUsers', { id: latest.current.id });
  }, [latest, likesCountRef]);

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
      hasLiked,
      likesCount,
      commentsCount,
      showComments,
      showMoreOptions,
      showReport,
      showEditWindow: editWindowOpen,
      visibleTaggedPeople,
      paused,
      screenHeight,
    },
    userId,
    isOwnPost: props.userID === userId,
    toggleLike,
    updateCommentCount,
    openComments,
    moreOptions,
    closeMoreOptions,
    showReportWindow,
    showEditWindow,
    toggleTaggedPeople,
    deletePost,
    confirmDelete,
    togglePaused,
    onEnd,
    openAuthorProfile,
    openSharedAuthorProfile,
    openShare,
    openLikedUsers,
    setHeight,
  };
}
