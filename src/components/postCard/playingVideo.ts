// Only one video plays at a time: a card that starts its video pauses the one
// that was playing before.
let stopCurrent: (() => void) | null = null;

/** Registers the video that starts playing; answers a release for when it stops or goes away. */
export function startPlaying(stop: () => void): () => void {
  if (stopCurrent && stopCurrent !== stop) stopCurrent();
  stopCurrent = stop;
  return () => {
    if (stopCurrent === stop) stopCurrent = null;
  };
}
