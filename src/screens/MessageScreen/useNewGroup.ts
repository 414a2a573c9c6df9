// The participant picker: the people one follows (the first page), in one of
// two modes, creating a group or adding to one.
import { useCallback, useEffect } from 'react';
import { useAppSelector } from '../../../store/hooks';
import { log } from '../../../store/log';
import { getFollowing } from '../../../store/protocol';
import type { RelationshipEntry } from '../../../store/records';
import type { AppNavigation, NewGroupParams } from '../../navigators/routes';
import { useLatest, useMounted } from '../../hooks';
import { useAddParticipants, useOpenGroupName } from './groupRequests';
import { useSelection } from './selection';

export function useNewGroup(params: NewGroupParams, navigation: AppNavigation) {
  const token = useAppSelector((s) => s.token);
  const userId = useAppSelector((s) => s.userId);
  const mounted = useMounted();
  const {
    candidates: following,
    Id,
    Name,
    selectedPersons,
    showCandidates,
    toggleSelection,
  } = useSelection<RelationshipEntry>('userId');
  const latest = useLatest({ params, navigation, Id });

  /** Creating a group: every person on the first page of those one follows. */
  const loadFollowing = useCallback(async () => {
    try {
      const answer = await getFollowing(token, userId, 0);
      if (mounted.current) showCandidates(answer.data);
    } catch (error) {
      log.error('group candidates', error);
    }
  }, [token, userId, mounted, showCandidates]);

  /** Adding to a group: the same people, less those who take part already. */
  const loadGroupParticipants = useCallback(async () => {
    try {
      const answer = await getFollowing(token, userId, 0);
      const members = new Set((latest.current.params.participants ?? []).map((entry) => entry.userId));
      if (mounted.current) showCandidates(answer.data.filter((entry) => !members.has(entry.userId)));
    } catch (error) {
      log.error('group candidates', error);
    }
  }, [token, userId, mounted, latest, showCandidates]);

  useEffect(() => {
    void (params.addParticipant ? loadGroupParticipants() : loadFollowing());
    // Loaded once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const { addParticipants, adding } = useAddParticipants({
    conversationId: params.id,
    Id,
    loadParticipants: params.loadParticipants,
    navigation,
  });

  const openGroupName = useOpenGroupName({ Id, loadConversation: params.loadConversation, navigation });

  /** The title bar's search icon: message search in the same mode, with a selection of its own. */
  const openSearch = useCallback(() => {
    const { params: given, navigation: nav } = latest.current;
    nav.navigate('MessageSearchScreen', {
      newGroup: true,
      conversationId: given.id,
      addParticipant: given.addParticipant,
      participants: given.participants,
      loadParticipants: given.loadParticipants,
      loadConversation: given.loadConversation,
    });
  }, [latest]);

  return {
    following,
    Id,
    Name,
    selectedPersons,
    toggleSelection,
    loadFollowing,
    loadGroupParticipants,
    addParticipants,
    adding,
    openGroupName,
    openSearch,
  };
}
