// Baseline for the benchmarks: the shared list's inputs drawn by a FlatList
// with its default settings (render window, batches), keyed by id. Built in
// place of src/components/lists/RecyclingList.tsx by metro.config.js for the
// benchmarks only.
import { forwardRef, useCallback, useImperativeHandle, useRef, type ReactElement, type Ref } from 'react';
import { FlatList, RefreshControl, type ListRenderItemInfo } from 'react-native';
import type { RecyclingListHandle, RecyclingListProps } from '../../src/components/lists/RecyclingList';

export const END_REACHED_THRESHOLD = 0.5;
export const REFRESH_LABEL = 'Refresh';

function FlatListDefaults<T>(props: RecyclingListProps<T>, ref: Ref<RecyclingListHandle>) {
  const { data, keyOf, renderItem, onEndReached, header, footer, empty, refreshing = false, onRefresh, numColumns } = props;
  const list = useRef<FlatList<T>>(null);
  useImperativeHandle(ref, () => ({
    scrollToTop: (animated = true) => list.current?.scrollToOffset({ offset: 0, animated }),
  }));
  const renderCell = useCallback(({ item, index }: ListRenderItemInfo<T>) => renderItem(item, index), [renderItem]);
  return (
    <FlatList
      ref={list}
      data={data}
      keyExtractor={keyOf}
      renderItem={renderCell}
      numColumns={numColumns}
      onEndReached={onEndReached}
      onEndReachedThreshold={END_REACHED_THRESHOLD}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      ListEmptyComponent={empty}
      refreshControl={onRefresh ? <RefreshControl refreshing={refreshing} onRefresh={onRefresh} /> : undefined}
      style={props.style}
      contentContainerStyle={props.contentContainerStyle}
      testID={props.testID}
    />
  );
}

export const RecyclingList = forwardRef(FlatListDefaults) as <T>(
  props: RecyclingListProps<T> & { ref?: Ref<RecyclingListHandle> },
) => ReactElement;
