// What the benchmarks' baseline lists share: the shared list's inputs handed
// to another list kit's props of the same meaning, and the handle that
// scrolls it to the top. (Imports of the shared list module from here are
// types only: a build swaps that module for a baseline.)
import { useImperativeHandle, type Ref, type RefObject } from 'react';
import type { RecyclingListHandle, RecyclingListProps } from '../../src/components/lists/RecyclingList';

export const END_REACHED_THRESHOLD = 0.5;
export const REFRESH_LABEL = 'Refresh';

/** The handle of the shared list, over a list kit's own `scrollToOffset`. */
export function useScrollToTopHandle(
  ref: Ref<RecyclingListHandle>,
  list: RefObject<{ scrollToOffset(params: { offset: number; animated?: boolean }): void } | null>,
): void {
  useImperativeHandle(ref, () => ({
    scrollToTop: (animated = true) => list.current?.scrollToOffset({ offset: 0, animated }),
  }));
}

/** The inputs every list kit takes alike, with `renderItem` as that kit draws a cell. */
export function kitInputs<T, Cell>(props: RecyclingListProps<T>, renderItem: Cell) {
  return {
    data: props.data,
    keyExtractor: props.keyOf,
    renderItem,
    numColumns: props.numColumns,
    onEndReached: props.onEndReached,
    onEndReachedThreshold: END_REACHED_THRESHOLD,
    ListHeaderComponent: props.header,
    ListFooterComponent: props.footer,
    ListEmptyComponent: props.empty,
    testID: props.testID,
  };
}
