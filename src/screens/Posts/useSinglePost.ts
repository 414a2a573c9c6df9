// The single-post screen's state: the post as opened, replaced by every
// successful refresh.
import { useCallback, useState } from 'react';
import { useAppSelector } from '../../../store/hooks';
import { log } from '../../../store/log';
import { getPost } from '../../../store/protocol';
import type { PostRecord } from '../../../store/records';
import { useMounted } from '../../hooks';

export function useSinglePost(params: PostRecord) {
  const token = useAppSelector((s) => s.token);
  const [postDetails, setPostDetails] = useState<PostRecord>(() => ({ ...params }));

  const mounted = useMounted();

  const postId = postDetails.id;
  /** Called by the card after each of its changes: the post is read again by its id. */
  const refreshPosts = useCallback(async () => {
    try {
      const record = await getPost(token, postId);
      if (!mounted.current) return;
      log.info('refreshPosts', `post ${record.id} read again`);
      setPostDetails(record);
    } catch (error) {
      log.error('refreshPosts', error);
    }
  }, [token, postId, mounted]);

  return { postDetails, refreshPosts };
}
