// Web: a recycling list on a screen that is not shown (under a pushed
// screen, in a tab other than the one shown) is held as it was last drawn.
// The page takes such a screen out of its layout, where every size reads 0:
// a recycling list that measured there would lay its entries out on nothing
// (and a chat would think it sits at its end), then lay them out again a
// frame after it shows, with the screen blank meanwhile. Held, it draws
// nothing while hidden and is there at once, as it was, when it shows.
import { Suspense, use, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { StyleSheet, View } from 'react-native';
import { sharedResizeObserver } from './sharedResizeObserver';

/** Never settles: what a held list waits for. */
const NEVER = new Promise<never>(() => undefined);

function Hold({ held, children }: { held: boolean; children: ReactNode }) {
  if (held) use(NEVER);
  return <>{children}</>;
}

type ShownListener = (shown: boolean) => void;
/** A screen the page has taken out of its layout leaves its views without boxes. */
const isShown = (element: Element) => element.getClientRects().length > 0;

const watchShown = sharedResizeObserver<ShownListener>((entry, listener) => listener(isShown(entry.target)));

export function HeldWhileHidden({ children }: { children: ReactNode }) {
  const box = useRef<View>(null);
  const [held, setHeld] = useState(false);
  const heldNow = useRef(false);
  useLayoutEffect(() => {
    const node = box.current as unknown as HTMLElement | null;
    if (!node) return undefined;
    return watchShown(node, (shown) => {
      if (heldNow.current === !shown) return;
      heldNow.current = !shown;
      // At once, in the frame the screen is hidden or shown, before it is painted.
      flushSync(() => setHeld(!shown));
    });
  }, []);
  return (
    <View ref={box} style={styles.fill}>
      <Suspense fallback={null}>
        <Hold held={held}>{children}</Hold>
      </Suspense>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
