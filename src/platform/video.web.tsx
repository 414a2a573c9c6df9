// Video playback with the browser's own <video controls> element.
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { colours } from '../theme';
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
  const ref = useRef<HTMLVideoElement | null>(null);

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
    // Browsers refuse to start a video with sound before the person has
    // used the page; the player's own play control remains.
    else element.play().catch(() => undefined);
  }, [paused, uri]);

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
        onEnded={ended}
        style={{ width: '100%', height: '100%', objectFit: resizeMode, backgroundColor: colours.black }}
      />
    </View>
  );
}

export const video: Video = { VideoPlayer };

const styles = StyleSheet.create({ frame: { overflow: 'hidden', backgroundColor: colours.black } });
