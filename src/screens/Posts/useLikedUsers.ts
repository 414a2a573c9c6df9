// The people who liked a post or a comment, loaded once when the screen opens.
import { useEffect, useState } from 'react';
import { useAppSelector } from '../../../store/hooks';
import { log } from '../../../store/log';
import { getCommentLikes, getPostLikes } from '../../../store/protocol';
import type { LikerSummary } from '../../../store/records';
import { useMounted } from '../../hooks';

export interface LikedUsersParams {
  id: string;
  /** True when opened for a comment; absent for a post. */
  fromComment?: boolean;
}

export function useLikedUsers({ id, fromComment }: LikedUsersParams) {
  const token = useAppSelector((s) => s.token);
  const [loadingPage, setLoadingPage] = useState(true);
  const [usersList, setUsersList] = useState<LikerSummary[]>([]);
  const mounted = useMounted();

  useEffect(() => {
    // A comment's likers are the body itself; a post's sit under `data`.
    const request = fromComment === true ? getCommentLikes(token, id) : getPostLikes(token, id).then((answer) => answer.data);
    request.then(
      (list) => {
        if (!mounted.current) return;
        setUsersList(list);
        setLoadingPage(false);
      },
      (error: unknown) => log.error(fromComment === true ? 'comment likers' : 'post likers', error),
    );
    // Loaded once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { loadingPage, usersList };
}
