// What the group screens send and where they go afterwards, shared by the
// participant picker, message search and the naming screen.
import { useCallback } from 'react';
import { useAppSelector } from '../../../store/hooks';
import { RequestError } from '../../../store/http';
import { log } from '../../../store/log';
import { addParticipants as sendParticipants } from '../../../store/protocol';
import type { Id } from '../../../store/records';
import { openTab, returnTo, type NavigationHandle } from '../../navigators/navigate';
import type { AppNavigation, Callback } from '../../navigators/routes';
import { dialogs } from '../../platform';
import { useLatest, useMounted, usePressGuard } from '../../hooks';
import { GROUP_TEXT } from './groupTexts';

/** The server refused the change itself (as for a block between people), rather than failing. */
export function wasRefused(error: unknown): boolean {
  return error instanceof RequestError && error.status === 403;
}

/** The messages tab on its "Chat" page (the conversations), with everything pushed over the tabs closed. */
export function openConversations(navigation: NavigationHandle): void {
  openTab(navigation, 'MessageScreen', { screen: 'MessageTabs', params: { screen: 'Chat' } });
}

/**
 * The forward arrow of the new-group mode: naming the group comes next, with
 * the people chosen and the reload of the conversations to run once it is made.
 */
export function useOpenGroupName(inputs: { Id: Id[]; loadConversation: Callback | undefined; navigation: AppNavigation }) {
  const latest = useLatest(inputs);
  return useCallback(() => {
    const { navigation, Id: chosen, loadConversation } = latest.current;
    navigation.navigate('AddNewGroupName', { Id: chosen, loadConversation });
  }, [latest]);
}

interface AddParticipantsInputs {
  conversationId: Id | null | undefined;
  Id: Id[];
  loadParticipants: Callback | undefined;
  navigation: NavigationHandle;
}

/**
 * Adds the chosen people to the group, then reloads the details' participants
 * and returns to the details. Presses while the request is out are ignored;
 * a failure leaves the screen as it is, ready for another press.
 */
export function useAddParticipants(inputs: AddParticipantsInputs) {
  const token = useAppSelector((s) => s.token);
  const guard = usePressGuard();
  const mounted = useMounted();
  const latest = useLatest({ token, ...inputs });
  const { start, finish } = guard;

  const addParticipants = useCallback(async () => {
    const { token: sentWith, conversationId, Id, loadParticipants, navigation } = latest.current;
    if (!conversationId) {
      log.warn('add participants', 'no group to add to');
      return;
    }
    if (!start()) return;
    try {
      await sendParticipants(sentWith, conversationId, Id);
    } catch (error) {
      log.error('add participants', error);
      if (wasRefused(error)) dialogs.alert('', GROUP_TEXT.addRefused);
      finish();
      return;
    }
    // The screen is on its way out: the control stays disabled.
    loadParticipants?.();
    if (mounted.current) returnTo(navigation, 'UserDetails');
  }, [latest, mounted, start, finish]);

  return { addParticipants, adding: guard.busy };
}
