// Video playback with expo-video: one player per view, driven by the props.
import { useEffect } from 'react';
import { useEventListener } from 'expo';
import { useVideoPlayer, VideoView } from 'expo-video';
import { useLatest } from '../hooks';
import type { Video, VideoPlayerProps } from './types';

export function VideoPlayer({
  uri,
  paused,
  controls = false,
  repeat = false,
  muted = false,
  volume = 1,
  rate = 1,
  resizeMode = 'contain',
  onEnd,
  style,
  testID,
}: VideoPlayerProps) {
  const player = useVideoPlayer(uri ?? null);
  const onEndRef = useLatest(onEnd);

  useEffect(() => {
    player.loop = repeat;
    player.muted = muted;
    player.volume = volume;
    player.playbackRate = rate;
  }, [player, repeat, muted, volume, rate]);

  useEffect(() => {
    if (paused) player.pause();
    else player.play();
  }, [player, paused, uri]);

  useEventListener(player, 'playToEnd', () => {
    if (repeat) return;
    // Back at the start, so that the next play starts the video again.
    player.pause();
    player.currentTime = 0;
    onEndRef.current?.();
  });

  return (
    <VideoView
      player={player}
      nativeControls={controls}
      contentFit={resizeMode}
      fullscreenOptions={{ enable: true }}
      style={style}
      testID={testID}
    />
  );
}

export const video: Video = { VideoPlayer };
