// How many cards the feed list keeps mounted around the visible part: a few
// screens of them, the rest are let go. Chosen with bench/feed.ts: against
// the default settings the same cards keep a third as many mounted, with the
// same scrolling speed. (The benchmark's second build swaps this module for
// one with the defaults.)
import type { FlatListProps } from 'react-native';

export const FEED_WINDOWING: Pick<FlatListProps<unknown>, 'initialNumToRender' | 'maxToRenderPerBatch' | 'windowSize'> = {
  initialNumToRender: 3,
  maxToRenderPerBatch: 5,
  windowSize: 7,
};
