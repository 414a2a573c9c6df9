// Video playback with the browser's own <video controls> element. A tap on
// the picture goes to a transparent area above it that leaves the strip of
// the browser's controls free: the browser's own click-to-play never sees
// the tap, so a tap and the controls never both act on one click or touch.
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useLatest } from '../hooks';
import { colours } from '../theme';
import type { Video, VideoPlayerProps } from './types';

/** Height of the strip at the bottom where the browser draws its controls (play, time, volume, full screen). */
export const CONTROLS_STRIP = 64;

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
  const ref = useRef<HTMLVideoElement | null>(null);
  const reportPlaying = useLatest(onPlayingChange);

  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    element.muted = muted;
    element.volume = Math.min(1, Math.max(0, volume));
    element.playbackRate = rate;
  }, [muted, volume, rate]);

  useEffect(() => {
    const element = ref.current;
    if (!element || !uri) return;
    if (paused) element.pause();
    else {
      // A browser may refuse to start (sound before the person has used the
      // page, a source it cannot play): the owner then learns that the video
      // stands still.
      element.play().catch(() => {
        if (ref.current?.paused) reportPlaying.current?.(false);
      });
    }
  }, [paused, uri, reportPlaying]);

  const ended = () => {
    const element = ref.current;
    if (element) element.currentTime = 0;
    onEnd?.();
  };

  return (
    <View style={[styles.frame, style]} testID={testID}>
      <video
        ref={ref}
        src={uri}
        controls={controls}
        loop={repeat}
        playsInline
        preload="metadata"
        aria-label={accessibilityLabel}
        onPlay={() => reportPlaying.current?.(true)}
        onPause={() => reportPlaying.current?.(false)}
        onEnded={ended}
        style={{ width: '100%', height: '100%', objectFit: resizeMode, backgroundColor: colours.black }}
      />
      {onPress ? (
        <Pressable
          style={[styles.tapArea, { bottom: controls ? CONTROLS_STRIP : 0 }]}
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
  frame: { overflow: 'hidden', backgroundColor: colours.black },
  tapArea: { position: 'absolute', top: 0, left: 0, right: 0 },
});
