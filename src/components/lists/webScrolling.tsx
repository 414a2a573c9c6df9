// The recycling list's parts for the web (RecyclingList uses them there
// only), and how far ahead it draws: a scroll view that draws without holding up
// the browser's frames, and cells that learn their sizes from the browser's
// own layout. bench/scroll.ts measures them against FlashList's defaults.
import { forwardRef, useCallback, useEffect, useLayoutEffect, useRef, useTransition, type ReactNode } from 'react';
import {
  ScrollView,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useLatest } from '../../hooks';
import { sharedResizeObserver } from './sharedResizeObserver';

/**
 * How far beyond the visible part entries are drawn, in layout units (about
 * two phone screens; on every platform). FlashList's default (500 on the web)
 * leaves blank space at flinging speed; three times as far keeps cards ahead
 * of a fast wheel, and the recycling keeps the number of views bounded.
 * Chosen with bench/scroll.ts: 3000 drew no better and dropped more frames.
 */
export const DRAW_DISTANCE = 1500;

/**
 * Web: how far the list may scroll past the position of its last drawing
 * request before a new one is urgent. Within it, the entries drawn ahead
 * still cover the screen.
 */
const URGENT_AFTER = DRAW_DISTANCE / 2;

/** Every scroll event is delivered, as the list's default (animated) scroll view has them. */
const EVERY_EVENT = 0.0001;

/**
 * Web: the list's answer to a scroll (drawing the entries that come within
 * reach) renders as a transition, so that React yields to the browser while
 * cards are created and frames keep coming. While one such drawing is under
 * way, later scroll events wait for it and the newest position follows it at
 * once (each event would otherwise restart the drawing, and none would
 * finish while the wheel turns). When the list has moved so far since that
 * drawing was asked for that the entries drawn ahead run out, the newest
 * position is drawn at once instead.
 */
export const SlicedScrollView = forwardRef<ScrollView, ScrollViewProps>(function SlicedScrollView({ onScroll, ...props }, ref) {
  const [drawing, startDrawing] = useTransition();
  // Set when a drawing is asked for, cleared once it has been committed (not
  // from renders: a transition's own render sees no drawing pending).
  const busy = useRef(false);
  const waiting = useRef<NativeSyntheticEvent<NativeScrollEvent> | null>(null);
  const askedAt = useRef(0);
  const forward = useLatest(onScroll);
  const send = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>, offset: number) => {
      busy.current = true;
      askedAt.current = offset;
      startDrawing(() => forward.current?.(event));
    },
    [forward],
  );
  const handle = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const offset = event.nativeEvent.contentOffset.y;
      if (!busy.current) {
        send(event, offset);
      } else if (Math.abs(offset - askedAt.current) > URGENT_AFTER) {
        waiting.current = null;
        askedAt.current = offset;
        forward.current?.(event);
      } else {
        waiting.current = event;
      }
    },
    [forward, send],
  );
  useEffect(() => {
    if (drawing) return;
    busy.current = false;
    if (!waiting.current) return;
    const event = waiting.current;
    waiting.current = null;
    // The event reads the scroll position when asked: the newest one.
    send(event, event.nativeEvent.contentOffset.y);
  }, [drawing, send]);
  return <ScrollView scrollEventThrottle={EVERY_EVENT} {...props} ref={ref} onScroll={onScroll ? handle : undefined} />;
});

/**
 * Web: the sizes of the list's cells, from one observer that reads the sizes
 * the browser has just laid out, instead of a measurement of each cell's
 * place after every change (the web's onLayout), which forces a layout; and
 * each cell contained, so that a card created or changed is laid out and
 * painted within its cell.
 */
type SizeListener = (width: number, height: number) => void;
const observeSize = sharedResizeObserver<SizeListener>((entry, listener) => {
  const box = entry.borderBoxSize?.[0];
  listener(box ? box.inlineSize : entry.contentRect.width, box ? box.blockSize : entry.contentRect.height);
});

interface CellProps {
  onLayout?: (event: LayoutChangeEvent) => void;
  style?: StyleProp<ViewStyle>;
  index?: number;
  children?: ReactNode;
}

export const ObservedCell = forwardRef<View, CellProps>(function ObservedCell({ onLayout, index: _index, ...props }, ref) {
  const element = useRef<View | null>(null);
  const report = useLatest(onLayout);
  const setRef = useCallback(
    (node: View | null) => {
      element.current = node;
      if (typeof ref === 'function') ref(node);
      else if (ref) ref.current = node;
    },
    [ref],
  );
  useLayoutEffect(() => {
    const node = element.current as unknown as HTMLElement | null;
    if (!node) return undefined;
    // What happens inside a cell is laid out and painted within it: a card
    // created or changed leaves the other cells alone.
    node.style.contain = 'layout paint';
    return observeSize(node, (width, height) =>
      report.current?.({ nativeEvent: { layout: { x: 0, y: 0, width, height } } } as LayoutChangeEvent),
    );
  }, [report]);
  return <View {...props} ref={setRef} />;
});
