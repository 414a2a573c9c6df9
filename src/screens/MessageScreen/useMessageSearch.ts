// Finding people by name to message them: starting a conversation, choosing
// people for a new group, or choosing people to add to a group.
import { useCallback, useState } from 'react';
import { useAppSelector, useProfile } from '../../../store/hooks';
import { log } from '../../../store/log';
import { searchUsers } from '../../../store/protocol';
import type { Id, UserSummary } from '../../../store/records';
import type { AppNavigation, MessageSearchParams } from '../../navigators/routes';
import { useLatest, useMounted, useLatestAnswer } from '../../hooks';
import { useAddParticipants, useOpenGroupName } from './groupRequests';
import { useSelection } from './selection';

const nothingToReload = () => undefined;

export function useMessageSearch(params: MessageSearchParams, navigation: AppNavigation) {
  const token = useAppSelector((s) => s.token);
  const storedUserId = useAppSelector((s) => s.userId);
  const selfId: Id = useProfile()?.id || storedUserId;
  const [searchStarted, setSearchStarted] = useState(false);
  const mounted = useMounted();
  const answers = useLatestAnswer();
  const { candidates: results, Id, Name, selectedPersons, showCandidates, toggleSelection } = useSelection<UserSummary>('id');
  const latest = useLatest({ token, selfId, params, navigation, Id });

  /**
   * Asks for the people matching `text` and shows them, less those `keep`
   * turns away. Only the answer to the latest text is shown, and none once
   * the text is empty; people chosen already keep their mark (or, with
   * `leaveOutChosen`, are not offered again).
   */
  const find = useCallback(
    async (text: string, keep: (person: UserSummary) => boolean, leaveOutChosen: boolean) => {
      const ticket = answers.begin();
      if (!text) {
        showCandidates([]);
        return;
      }
      try {
        const list = await searchUsers(latest.current.token, text);
        if (!mounted.current || !answers.isLatest(ticket)) return;
        showCandidates(list.filter(keep), leaveOutChosen);
        setSearchStarted(true);
      } catch (error) {
        log.error('message search', error);
      }
    },
    [answers, latest, mounted, showCandidates],
  );

  /** Starting a conversation or a new group: everyone found but oneself. */
  const search = useCallback(
    (text: string) => find(text, (person) => person.id !== latest.current.selfId, false),
    [find, latest],
  );

  /** Adding to a group: everyone found but oneself, the participants and the people chosen here. */
  const loadGroupParticipants = useCallback(
    (text: string) => {
      const members = new Set((latest.current.params.participants ?? []).map((entry) => entry.userId));
      return find(text, (person) => person.id !== latest.current.selfId && !members.has(person.id), true);
    },
    [find, latest],
  );

  /** Starting a conversation: the chat with that person, who may have none with one yet. */
  const openChat = useCallback(
    (person: UserSummary) => {
      const { params: given, navigation: nav } = latest.current;
      nav.navigate('ChatScreen', {
        conversationId: null,
        userId: person.id,
        name: person.userName,
        profilePicUrl: person.profilePicUrl,
        loadConversation: given.loadConversation ?? nothingToReload,
      });
    },
    [latest],
  );

  /** A tap on a person: in the group modes a choice, otherwise a chat. */
  const pickPerson = useCallback(
    (person: UserSummary) => {
      if (latest.current.params.newGroup) toggleSelection(person.id, person.userName, person.profilePicUrl);
      else openChat(person);
    },
    [latest, toggleSelection, openChat],
  );

  const { addParticipants, adding } = useAddParticipants({
    conversationId: params.conversationId,
    Id,
    loadParticipants: params.loadParticipants,
    navigation,
  });

  const openGroupName = useOpenGroupName({ Id, loadConversation: params.loadConversation, navigation });

  return {
    results,
    searchStarted,
    Id,
    Name,
    selectedPersons,
    search,
    loadGroupParticipants,
    /** What the title bar's text field runs on every change. */
    modeSearch: params.addParticipant ? loadGroupParticipants : search,
    toggleSelection,
    pickPerson,
    openChat,
    addParticipants,
    adding,
    openGroupName,
  };
}
