// The list that long lists and grids use: a recycling list (views of entries
// scrolled away are reused for the entries scrolled in), keyed by id.
//
//   <RecyclingList
//     data={posts}                      // entries, in order
//     keyOf={(post) => String(post.id)} // the id as text
//     renderItem={(post) => <PostCard {...inputsOf(post)} />}
//     onEndReached={handleEnd}          // threshold 0.5, once per content length
//     footer={<ListFooter kind={footer} />}
//     empty={<Text>No posts</Text>}     // while `data` is empty, below the header and refresh control
//     refreshing={refreshing}
//     onRefresh={onRefresh}             // pull-to-refresh on devices; see below for the web
//     testID="PostsScreen-list"
//   />
//
// A grid of three is `<TileGrid ...>` (TileGrid.tsx) with the same inputs.
//
// Refreshing on the web, where there is no pull gesture (`webRefresh`):
// - "tab": the list sits in a tab; a press on that tab while it is shown
//   scrolls the list to the top and runs `onRefresh` (useTabRefresh).
// - "control": a small "Refresh" button at the top of the entries (below the
//   list's header, so a profile's cover stays at the top of its screen) does
//   the same; for lists on pushed screens, which have no tab to press.
// - "auto" (the default): "tab" inside a tab navigator, "control" elsewhere.
// - "none": neither.
// Devices keep pull-to-refresh only.
//
// State inside a row follows its entry: each entry's row is keyed by its id,
// so a recycled view that gets another entry creates that row afresh. A row
// that keeps its state with FlashList's `useRecyclingState` (reset by the
// entry's id) can pass `recycleRows` to be reused in place, which is cheaper.
//
// Entries that arrive above the visible ones (page 0 again, with a new post)
// leave the visible entries in place while the list is scrolled down, and
// show at the very top.
//
// On the web the list draws about two screens ahead, draws what a scroll
// brings within reach without holding up the browser's frames, and learns
// its rows' sizes from the browser's own layout (see the notes below);
// bench/scroll.ts measures the result against FlashList's and FlatList's
// defaults.
//
// A list on a screen that is hidden (under a pushed screen, in another tab)
// comes back where it was: on the web it is held as drawn while hidden
// (HeldWhileHidden) and its scroll place is put back when it shows
// (navigators/scrollPlaces.ts); `scrollToTop` while hidden brings it back at
// its top.
import {
  forwardRef,
  Fragment,
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type Ref,
} from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { FlashList, type FlashListRef, type ListRenderItemInfo } from '@shopify/flash-list';
import { useLatest } from '../../hooks';
import { moveScrollPlace } from '../../navigators/scrollPlaces';
import { colours } from '../../theme';
import { HeldWhileHidden } from './HeldWhileHidden';
import { useTabRefresh } from './useTabRefresh';
import { DRAW_DISTANCE, ObservedCell, SlicedScrollView } from './webScrolling';

const WEB = Platform.OS === 'web';

export const END_REACHED_THRESHOLD = 0.5;
export const REFRESH_LABEL = 'Refresh';

export type WebRefresh = 'auto' | 'tab' | 'control' | 'none';

