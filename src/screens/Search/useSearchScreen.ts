// State and operations of the people search: the backend's list for an empty
// search when the screen opens, then the people matching every text typed.
import { useCallback, useEffect, useState } from 'react';
import { useAppSelector } from '../../../store/hooks';
import { log } from '../../../store/log';
import { searchUsers } from '../../../store/protocol';
import type { UserSummary } from '../../../store/records';
import { useLatest, useLatestAnswer, useMounted } from '../../hooks';

export function useSearchScreen() {
  const token = useAppSelector((s) => s.token);
  const [results, setResults] = useState<UserSummary[]>([]);
  const [searchStarted, setSearchStarted] = useState(false);

  const mounted = useMounted();
  const latest = useLatest({ token });
  /**
   * Requests overlap and may answer in any order; only the answer to the
   * latest one is shown, so an older text (or the first load) never replaces
   * the people found for a newer one.
   */
  const answers = useLatestAnswer();

  /** `query` undefined: the list for an empty search, without a query. */
  const ask = useCallback(
    async (query: string | undefined) => {
      const asked = answers.begin();
      let people: UserSummary[];
      try {
        people = await searchUsers(latest.current.token, query);
      } catch (error) {
        // The list keeps the results of the last answer shown.
        log.error(query === undefined ? 'people list' : 'people search', error);
        return;
      }
      if (!mounted.current || !answers.isLatest(asked)) return;
      setResults(people);
      setSearchStarted(true);
    },
    [answers, latest, mounted],
  );

  /** Every change of the header's field: the whole text, sent as it is (an emptied field sends an empty query). */
  const search = useCallback((text: string) => void ask(text), [ask]);

  useEffect(() => {
    void ask(undefined);
  }, [ask]);

  return { results, searchStarted, search };
}
