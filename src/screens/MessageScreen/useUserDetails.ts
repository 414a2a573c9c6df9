// The details of the conversation open in the chat: a group's participants,
// adding to it and leaving it; in a direct conversation, blocking the other
// person or lifting the block.
import { useCallback, useEffect, useState } from 'react';
import { useAppSelector } from '../../../store/hooks';
import { log } from '../../../store/log';
import { exitConversation, getParticipants, getRelationship, setRelationship } from '../../../store/protocol';
import type { RelationshipEntry, RelationshipStatus } from '../../../store/records';
import type { AppNavigation, UserDetailsParams } from '../../navigators/routes';
import { dialogs } from '../../platform';
import { useLatest, useMounted, useLatestAnswer, usePressGuard } from '../../hooks';
import { openConversations } from './groupRequests';
import { GROUP_TEXT } from './groupTexts';

export function useUserDetails(params: UserDetailsParams, navigation: AppNavigation) {
  const token = useAppSelector((s) => s.token);
  const [outgoingStatus, setOutgoingStatus] = useState<RelationshipStatus>('');
  const [participants, setParticipants] = useState<RelationshipEntry[]>([]);
  const mounted = useMounted();
  const latest = useLatest({ token, params, navigation, outgoingStatus, participants });
  const statusAnswers = useLatestAnswer();
  const participantAnswers = useLatestAnswer();
  const { busy: blocking, start: startBlock, finish: finishBlock } = usePressGuard();
  const { start: startExit, finish: finishExit } = usePressGuard();

  /** The signed-in person's status towards the other person; the latest read wins. */
  const loadRelationShipStatus = useCallback(async () => {
    const { token: sentWith, params: given } = latest.current;
    if (!given.id) return;
    const ticket = statusAnswers.begin();
    try {
      const answer = await getRelationship(sentWith, given.id);
      if (mounted.current && statusAnswers.isLatest(ticket)) setOutgoingStatus(answer.data.outgoingStatus);
    } catch (error) {
      log.error('relationship', error);
    }
  }, [latest, mounted, statusAnswers]);

  /**
   * The participants, as the server lists them. Reloads may overlap (an
   * addition reloads while the first load is out): the latest one wins. A
   * direct conversation that has no id yet has nobody to list.
   */
  const ListGroupParticipants = useCallback(async () => {
    const { token: sentWith, params: given } = latest.current;
    if (!given.conversationId) return;
    const ticket = participantAnswers.begin();
    try {
      const list = await getParticipants(sentWith, given.conversationId);
      if (mounted.current && participantAnswers.isLatest(ticket)) setParticipants(list);
    } catch (error) {
      log.error('participants', error);
    }
  }, [latest, mounted, participantAnswers]);

  useEffect(() => {
    void loadRelationShipStatus();
    void ListGroupParticipants();
    // Loaded when the screen opens; reloaded only through the operations.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /**
   * Blocks the other person, or lifts the block. Presses are ignored until
   * the change has been made and the status read again, so a second press
   * acts on the new status; a failure lets the row be pressed again.
   */
  const blockUser = useCallback(async () => {
    const { token: sentWith, params: given, outgoingStatus: status } = latest.current;
    if (!given.id || !startBlock()) return;
    try {
      await setRelationship(sentWith, given.id, status === 'block' ? 'unblock' : 'block');
    } catch (error) {
      log.error('block', error);
      finishBlock();
      return;
    }
    const reread = loadRelationShipStatus();
    given.loadChatScreen?.();
    await reread;
    finishBlock();
  }, [latest, startBlock, finishBlock, loadRelationShipStatus]);

  /** Leaves the group, then shows the conversations, where it no longer is. */
  const ExitGroup = useCallback(async () => {
    const { token: sentWith, params: given } = latest.current;
    if (!given.conversationId || !startExit()) return;
    try {
      await exitConversation(sentWith, given.conversationId);
    } catch (error) {
      log.error('exit group', error);
      finishExit();
      return;
    }
    given.loadConversation?.();
    if (mounted.current) openConversations(latest.current.navigation);
  }, [latest, mounted, startExit, finishExit]);

  /** "Exit group": asks first; only "OK" leaves. */
  const confirmExit = useCallback(async () => {
    const confirmed = await dialogs.confirm(
      GROUP_TEXT.exitQuestion(latest.current.params.name),
      '',
      GROUP_TEXT.cancel,
      GROUP_TEXT.ok,
    );
    if (confirmed) await ExitGroup();
  }, [latest, ExitGroup]);

  /** "Add participants": the picker in its adding mode, with the current participants left out. */
  const openAddParticipants = useCallback(() => {
    const { params: given, navigation: nav, participants: members } = latest.current;
    nav.navigate('NewGroup', {
      id: given.conversationId,
      addParticipant: true,
      participants: members,
      loadParticipants: ListGroupParticipants,
    });
  }, [latest, ListGroupParticipants]);

  return {
    outgoingStatus,
    participants,
    loadRelationShipStatus,
    ListGroupParticipants,
    blockUser,
    blocking,
    ExitGroup,
    confirmExit,
    openAddParticipants,
  };
}
