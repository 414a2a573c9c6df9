// The conversation list of the messages tab: loaded once when the tab is
// first shown, and again whenever a messaging screen calls `conversationList`.
// Reloads may overlap (two sends in a row): only the answer to the latest
// request asked is applied, so an older answer never replaces a newer list.
import { useCallback, useEffect, useState } from 'react';
import { useAppSelector } from '../../../store/hooks';
import { log } from '../../../store/log';
import { getConversations } from '../../../store/protocol';
import type { ConversationEntry } from '../../../store/records';
import { useLatest, useLatestAnswer, useMounted } from '../../hooks';

export function useConversationList() {
  const token = useAppSelector((s) => s.token);
  const latestToken = useLatest(token);
  const mounted = useMounted();
  const [personList, setPersonList] = useState<ConversationEntry[]>([]);
  const [loading, setLoading] = useState(true);
  const answers = useLatestAnswer();

  const conversationList = useCallback(() => {
    const request = answers.begin();
    getConversations(latestToken.current).then(
      (list) => {
        if (!mounted.current || !answers.isLatest(request)) return;
        if (!Array.isArray(list)) {
          log.warn('conversations', 'the answer holds no list');
          return;
        }
        setPersonList(list);
        setLoading(false);
      },
      (error: unknown) => log.error('conversations', error),
    );
  }, [answers, latestToken, mounted]);

  useEffect(() => {
    conversationList();
  }, [conversationList]);

  return { personList, loading, conversationList };
}
