// The order in which post pictures start loading. At start the list draws
// cards ahead of the screen, and their pictures would share the connection
// with the first one on the screen: on the web the first picture asked for
// goes alone, and the others wait until it has arrived (or could not be
// read), `limit` ms at most. From then on every picture goes at once.
import { Platform } from 'react-native';

export interface PictureTurns {
  /** Null when the picture at `uri` may load now; else settles when its turn comes. */
  take(uri: string): Promise<void> | null;
  /** The picture at `uri` has arrived, could not be read, or is no longer shown. */
  settled(uri: string): void;
}

export function pictureTurns(limit: number): PictureTurns {
  let first: string | null = null;
  let open = false;
  let release: () => void = () => undefined;
  const turn = new Promise<void>((resolve) => (release = resolve));
  let timer: ReturnType<typeof setTimeout> | undefined;
  const openAll = () => {
    open = true;
    clearTimeout(timer);
    release();
  };
  return {
    take(uri) {
      if (open) return null;
      if (first === null) {
        first = uri;
        timer = setTimeout(openAll, limit);
        return null;
      }
      return uri === first ? null : turn;
    },
    settled(uri) {
      if (!open && uri === first) openAll();
    },
  };
}

const atOnce: PictureTurns = { take: () => null, settled: () => undefined };

/** The app's own: the web's first picture goes first; devices load every picture at once. */
export const postPictureTurns = Platform.OS === 'web' ? pictureTurns(4000) : atOnce;
