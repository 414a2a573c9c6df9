// The like flag and count of one card. The card takes both from its inputs
// once, when it is created, and owns them from then on; a tap shows its
// outcome at once and the server confirms it later (see likeToggle). The
// requests of one post go out in tap order, each after the previous one has
// been answered (see likeQueue).
import { useCallback, useRef, useState } from 'react';
import { useAppSelector } from '../../../store/hooks';
import { log } from '../../../store/log';
import { likePost, unlikePost } from '../../../store/protocol';
import { useLatest, useMounted } from '../../hooks';
import { sendInTurn } from './likeQueue';
import { createLikeTracker, type LikeTracker, type LikeView } from './likeToggle';
import type { PostCardProps } from './types';

export function useLikes({ id, hasLiked: likedAtStart, likesCount: countAtStart, loadPosts }: PostCardProps) {
  const token = useAppSelector((s) => s.token);
  const [hasLiked, setHasLiked] = useState(likedAtStart);
  const [likesCount, setLikesCount] = useState(countAtStart);
  const mounted = useMounted();
  const latest = useLatest({ token, id, loadPosts });

  const tracker = useRef<LikeTracker | null>(null);
  tracker.current ??= createLikeTracker({ hasLiked: likedAtStart, likesCount: countAtStart });

  const show = useCallback(
    (view: LikeView) => {
      if (!mounted.current) return;
      setHasLiked(view.hasLiked);
      setLikesCount(view.likesCount);
    },
    [mounted],
  );

  /**
   * Flips the like at once and sends the request once the post's earlier
   * requests have been answered; a failure puts back the last confirmed flag
   * and count.
   */
  const toggleLike = useCallback(async () => {
    const likes = tracker.current as LikeTracker;
    const { seq, hasLiked: like, view } = likes.tap();
    show(view);
    const postId = latest.current.id;
    const send = like ? likePost : unlikePost;
    try {
      await sendInTurn(`post:${postId}`, () => send(latest.current.token, postId));
    } catch (error) {
      log.error(like ? 'like post' : 'unlike post', error);
      show(likes.settle(seq, false));
      return;
    }
    show(likes.settle(seq, true));
    if (mounted.current) latest.current.loadPosts();
  }, [latest, mounted, show]);

  return { hasLiked, likesCount, toggleLike };
}
