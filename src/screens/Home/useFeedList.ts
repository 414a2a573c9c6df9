// State and operations of one feed page ("Home" or "Follow"): page 0 when the
// list is created and on every reload, one more page on every end-reached
// signal. The page counter only grows while the list exists.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { loadFollowingPosts, loadPosts, uploadFollowingPost, uploadPost } from '../../../store/actions';
import { useAppDispatch, useAppSelector } from '../../../store/hooks';
import { log } from '../../../store/log';
import { getFeed, getFollowingFeed } from '../../../store/protocol';
import type { PostRecord } from '../../../store/records';
import { useMounted } from '../../hooks';

/** Each post once, in list order: paging may bring a post that the list already holds. */
export function uniqueById(list: PostRecord[]): PostRecord[] {
  const seen = new Set<string>();
  let duplicates = false;
  const out: PostRecord[] = [];
  for (const post of list) {
    const key = String(post.id);
    if (seen.has(key)) {
      duplicates = true;
      continue;
    }
    seen.add(key);
    out.push(post);
  }
  return duplicates ? out : list;
}

export type FooterKind = 'none' | 'large' | 'spinner' | 'empty';

/** What shows below the last card. */
export function footerKind(loading: boolean, listIsEmpty: boolean, isNextPageAvailable: boolean): FooterKind {
  if (!loading) return 'none';
  if (listIsEmpty) return 'large';
  return isNextPageAvailable ? 'spinner' : 'empty';
}

export function useFeedList(following: boolean) {
  const dispatch = useAppDispatch();
  const token = useAppSelector((s) => s.token);
  const stored = useAppSelector((s) => (following ? s.FollowingPostLists : s.PostLists));
  const posts = useMemo(() => uniqueById(stored), [stored]);

  const [loadPage, setLoadPage] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [page, setPage] = useState(0);
  const [loading, setLoading] = useState(false);
  const [isNextPageAvailable, setIsNextPageAvailable] = useState(false);

  // Several signals can come before React has drawn again: the counter itself lives in a ref.
  const pageRef = useRef(0);
  const mounted = useMounted();

  const fetchPage = useCallback(
    (number: number) => (following ? getFollowingFeed(token, number) : getFeed(token, number)),
    [following, token],
  );

  /** Page 0: replaces the store list. The page counter is not touched. */
  const loadPostsCards = useCallback(async () => {
    try {
      const answer = await fetchPage(0);
      if (!mounted.current) return;
      setLoadPage(false);
      setIsNextPageAvailable(answer.isNextPageAvailable);
      dispatch(following ? loadFollowingPosts(answer.data.posts) : loadPosts(answer.data.posts));
    } catch (error) {
      log.error(following ? 'following feed' : 'feed', error);
    }
  }, [dispatch, fetchPage, following, mounted]);

  /** One further page: each post is appended to the store list as it comes. */
  const scrollPosts = useCallback(
    async (number: number) => {
      try {
        const answer = await fetchPage(number);
        if (!mounted.current) return;
        for (const post of answer.data.posts) {
          setLoading(false);
          setIsNextPageAvailable(answer.isNextPageAvailable);
          dispatch(following ? uploadFollowingPost(post) : uploadPost(post));
        }
      } catch (error) {
        log.error(following ? 'following feed page' : 'feed page', error);
      }
    },
    [dispatch, fetchPage, following, mounted],
  );

  /** Every end-reached signal asks for one more page, outstanding request or not. */
  const handleEnd = useCallback(() => {
    pageRef.current += 1;
    const next = pageRef.current;
    setPage(next);
    setLoading(true);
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
