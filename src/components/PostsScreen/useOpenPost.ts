// A tap on a grid tile: the post is loaded, then shown on its own screen. A
// second tap while a post is loading is ignored, so one tap opens one screen.
import { useCallback, useRef } from 'react';
import { useAppSelector } from '../../../store/hooks';
import { log } from '../../../store/log';
import { getPost } from '../../../store/protocol';
import type { Id } from '../../../store/records';
import type { AppNavigation } from '../../navigators/routes';
import { useMounted } from '../../hooks';

export function useOpenPost(navigation: Pick<AppNavigation, 'navigate'>) {
  const token = useAppSelector((s) => s.token);
  const mounted = useMounted();
  const opening = useRef(false);

  /** Loads the post and opens `SinglePost` with the record as its parameters; a failure opens nothing. */
  const getPostsDetails = useCallback(
    async (postId: Id) => {
      if (opening.current) return;
      opening.current = true;
      try {
        const record = await getPost(token, postId);
        if (mounted.current) navigation.navigate('SinglePost', { ...record });
      } catch (error) {
        log.error('getPostsDetails', error);
      } finally {
        opening.current = false;
      }
    },
    [mounted, navigation, token],
  );

  return getPostsDetails;
}
