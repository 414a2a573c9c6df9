// The people the signed-in user blocks, and unblocking one of them after a
// confirmation, which then opens that person's profile.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAppSelector } from '../../../store/hooks';
import { log } from '../../../store/log';
import { getBlockedUsers as fetchBlockedUsers, setRelationship } from '../../../store/protocol';
import type { RelationshipEntry } from '../../../store/records';
import type { AppNavigation } from '../../navigators/routes';
import { dialogs } from '../../platform';
import { useLatestAnswer, useMounted } from '../../hooks';

/** The name a row shows: the full name, or the user name when there is none. */
export const shownName = (entry: Pick<RelationshipEntry, 'fullName' | 'userName'>) => entry.fullName || entry.userName || '';

export const unblockTitle = (name: string) => `Unblock ${name} ?`;

export function useBlockedUsers(navigation: Pick<AppNavigation, 'navigate'>) {
  const token = useAppSelector((s) => s.token);
  const [loadingPage, setLoadingPage] = useState(true);
  const [blockedUsers, setBlockedUsers] = useState<RelationshipEntry[]>([]);
  const [refreshing, setRefreshing] = useState(false);

  const mounted = useMounted();
  // Loads can overlap (a pull and the reload after an unblock): only the latest one's answer is kept.
  const loads = useLatestAnswer();
  const unblocking = useRef(false);

  const getBlockedUsers = useCallback(async () => {
    const load = loads.begin();
    try {
      const answer = await fetchBlockedUsers(token);
      if (!mounted.current || !loads.isLatest(load)) return;
      setBlockedUsers(answer.data);
      setLoadingPage(false);
    } catch (error) {
      log.error('getBlockedUsers', error);
    }
  }, [loads, mounted, token]);

  /** Asks first; on "OK" unblocks, reloads the list and opens the person's profile. Ignored while one is under way. */
  const unblockUser = useCallback(
    async (entry: RelationshipEntry) => {
      if (unblocking.current) return;
      unblocking.current = true;
      try {
        const confirmed = await dialogs.confirm(unblockTitle(shownName(entry)), '', 'Cancel', 'OK');
        if (!confirmed) return;
        await setRelationship(token, entry.userId, 'unblock');
        if (!mounted.current) return;
        void getBlockedUsers();
        navigation.navigate('OtherProfileScreen', { fullName: entry.fullName, userId: entry.userId });
      } catch (error) {
        log.error('unblockUser', error);
      } finally {
        unblocking.current = false;
      }
    },
    [getBlockedUsers, mounted, navigation, token],
  );

  /** The pull: the indicator goes away at once and the list is loaded again. */
  const refreshedData = useCallback(() => {
    setRefreshing(false);
    void getBlockedUsers();
  }, [getBlockedUsers]);

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    refreshedData();
  }, [refreshedData]);

  useEffect(() => {
    void getBlockedUsers();
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { loadingPage, blockedUsers, refreshing, getBlockedUsers, unblockUser, onRefresh, refreshedData };
}
