// State and operations of one feed page ("Home" or "Follow"): page 0 when the
// list is created and on every reload, one more page on every end-reached
// signal. A reload merges page 0 into the posts already shown, so that none
// of them is lost, and the page counter then follows what the list holds.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useStore } from 'react-redux';
import { loadFollowingPosts, loadPosts, uploadFollowingPost, uploadPost } from '../../../store/actions';
import { useAppDispatch, useAppSelector } from '../../../store/hooks';
import { log } from '../../../store/log';
import { getFeed, getFollowingFeed } from '../../../store/protocol';
import type { PostRecord } from '../../../store/records';
import type { StoreRecord } from '../../../store/state';
import { footerKind, mergeFirstPage, pageAfterMerge, uniqueBy } from '../../components/lists';
import { useMounted } from '../../hooks';
import { takeFirstPage } from './firstPage';

export const postKey = (post: PostRecord) => String(post.id);

export function useFeedList(following: boolean) {
  const dispatch = useAppDispatch();
  const store = useStore<StoreRecord>();
  const token = useAppSelector((s) => s.token);
  const stored = useAppSelector((s) => (following ? s.FollowingPostLists : s.PostLists));
  // Paging may bring a post that the list already holds: each post shows once.
  const posts = useMemo(() => uniqueBy(stored, postKey), [stored]);

  const [loadPage, setLoadPage] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [page, setPage] = useState(0);
  const [isNextPageAvailable, setIsNextPageAvailable] = useState(false);
  // Later pages asked for and not answered yet: the footer shows while there are any.
  const [outstanding, setOutstanding] = useState(0);
  const loading = outstanding > 0;

  // Several signals can come before React has drawn again: the counter itself lives in a ref.
  const pageRef = useRef(0);
  // Until page 0 has arrived once, what the store holds is left from an earlier run and is replaced.
  const firstLoaded = useRef(false);
  const mounted = useMounted();

  const fetchPage = useCallback(
    (number: number) => (following ? getFollowingFeed(token, number) : getFeed(token, number)),
    [following, token],
  );

  /**
   * Page 0. The first time it fills the list; afterwards it is merged into the
   * posts already shown (fresh records for the posts it holds, the older posts
   * kept below them) and the page counter is set to the last page the list
   * now holds in full.
   */
  const loadPostsCards = useCallback(async () => {
    try {
      // At start the request may be under way already.
      const answer = await ((!following && takeFirstPage(token)) || fetchPage(0));
      if (!mounted.current) return;
      const current = store.getState();
      const shown = firstLoaded.current ? uniqueBy(following ? current.FollowingPostLists : current.PostLists, postKey) : [];
      firstLoaded.current = true;
      const fresh = answer.data.posts;
      const merged = mergeFirstPage(shown, fresh, answer.isNextPageAvailable, postKey);
      pageRef.current = pageAfterMerge(merged.length, fresh.length, answer.isNextPageAvailable);
      setPage(pageRef.current);
      setLoadPage(false);
      setIsNextPageAvailable(answer.isNextPageAvailable);
      dispatch(following ? loadFollowingPosts([...merged]) : loadPosts([...merged]));
    } catch (error) {
      log.error(following ? 'following feed' : 'feed', error);
    }
  }, [dispatch, fetchPage, following, mounted, store, token]);

  /** One further page: each post is appended to the store list as it comes. */
  const scrollPosts = useCallback(
    async (number: number) => {
      try {
        const answer = await fetchPage(number);
        if (!mounted.current) return;
        // An empty page leaves the flag as it was.
        if (answer.data.posts.length > 0) setIsNextPageAvailable(answer.isNextPageAvailable);
        for (const post of answer.data.posts) dispatch(following ? uploadFollowingPost(post) : uploadPost(post));
      } catch (error) {
        log.error(following ? 'following feed page' : 'feed page', error);
      } finally {
        if (mounted.current) setOutstanding((count) => count - 1);
      }
    },
    [dispatch, fetchPage, following, mounted],
  );

  /** Every end-reached signal asks for one more page, outstanding request or not. */
  const handleEnd = useCallback(() => {
    pageRef.current += 1;
    const next = pageRef.current;
    setPage(next);
    setOutstanding((count) => count + 1);
    void scrollPosts(next);
  }, [scrollPosts]);

  /** Reload: the indicator goes away at once, then page 0 comes again. Given to every card as `loadPosts`. */
  const refreshedData = useCallback(() => {
    setRefreshing(false);
    void loadPostsCards();
  }, [loadPostsCards]);

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    refreshedData();
  }, [refreshedData]);

  useEffect(() => {
    void loadPostsCards();
    // Page 0 once, when the list is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return {
    posts,
    loadPage,
    refreshing,
    page,
    loading,
    isNextPageAvailable,
    footer: footerKind(loading, posts.length === 0, isNextPageAvailable),
    loadPostsCards,
    scrollPosts,
    handleEnd,
    onRefresh,
    refreshedData,
  };
}