export interface RecyclingListProps<T> {
  data: readonly T[];
  /** The entry's id as text: the key of its row. */
  keyOf: (entry: T) => string;
  renderItem: (entry: T, index: number) => ReactElement | null;
  /** Raised when less than half a visible height of content remains below; once per content length. */
  onEndReached?: () => void;
  /** Drawn above the entries, scrolling with them. */
  header?: ReactElement | null;
  /** Drawn below the last entry. */
  footer?: ReactElement | null;
  /** Drawn while `data` is empty (the header, the web's refresh control and the footer stay). */
  empty?: ReactElement | null;
  refreshing?: boolean;
  onRefresh?: () => void;
  webRefresh?: WebRefresh;
  /** Entries per row: 1 for a list, 3 for TileGrid. */
  numColumns?: number;
  /** Rows keep their own state across entries (see the note at the top). */
  recycleRows?: boolean;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface RecyclingListHandle {
  scrollToTop: (animated?: boolean) => void;
}

function RecyclingListView<T>(props: RecyclingListProps<T>, ref: Ref<RecyclingListHandle>) {
  const {
    data,
    keyOf,
    renderItem,
    onEndReached,
    header,
    footer,
    empty,
    refreshing = false,
    onRefresh,
    webRefresh = 'auto',
    numColumns,
    recycleRows = false,
    style,
    contentContainerStyle,
    testID,
  } = props;
  const list = useRef<FlashListRef<T>>(null);

  // Entries that arrive above the visible ones (a reload of page 0 with a new
  // post) leave the visible entries where they are, except at the very top,
  // where the new entries show: the list keeps its place only while scrolled
  // down. Only a crossing of the top draws the list again.
  const [atTop, setAtTop] = useState(true);
  const atTopNow = useRef(true);
  const markTop = useCallback((top: boolean) => {
    if (top === atTopNow.current) return;
    atTopNow.current = top;
    setAtTop(top);
  }, []);
  // Web: the scroll view's element, kept for the times the list is held (HeldWhileHidden).
  const scrollNode = useRef<unknown>(null);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (WEB) scrollNode.current = list.current?.getScrollableNode() ?? scrollNode.current;
      markTop(event.nativeEvent.contentOffset.y <= 1);
    },
    [markTop],
  );
  const keepPlace = useMemo(() => ({ disabled: atTop }), [atTop]);

  const scrollToTop = useCallback(
    (animated = true) => {
      markTop(true);
      list.current?.scrollToOffset({ offset: 0, animated });
      // A hidden list (the feed under the new-post screen) comes back at its top.
      if (WEB) moveScrollPlace(scrollNode.current, 0);
    },
    [markTop],
  );
  useImperativeHandle(ref, () => ({ scrollToTop }), [scrollToTop]);

  // A jump, not a glide: scroll events on the way down from the top would make
  // the list keep its place again before the refreshed entries arrive.
  const refreshFromTop = useCallback(() => {
    scrollToTop(false);
    onRefresh?.();
  }, [onRefresh, scrollToTop]);

  const wantsTab = webRefresh === 'tab' || webRefresh === 'auto';
  const inTab = useTabRefresh(onRefresh && wantsTab ? refreshFromTop : undefined);
  const showControl = Platform.OS === 'web' && !!onRefresh && (webRefresh === 'control' || (webRefresh === 'auto' && !inTab));

  // An empty list ends inside the screen; the recycling list raises no signal
  // without entries, so this one is raised here, once each time the list is empty.
  const isEmpty = data.length === 0;
  const endReached = useLatest(onEndReached);
  useEffect(() => {
    if (isEmpty) endReached.current?.();
  }, [isEmpty, endReached]);

  const renderCell = useCallback(
    ({ item, index }: ListRenderItemInfo<T>) => {
      const row = renderItem(item, index);
      return recycleRows ? row : <Fragment key={keyOf(item)}>{row}</Fragment>;
    },
    [keyOf, recycleRows, renderItem],
  );

  const top = useMemo(
    () =>
      showControl ? (
        <>
          {header}
          <RefreshButton onPress={refreshFromTop} testID={testID ? `${testID}-refresh` : undefined} />
        </>
      ) : (
        (header ?? null)
      ),
    [header, refreshFromTop, showControl, testID],
  );

  return (
    <HeldWhileHidden>
      <FlashList
        ref={list}
        data={data}
        keyExtractor={keyOf}
        renderItem={renderCell}
        numColumns={numColumns}
        drawDistance={DRAW_DISTANCE}
        onEndReached={onEndReached}
        onEndReachedThreshold={END_REACHED_THRESHOLD}
        onScroll={onScroll}
        renderScrollComponent={WEB ? SlicedScrollView : undefined}
        CellRendererComponent={WEB ? ObservedCell : undefined}
        maintainVisibleContentPosition={keepPlace}
        ListHeaderComponent={top}
        ListFooterComponent={footer}
        ListEmptyComponent={empty}
        refreshing={refreshing}
        onRefresh={onRefresh}
        style={StyleSheet.flatten(style)}
        contentContainerStyle={StyleSheet.flatten(contentContainerStyle)}
        testID={testID}
      />
    </HeldWhileHidden>
  );
}

/** The web's stand-in for the pull gesture on lists that are not in a tab. */
function RefreshButton({ onPress, testID }: { onPress: () => void; testID?: string }) {
  return (
    <View style={styles.refreshRow}>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={REFRESH_LABEL}
        style={({ pressed }) => [styles.refresh, pressed && styles.refreshPressed]}
        testID={testID}
      >
        <Text style={styles.refreshText}>{`↻ ${REFRESH_LABEL}`}</Text>
      </Pressable>
    </View>
  );
}

export const RecyclingList = forwardRef(RecyclingListView) as <T>(
  props: RecyclingListProps<T> & { ref?: Ref<RecyclingListHandle> },
) => ReactElement;

const styles = StyleSheet.create({
  refreshRow: { alignItems: 'center', paddingVertical: 6 },
  refresh: { paddingHorizontal: 14, paddingVertical: 6, borderRadius: 16, backgroundColor: colours.white },
  refreshPressed: { backgroundColor: colours.faint },
  refreshText: { color: colours.blue, fontSize: 14 },
});
