// State and operations of the share screen.
import { useCallback, useRef, useState } from 'react';
import { useAppSelector } from '../../../store/hooks';
import { log } from '../../../store/log';
import { sharePost } from '../../../store/protocol';
import type { SharePostsParams } from '../../components/postCard/PostCard';
import type { AppNavigation } from '../../navigators/routes';
import { useLatest, useMounted } from '../../hooks';

/** Fixed settings of the preview's video view. */
export const PREVIEW_VIDEO = { repeat: false, rate: 1, volume: 1, muted: false, resizeMode: 'contain' } as const;

/** The post a share goes to: the source of a share, otherwise the post itself. */
function postToShare(params: Pick<SharePostsParams, 'id' | 'sharedPost' | 'sharedPostId'>): string {
  return params.sharedPost && params.sharedPostId ? params.sharedPostId : params.id;
}

export function useSharePosts(params: SharePostsParams, navigation: AppNavigation) {
  const token = useAppSelector((s) => s.token);
  const [caption, setCaption] = useState('');
  const [paused, setPaused] = useState(false);

  const mounted = useMounted();

  /** Set by the first successful share: the screen is on its way out. */
  const leaving = useRef(false);

  const latest = useLatest({ token, params, navigation, caption });

  /** "Post" is never disabled: every tap sends a share. */
  const sharingPost = useCallback(async () => {
    const { token: sentWith, params: shown, caption: text } = latest.current;
    try {
      await sharePost(sentWith, postToShare(shown), shown.type, text);
    } catch (error) {
      log.error('share post', error);
      return;
    }
    log.info('share post', 'shared');
    // Gone or going already (a second tap's answer): going back again would close the screen below.
    if (mounted.current && !leaving.current) {
      leaving.current = true;
      latest.current.navigation.goBack();
    }
    shown.loadPosts?.();
  }, [latest, mounted]);

  const togglePaused = useCallback(() => setPaused((value) => !value), []);
  /** The player is back at its first frame; it stays there until tapped. */
  const onEnd = useCallback(() => setPaused(true), []);

  return { caption, setCaption, paused, sharingPost, togglePaused, onEnd };
}
