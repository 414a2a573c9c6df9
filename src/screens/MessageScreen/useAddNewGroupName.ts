// Naming the new group and creating it with the people chosen.
import { useCallback, useState } from 'react';
import { useAppSelector } from '../../../store/hooks';
import { log } from '../../../store/log';
import { createGroup } from '../../../store/protocol';
import type { AddNewGroupNameParams, AppNavigation } from '../../navigators/routes';
import { dialogs } from '../../platform';
import { useLatest, useMounted, usePressGuard } from '../../hooks';
import { openConversations, wasRefused } from './groupRequests';
import { GROUP_NAME_MAX, GROUP_TEXT } from './groupTexts';

export function useAddNewGroupName(params: AddNewGroupNameParams, navigation: AppNavigation) {
  const token = useAppSelector((s) => s.token);
  const [groupName, setName] = useState('');
  const mounted = useMounted();
  const guard = usePressGuard();
  const latest = useLatest({ token, params, navigation, groupName });
  const { start, finish } = guard;

  /** Every change of the input; never longer than the server takes. */
  const setGroupName = useCallback((text: string) => setName(text.slice(0, GROUP_NAME_MAX)), []);

  /** Creates the group once however often the button is pressed; a failure lets it be pressed again. */
  const createNewGroup = useCallback(async () => {
    const { token: sentWith, params: given, groupName: name } = latest.current;
    if (!start()) return;
    try {
      await createGroup(sentWith, name, given.Id ?? []);
    } catch (error) {
      log.error('create group', error);
      if (wasRefused(error)) dialogs.alert('', GROUP_TEXT.createRefused);
      finish();
      return;
    }
    // On the way to the conversations: the button stays disabled.
    given.loadConversation?.();
    if (mounted.current) openConversations(latest.current.navigation);
  }, [latest, mounted, start, finish]);

  return { groupName, setGroupName, createNewGroup, creating: guard.busy };
}
