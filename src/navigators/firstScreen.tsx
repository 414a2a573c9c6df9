// When the first screen (Login, or the Home tab) has been put on the page,
// and when its pictures have arrived: the start-up waits for both before it
// loads what later screens need, so that the first screen does not share the
// connection with them.
import { useEffect, type ReactNode } from 'react';
import { Platform } from 'react-native';

let markShown: () => void = () => undefined;

/** Settles the first time a screen that can be the first one is on the page. */
export const firstScreenShown = new Promise<void>((resolve) => {
  markShown = resolve;
});

function FirstScreen({ children }: { children: ReactNode }) {
  useEffect(() => markShown(), []);
  return children;
}

/** The `layout` of a route that can be the first screen. */
export const firstScreenLayout = ({ children }: { children: ReactNode }) => <FirstScreen>{children}</FirstScreen>;

/**
 * On the web, settles once the page's pictures have arrived: no picture has
 * been loading for two frames in a row (ten while the page has shown none, as
 * a list may draw its first cards a few frames after it appears), or after
 * `limit` ms at the latest. Elsewhere at once.
 */
export function picturesArrived(limit = 5000): Promise<void> {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return Promise.resolve();
  return new Promise((resolve) => {
    const latest = setTimeout(resolve, limit);
    let quietFrames = 0;
    let seenPictures = false;
    const check = () => {
      const pictures = Array.from(document.images);
      seenPictures ||= pictures.length > 0;
      quietFrames = pictures.some((picture) => !picture.complete) ? 0 : quietFrames + 1;
      if (quietFrames < (seenPictures ? 2 : 10)) {
        requestAnimationFrame(check);
        return;
      }
      clearTimeout(latest);
      resolve();
    };
    requestAnimationFrame(check);
  });
}
