// A user's posts grid: page 0 and page 1 together when it opens, the next
// page when its end is reached (see usePagedList), page 0 again on a
// refresh. The own grid also starts again from page 0 when the stored post
// count changes (a post made or deleted elsewhere), which is how a browser,
// without a pull gesture, sees it.
import { useCallback, useEffect, useRef } from 'react';
import { useAppSelector } from '../../../store/hooks';
import { getUserPosts } from '../../../store/protocol';
import type { Id, PostRecord } from '../../../store/records';
import type { AppNavigation } from '../../navigators/routes';
import { usePagedList } from '../lists/usePagedList';
import { postsFooter } from './tiles';
import { useOpenPost } from './useOpenPost';

export interface PostsScreenInputs {
  /** Whose posts; absent: the signed-in user's, through the "self" form of the path. */
  otherUserId?: Id;
  navigation: Pick<AppNavigation, 'navigate'>;
  /**
   * When this value changes, the grid starts again from page 0. The change
   * from no value to a first one (a profile that arrives after the grid
   * opened) reloads nothing: the grid has just been loaded.
   */
  reloadKey?: unknown;
}

const keyOf = (post: PostRecord) => String(post.id);

export function usePostsScreen({ otherUserId, navigation, reloadKey }: PostsScreenInputs) {
  const token = useAppSelector((s) => s.token);
  const fetchPage = useCallback(
    async (page: number) => {
      const answer = await getUserPosts(token, otherUserId ?? 'self', page);
      return { entries: answer.data.posts, isNextPageAvailable: answer.isNextPageAvailable };
    },
    [token, otherUserId],
  );
  const list = usePagedList({ context: 'user posts', fetchPage, keyOf, openWith: 'pages0and1' });
  const getPostsDetails = useOpenPost(navigation);

  const { reload } = list;
  const lastKey = useRef(reloadKey);
  useEffect(() => {
    const previous = lastKey.current;
    lastKey.current = reloadKey;
    if (previous !== undefined && !Object.is(previous, reloadKey)) reload();
  }, [reloadKey, reload]);

  return {
    selfPosts: list.entries,
    page: list.page,
    loading: list.loading,
    refreshing: list.refreshing,
    isNextPageAvailable: list.isNextPageAvailable,
    footer: postsFooter(list.loading, list.entries.length === 0, list.isNextPageAvailable),
    /** Page 0, starting again. */
    loadPosts: list.reload,
    handleEnd: list.handleEnd,
    scrollPosts: list.scrollPage,
    onRefresh: list.onRefresh,
    refreshedData: list.refreshedData,
    /** A tap on a tile: the entry's own id. */
    getPostsDetails,
  };
}
