// Stands in for src/screens/Home/feedWindowing.ts in the feed benchmark's
// second build (metro.config.js, FEED_BENCH_PLAIN=1): a FlatList with its
// default settings.
import type { FEED_WINDOWING as Ours } from '../src/screens/Home/feedWindowing';

export const FEED_WINDOWING: typeof Ours = {};
