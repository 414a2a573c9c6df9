// One followers or following list of a user: page 0 when it opens, the next
// page when its end is reached (see usePagedList), page 0 again on a refresh.
import { useCallback } from 'react';
import { useAppSelector } from '../../../store/hooks';
import { getFollowers, getFollowing } from '../../../store/protocol';
import type { Id, RelationshipEntry } from '../../../store/records';
import { usePagedList } from '../../components/lists/usePagedList';

export type Direction = 'followers' | 'following';

const keyOf = (entry: RelationshipEntry) => String(entry.userId);

function useRelationList(direction: Direction, userId: Id) {
  const token = useAppSelector((s) => s.token);
  const fetchPage = useCallback(
    async (page: number) => {
      const answer = await (direction === 'followers' ? getFollowers : getFollowing)(token, userId, page);
      return { entries: answer.data, isNextPageAvailable: answer.isNextPageAvailable };
    },
    [direction, token, userId],
  );
  return usePagedList({ context: direction, fetchPage, keyOf });
}

/** A user's followers. */
export function useFollowers(userId: Id) {
  const list = useRelationList('followers', userId);
  return {
    followers: list.entries,
    isNextPageAvailable: list.isNextPageAvailable,
    loadingPage: list.loadingPage,
    refreshing: list.refreshing,
    loading: list.loading,
    page: list.page,
    /** Page 0, starting again. */
    loadFollowers: list.reload,
    handleEnd: list.handleEnd,
    scrollFollowers: list.scrollPage,
    onRefresh: list.onRefresh,
    refreshedData: list.refreshedData,
  };
}

/** The users a user follows. */
export function useFollowing(userId: Id) {
  const list = useRelationList('following', userId);
  return {
    following: list.entries,
    isNextPageAvailable: list.isNextPageAvailable,
    loadingPage: list.loadingPage,
    refreshing: list.refreshing,
    loading: list.loading,
    page: list.page,
    /** Page 0, starting again. */
    loadFollowing: list.reload,
    handleEnd: list.handleEnd,
    scrollFollowing: list.scrollPage,
    onRefresh: list.onRefresh,
    refreshedData: list.refreshedData,
  };
}
