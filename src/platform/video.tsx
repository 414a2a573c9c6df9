// Video playback with expo-video: one player per view, driven by the props.
// A tap on the picture goes to a transparent area above the middle of the
// view; the strips at the top and the bottom, where the platform's controls
// sit, stay with the player, so that a tap and the controls never both act
// on one touch.
import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useEventListener } from 'expo';
import { useVideoPlayer, VideoView } from 'expo-video';
import { useLatest } from '../hooks';
import type { Video, VideoPlayerProps } from './types';

/** Heights of the strips where the platform draws its controls (full screen and volume above, the time line below). */
export const CONTROLS_STRIPS = { top: 48, bottom: 64 } as const;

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
  onPlayingChange,
  onPress,
  pressLabel,
  accessibilityLabel,
  style,
  testID,
}: VideoPlayerProps) {
  const player = useVideoPlayer(uri ?? null);
  const onEndRef = useLatest(onEnd);
  const reportPlaying = useLatest(onPlayingChange);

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

  useEventListener(player, 'playingChange', ({ isPlaying }) => {
    // While the player waits for data it stops without being paused.
    if (!isPlaying && player.status === 'loading') return;
    reportPlaying.current?.(isPlaying);
  });

  useEventListener(player, 'playToEnd', () => {
    if (repeat) return;
    // Back at the start, so that the next play starts the video again.
    player.pause();
    player.currentTime = 0;
    onEndRef.current?.();
  });

  return (
    <View style={style} testID={testID}>
      <VideoView
        player={player}
        nativeControls={controls}
        contentFit={resizeMode}
        fullscreenOptions={{ enable: true }}
        accessibilityLabel={accessibilityLabel}
        style={StyleSheet.absoluteFill}
      />
      {onPress ? (
        <Pressable
          style={[
            styles.tapArea,
            controls ? { top: CONTROLS_STRIPS.top, bottom: CONTROLS_STRIPS.bottom } : { top: 0, bottom: 0 },
          ]}
          onPress={onPress}
          accessibilityRole="button"
          accessibilityLabel={pressLabel}
          testID={testID ? `${testID}-tap` : undefined}
        />
      ) : null}
    </View>
  );
}

export const video: Video = { VideoPlayer };

const styles = StyleSheet.create({
  tapArea: { position: 'absolute', left: 0, right: 0 },
});
