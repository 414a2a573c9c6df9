// Only one video plays at a time: a card that starts its video pauses the one
// that was playing before. A card's video starts paused. A tap toggles
// `paused`; the player reports when it starts or stops by other means (its
// own controls, a refusal to start), and `paused` follows it, so that the
// tap and the "Play video" / "Pause video" label always match the player.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useMounted } from '../../hooks';

/** Fixed settings of the card's video player. */
export const VIDEO_SETTINGS = { repeat: false, rate: 1, volume: 1, muted: false, resizeMode: 'contain' } as const;

let stopCurrent: (() => void) | null = null;

/** Registers the video that starts playing; answers a release for when it stops or goes away. */
function startPlaying(stop: () => void): () => void {
  if (stopCurrent && stopCurrent !== stop) stopCurrent();
  stopCurrent = stop;
  return () => {
    if (stopCurrent === stop) stopCurrent = null;
  };
}

export function useOneVideo() {
  const [paused, setPaused] = useState(true);
  const mounted = useMounted();

  const release = useRef<(() => void) | null>(null);
  const stop = useCallback(() => {
    if (mounted.current) setPaused(true);
  }, [mounted]);
  useEffect(() => {
    if (paused) {
      release.current?.();
      release.current = null;
    } else {
      release.current = startPlaying(stop);
    }
  }, [paused, stop]);
  useEffect(() => () => release.current?.(), []);

  const togglePaused = useCallback(() => setPaused((value) => !value), []);
  const onEnd = useCallback(() => setPaused(true), []);
  const onPlayingChange = useCallback(
    (playing: boolean) => {
      if (mounted.current) setPaused(!playing);
    },
    [mounted],
  );

  return { paused, togglePaused, onEnd, onPlayingChange };
}
