// The people the signed-in user follows, to start a direct conversation with:
// the first page, loaded once.
import { useEffect, useState } from 'react';
import { useAppSelector } from '../../../store/hooks';
import { log } from '../../../store/log';
import { getFollowing } from '../../../store/protocol';
import type { RelationshipEntry } from '../../../store/records';
import { useMounted } from '../../hooks';

export function useNewMessage() {
  const token = useAppSelector((s) => s.token);
  const userId = useAppSelector((s) => s.userId);
  const mounted = useMounted();
  const [following, setFollowing] = useState<RelationshipEntry[]>([]);

  useEffect(() => {
    // loadFollowing: the first page only.
    getFollowing(token, userId, 0).then(
      (answer) => {
        if (mounted.current && Array.isArray(answer?.data)) setFollowing(answer.data);
      },
      (error: unknown) => log.error('following', error),
    );
    // Loaded once, when the screen is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { following };
}
