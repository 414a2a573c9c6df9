// The liked posts grid: a spinner until page 0 arrives, the next page
// when its end is reached (see usePagedList), page 0 again on a refresh.
import { useCallback } from 'react';
import { useAppSelector } from '../../../store/hooks';
import { getLikedPosts } from '../../../store/protocol';
import type { LikedPostEntry } from '../../../store/records';
import type { AppNavigation } from '../../navigators/routes';
import { usePagedList } from '../../components/lists/usePagedList';
import { likedFooter } from '../../components/PostsScreen/tiles';
import { useOpenPost } from '../../components/PostsScreen/useOpenPost';

const keyOf = (entry: LikedPostEntry) => String(entry.id);

export function useLikedPostsScreen(navigation: Pick<AppNavigation, 'navigate'>) {
  const token = useAppSelector((s) => s.token);
  const fetchPage = useCallback(
    async (page: number) => {
      const answer = await getLikedPosts(token, page);
      return { entries: answer.data.posts, isNextPageAvailable: answer.isNextPageAvailable };
    },
    [token],
  );
  const list = usePagedList({ context: 'liked posts', fetchPage, keyOf });
  const getPostsDetails = useOpenPost(navigation);

  return {
    selfLikedPosts: list.entries,
    page: list.page,
    loading: list.loading,
    refreshing: list.refreshing,
    isNextPageAvailable: list.isNextPageAvailable,
    loadingPage: list.loadingPage,
    footer: likedFooter(list.loading, list.entries.length === 0, list.isNextPageAvailable),
    /** Page 0, starting again. */
    loadPosts: list.reload,
    handleEnd: list.handleEnd,
    scrollPosts: list.scrollPage,
    onRefresh: list.onRefresh,
    refreshedData: list.refreshedData,
    /** A tap on a tile: the liked post's id, not the like's. */
    getPostsDetails: useCallback((entry: LikedPostEntry) => getPostsDetails(entry.Post.id), [getPostsDetails]),
  };
}
